/*
 * Runs the update service against a real HTTP server on the loopback address, a real temporary
 * folder and real SHA-256 digests; only the installer plugin is scripted. One server lives for the
 * whole run, while its behaviour, its request log, the folder and the service are renewed before
 * each test. Download tests choose how the server behaves, optionally plant a partial file, then
 * check the progress calls, the range header sent and the bytes left on disk. Later groups cover
 * hashing through a worker, the installer's answers and the download client's time-outs.
 */
import { createHash, randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  CancelToken,
  DownloadCancelled,
  DownloadTimeout,
  FetchDownloadClient,
} from "../../core/platform/download-client.ts";
import { InProcessHashWorker } from "../../core/platform/fake-platform.ts";
import { NodeTemporaryDirectory } from "../../core/platform/node-temporary-directory.ts";
import { sha256InWorker } from "../../core/platform/sha256-in-worker.ts";
import { sha256Hex } from "../../core/platform/sha256-stream.ts";
import type { UpdaterPlugin } from "../../core/platform/updater-plugin.ts";
import { AppRelease } from "../../models/app-release.ts";
import { AppUpdateException } from "./app-update-exception.ts";
import { AppUpdateService } from "./app-update-service.ts";

/**
 * Larger than `PARTIAL`, so a resumed download still has 10,000,000 - 4,194,304 = 5,805,696 bytes
 * to fetch.
 */
const SIZE = 10_000_000;
const PARTIAL = 4 * 1024 * 1024;
/**
 * Random content makes a chunk that is lost, repeated or appended at the wrong offset show up in
 * the digest.
 */
const bytes = randomBytes(SIZE);
const digest = createHash("sha256").update(bytes).digest("hex");

/**
 * `status` overrides the other options, and `cutAfter` wins over `stallAfter`. Both limits count
 * bytes of the body being sent, which on a ranged answer starts at the requested offset.
 */
interface ServeOptions {
  honourRanges: boolean;
  contentLength: boolean;
  status?: number;
  /** Destroys the connection after this many body bytes. */
  cutAfter?: number;
  /** Sends this many bytes and then nothing more, holding the connection open. */
  stallAfter?: number;
}

/** A package server on 127.0.0.1 whose behaviour each test chooses. */
function packageServer() {
  const requests: IncomingMessage["headers"][] = [];
  let options: ServeOptions = { honourRanges: true, contentLength: true };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Logged before the status check, so refused requests are counted too.
    requests.push(request.headers);
    if (options.status !== undefined) {
      response.writeHead(options.status).end("no such package");
      return;
    }
    // Only the open-ended form is understood: "bytes=4194304-" gives a start of 4194304. A missing
    // header becomes an empty string, which does not match.
    const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? "");
    const start = options.honourRanges && range ? Number(range[1]) : 0;
    const body = bytes.subarray(start);
    const headers: Record<string, string> = { "content-type": "application/vnd.android.package-archive" };
    // The length of what is sent, not of the package: 5,805,696 when resuming after 4 MiB. The
    // service has to add its partial to get the total.
    if (options.contentLength) headers["content-length"] = String(body.length);
    // The end of a content range is inclusive, hence `SIZE - 1`: "bytes 4194304-9999999/10000000".
    if (start > 0) headers["content-range"] = `bytes ${start}-${SIZE - 1}/${SIZE}`;
    response.writeHead(start > 0 ? 206 : 200, headers);
    const limit = options.cutAfter ?? options.stallAfter;
    if (limit === undefined) {
      // Several writes, so that the client sees several chunks.
      for (let offset = 0; offset < body.length; offset += 1 << 20) {
        // Steps of 1,048,576 bytes split the full package into ten writes, the last one shorter.
        response.write(body.subarray(offset, offset + (1 << 20)));
      }
      response.end();
      return;
    }
    // The headers may already have promised the full length, so a cut is seen as a broken
    // transfer. The 20 ms pause gives written bytes time to reach the client. With `stallAfter`
    // the response is never ended.
    response.write(body.subarray(0, limit), () => {
      if (options.cutAfter !== undefined) setTimeout(() => response.destroy(), 20);
    });
  });
  return {
    requests,
    serve(next: Partial<ServeOptions>) {
      // Starts from the defaults again, so options from an earlier call do not linger and
      // `serve({})` restores normal behaviour.
      options = { honourRanges: true, contentLength: true, ...next };
    },
    async start() {
      // Port 0 lets the system pick a free port, so the address is known only after listening has
      // begun.
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/glintvale-29.apk`;
    },
    close() {
      // `server.close` waits for open connections, and a stalled response would keep it waiting,
      // so they are dropped first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Answers with whatever the test put in `answer` and `permission`, and records the paths it was
 * asked to install.
 */
class ScriptedUpdater implements UpdaterPlugin {
  answer: { result?: string } = { result: "started" };
  permission: { value?: boolean } = { value: true };
  readonly installed: string[] = [];
  settingsOpened = 0;
  canInstall = async () => this.permission;
  openInstallPermissionSettings = async () => {
    this.settingsOpened++;
  };
  installApk = async ({ path }: { path: string }) => {
    this.installed.push(path);
    return this.answer;
  };
}

const server = packageServer();
let url = "";
let root = "";
let updater: ScriptedUpdater;
let service: AppUpdateService;

beforeAll(async () => {
  url = await server.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "glintvale-update-"));
  // Empties the array in place, because the request handler keeps pushing to this same array.
  server.requests.length = 0;
  server.serve({});
  updater = new ScriptedUpdater();
  service = new AppUpdateService({
    directory: new NodeTemporaryDirectory(root),
    sha256: sha256Hex,
    client: new FetchDownloadClient(),
    updater,
  });
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Reads `url` when called, so it must run inside a test, after `beforeAll` has set the address.
 * Given fields override the defaults, which describe the served package exactly.
 */
function release(fields: Partial<AppRelease> = {}): AppRelease {
  return new AppRelease({
    version: "1.6.7",
    versionCode: 29,
    url,
    notes: "",
    force: false,
    sha256: digest,
    size: SIZE,
    ...fields,
  });
}

/**
 * A function rather than a constant, since `root` changes before each test.
 */
const packagePath = () => join(root, "updates", "glintvale-29.apk");
const partialPath = () => `${packagePath()}.part`;

async function download(offer = release(), token = new CancelToken()) {
  const progress: [number, number][] = [];
  const path = await service.download(offer, token, (received, total) => progress.push([received, total]));
  return { path, progress };
}

/**
 * Without `fill` the partial is a true prefix of the package; with it, filler that would spoil the
 * digest if any of it survived.
 */
async function writePartial(length: number, fill?: number) {
  await mkdir(join(root, "updates"), { recursive: true });
  await writeFile(partialPath(), fill === undefined ? bytes.subarray(0, length) : Buffer.alloc(length, fill));
}

/**
 * Turns the expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown on unexpected success is not caught by the second and fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable("should have failed"),
    (error: unknown) => error,
  );
}

describe("AppUpdateService.download", () => {
  it("downloads, verifies and names the package, reporting every chunk against the size", async () => {
    const { path, progress } = await download();
    expect(path).toBe(packagePath());
    expect((await readFile(path)).equals(bytes)).toBe(true);
    expect(server.requests[0]?.range).toBeUndefined();
    expect(progress[0]).toEqual([0, SIZE]);
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.every(([, total]) => total === SIZE)).toBe(true);
    expect(progress.at(-1)).toEqual([SIZE, SIZE]);
    // The partial was renamed to the package, so nothing is left at its old path.
    expect(await service.isValidApk(partialPath(), digest)).toBe(false);
  });

  it("without a size or a content-length reports total 0 throughout and received as the final total", async () => {
    // With neither a size nor a header the total stays 0 until the last call, which uses the
    // received count for both numbers.
    server.serve({ contentLength: false });
    const { progress } = await download(release({ size: 0 }));
    expect(progress.slice(0, -1).every(([, total]) => total === 0)).toBe(true);
    expect(progress.at(-1)).toEqual([SIZE, SIZE]);
  });

  it("without a size takes the total from content-length, plus the partial when resuming", async () => {
    await writePartial(PARTIAL);
    const { progress } = await download(release({ size: 0 }));
    // 5,805,696 from the header plus the 4,194,304 already on disk gives the full 10,000,000.
    expect(progress[0]).toEqual([PARTIAL, SIZE]);
  });

  it("resumes a 4 MiB partial with a range request, appending from its length", async () => {
    await writePartial(PARTIAL);
    const { path, progress } = await download();
    expect(server.requests[0]?.range).toBe("bytes=4194304-");
    expect(progress[0]).toEqual([PARTIAL, SIZE]);
    expect((await readFile(path)).equals(bytes)).toBe(true);
  });

  it("rewrites the partial from the start when the server ignores the range and answers 200", async () => {
    // Filler instead of real bytes, so the final comparison fails if the old partial is kept in
    // front of the new body.
    await writePartial(PARTIAL, 0xee);
    server.serve({ honourRanges: false });
    const { path, progress } = await download();
    expect(server.requests[0]?.range).toBe("bytes=4194304-");
    expect(progress[0]).toEqual([0, SIZE]);
    expect((await readFile(path)).equals(bytes)).toBe(true);
  });

  // At or beyond the full size there is nothing left to request, so the service deletes the file
  // and starts from 0.
  it.each([SIZE, SIZE + 10])("discards a partial of %i bytes and asks without a range", async (length) => {
    await writePartial(length, 0xee);
    const { progress } = await download();
    expect(server.requests[0]?.range).toBeUndefined();
    expect(progress[0]).toEqual([0, SIZE]);
  });

  it("accepts a digest given in upper case", async () => {
    const { path } = await download(release({ sha256: ` ${digest.toUpperCase()} ` }));
    expect(path).toBe(packagePath());
  });

  it("reuses a complete valid package without a request, reporting the full size once", async () => {
    await download();
    server.requests.length = 0;
    expect((await download()).progress).toEqual([[SIZE, SIZE]]);
    // Without a release size the received count comes from the file's length, while the total is
    // passed on as 0.
    expect((await download(release({ size: 0 }))).progress).toEqual([[SIZE, 0]]);
    expect(server.requests).toHaveLength(0);
  });

  // The address is trimmed before the check, so blanks count as missing.
  it.each([
    ["no address", { url: "  " }],
    ["no digest", { sha256: "" }],
  ])("fails with UPDATE_METADATA on %s, without a request", async (_case, fields) => {
    const error = await failureOf(download(release(fields)));
    expect(error).toMatchObject({ code: "UPDATE_METADATA", detail: undefined });
    expect(server.requests).toHaveLength(0);
  });

  it("fails with DOWNLOAD_FAILED and the status on 404, leaving the partial unchanged", async () => {
    await writePartial(1000);
    server.serve({ status: 404 });
    const error = await failureOf(download());
    expect(error).toMatchObject({ code: "DOWNLOAD_FAILED", detail: "HTTP 404" });
    expect(String(error)).toBe("AppUpdateException(DOWNLOAD_FAILED): HTTP 404");
    // The status is checked before the partial is opened for writing; opening it first without
    // append could have lost these 1000 bytes.
    expect((await readFile(partialPath())).length).toBe(1000);
  });

  it("keeps what arrived before a cut connection, and the next attempt resumes from there", async () => {
    server.serve({ cutAfter: 3_000_000 });
    const error = await failureOf(download());
    // Transport errors pass through the service unwrapped.
    expect(error).not.toBeInstanceOf(AppUpdateException);
    // Bytes still in flight when the socket is destroyed may be lost, so the partial is a prefix of the cut.
    const partial = await readFile(partialPath());
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThanOrEqual(3_000_000);
    expect(partial.equals(bytes.subarray(0, partial.length))).toBe(true);

    server.serve({});
    const { path, progress } = await download();
    expect(server.requests[1]?.range).toBe(`bytes=${partial.length}-`);
    expect(progress[0]).toEqual([partial.length, SIZE]);
    expect((await readFile(path)).equals(bytes)).toBe(true);
  });

  it("stops on cancel with DownloadCancelled, keeping the partial", async () => {
    server.serve({ stallAfter: 2_000_000 });
    const token = new CancelToken();
    const progress: number[] = [];
    const running = service.download(release(), token, (received) => {
      progress.push(received);
      // Progress is reported after the chunk is written, so cancelling once 2,000,000 bytes are
      // counted leaves exactly that many on disk. The stalled server sends no more in the
      // meantime.
      if (received >= 2_000_000) token.cancel();
    });
    expect(await failureOf(running)).toBeInstanceOf(DownloadCancelled);
    expect((await readFile(partialPath())).length).toBe(2_000_000);
  });

  it("fails with DOWNLOAD_INCOMPLETE when the body ends short of the size, keeping the partial", async () => {
    // The response itself ends normally here; only the comparison with the release size, five
    // bytes larger, exposes the shortfall.
    const error = await failureOf(download(release({ size: SIZE + 5 })));
    expect(error).toMatchObject({
      code: "DOWNLOAD_INCOMPLETE",
      detail: `Received ${SIZE} of ${SIZE + 5} bytes.`,
    });
    expect((await readFile(partialPath())).length).toBe(SIZE);
  });

  it("deletes the package on a checksum mismatch, so the next attempt starts from scratch", async () => {
    const error = await failureOf(download(release({ sha256: "0".repeat(64) })));
    expect(String(error)).toBe("AppUpdateException(CHECKSUM_MISMATCH): CHECKSUM_MISMATCH");
    // Checked against the true digest, so false means the file is gone rather than merely
    // different. The partial was renamed before hashing, so the next attempt finds nothing to
    // resume.
    expect(await service.isValidApk(packagePath(), digest)).toBe(false);
    await download();
    expect(server.requests.map((headers) => headers.range)).toEqual([undefined, undefined]);
  });
});

/** A directory whose reads fail after the first chunk, as a disk error would. */
class FailingReads extends NodeTemporaryDirectory {
  /**
   * Needs a file that yields at least one chunk; an empty one would end without an error.
   */
  override async *read(path: string): AsyncIterable<Uint8Array> {
    for await (const chunk of super.read(path)) {
      yield chunk;
      throw new Error("EIO: i/o error, read");
    }
  }
}

describe("AppUpdateService.isValidApk with the digest in a worker", () => {
  it.each([
    ["the right digest", true, bytes, digest],
    ["a wrong digest", false, bytes, "0".repeat(64)],
    ["a truncated file", false, bytes.subarray(0, SIZE - 1), digest],
    ["a missing file", false, undefined, digest],
  ] as const)("with %s answers %s", async (_case, valid, content, expected) => {
    const worker = new InProcessHashWorker();
    const verifying = new AppUpdateService({
      directory: new NodeTemporaryDirectory(root),
      sha256: sha256InWorker(() => worker),
      updater,
    });
    // The missing-file case has no content, so nothing is written and the check ends before
    // hashing.
    if (content) await writeFile(join(root, "glintvale-29.apk"), content);
    expect(await verifying.isValidApk(join(root, "glintvale-29.apk"), expected)).toBe(valid);
  });

  it("refuses a package whose read fails, with the read's error, and ends the worker", async () => {
    const worker = new InProcessHashWorker();
    const verifying = new AppUpdateService({
      directory: new FailingReads(root),
      sha256: sha256InWorker(() => worker),
      updater,
    });
    await writeFile(join(root, "glintvale-29.apk"), bytes);
    // A failed read rejects instead of answering false, so it stays distinct from a wrong digest.
    await expect(verifying.isValidApk(join(root, "glintvale-29.apk"), digest)).rejects.toThrow("EIO");
    expect(worker.terminated).toBe(true);
  });
});

describe("AppUpdateService channel", () => {
  // An unrecognised answer becomes the failure's detail; an answer without a result leaves the
  // detail undefined.
  it.each([
    [{ result: "permission_required" }, "PERMISSION_REQUIRED", undefined],
    [{ result: "failed" }, "INSTALL_FAILED", "failed"],
    [{}, "INSTALL_FAILED", undefined],
  ])("install answered %o fails with %s", async (answer, code, detail) => {
    updater.answer = answer;
    expect(await failureOf(service.install("/p.apk"))).toMatchObject({ code, detail });
  });

  it("install returns on started, with the package path handed over", async () => {
    await service.install("/tmp/updates/glintvale-29.apk");
    expect(updater.installed).toEqual(["/tmp/updates/glintvale-29.apk"]);
  });

  // Only an explicit true allows installing, so a missing value counts as a refusal.
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{}, false],
  ])("canInstall answered %o is %s", async (answer, allowed) => {
    updater.permission = answer;
    expect(await service.canInstall()).toBe(allowed);
  });
});

describe("FetchDownloadClient time-outs", () => {
  it("fails with DownloadTimeout when the body falls silent longer than the receive time-out", async () => {
    server.serve({ stallAfter: 1000 });
    // The long connect limit and short receive limit make the silence after 1000 bytes the one
    // that expires.
    const client = new FetchDownloadClient({ connectMs: 2000, receiveMs: 150 });
    const response = await client.get(url, { cancelToken: new CancelToken() });
    const reading = (async () => {
      // A missing body would end the loop at once, and `failureOf` would then fail the test.
      for await (const _chunk of response.body ?? []) {
        // drain
      }
    })();
    expect(await failureOf(reading)).toBeInstanceOf(DownloadTimeout);
  });

  it("fails with DownloadTimeout when no response arrives in time", async () => {
    // Accepts the connection but never answers, so the 150 ms connect limit has to cover the wait
    // for a response as well.
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const client = new FetchDownloadClient({ connectMs: 150, receiveMs: 2000 });
    const address = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
    expect(await failureOf(client.get(address, { cancelToken: new CancelToken() }))).toBeInstanceOf(
      DownloadTimeout,
    );
    // The unanswered request may still hold its socket, which would keep `close` from finishing.
    silent.closeAllConnections();
    silent.close();
  });
});
