import {
  type CancelToken,
  type DownloadClient,
  FetchDownloadClient,
} from "../../core/platform/download-client.ts";
import type { Sha256Digest } from "../../core/platform/sha256-stream.ts";
import { joinPath, type TemporaryDirectory } from "../../core/platform/temporary-directory.ts";
import type { UpdaterPlugin } from "../../core/platform/updater-plugin.ts";
import type { AppRelease } from "../../models/app-release.ts";
import { AppUpdateException } from "./app-update-exception.ts";
import { packageFileName, UPDATES_FOLDER } from "./update-files.ts";

export type DownloadProgress = (received: number, total: number) => void;

export interface AppUpdateServiceOptions {
  readonly directory: TemporaryDirectory;
  /** The platform's SHA-256 of a stream of chunks (`Platform.sha256`). */
  readonly sha256: Sha256Digest;
  /** The app's own fetch-based client unless another is given. */
  readonly client?: DownloadClient;
  readonly updater: UpdaterPlugin;
}

/** An integer header value, 0 when absent or not a number. */
function contentLength(text: string | undefined): number {
  const value = Number(text?.trim() || Number.NaN);
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/**
 * Downloads a release's package into the temporary directory (resuming a partial file with a range
 * request), verifies its size and SHA-256, and hands it to the system installer.
 */
export class AppUpdateService {
  private readonly directory: TemporaryDirectory;
  private readonly sha256: Sha256Digest;
  private readonly client: DownloadClient;
  private readonly updater: UpdaterPlugin;

  constructor({ directory, sha256, client, updater }: AppUpdateServiceOptions) {
    this.directory = directory;
    this.sha256 = sha256;
    this.client = client ?? new FetchDownloadClient();
    this.updater = updater;
  }

  get updatesDirectory(): string {
    return joinPath(this.directory.root, UPDATES_FOLDER);
  }

  packagePath(release: AppRelease): string {
    return joinPath(this.updatesDirectory, packageFileName(release.versionCode));
  }

  /** Whether the file exists and its SHA-256, in lower-case hexadecimal, is `expectedDigest`. */
  async isValidApk(path: string, expectedDigest: string): Promise<boolean> {
    if (expectedDigest === "" || !(await this.directory.exists(path))) return false;
    return (await this.sha256(this.directory.read(path))) === expectedDigest;
  }

  /** The path of the verified package. Cancellation and transport failures come as the client's errors. */
  async download(
    release: AppRelease,
    cancelToken: CancelToken,
    onProgress: DownloadProgress,
  ): Promise<string> {
    const address = release.url.trim();
    const expected = release.sha256.trim().toLowerCase();
    if (address === "" || expected === "") throw new AppUpdateException("UPDATE_METADATA");
    const { size } = release;
    const directory = this.directory;
    await directory.createDirectory(this.updatesDirectory);
    const packagePath = this.packagePath(release);
    const partialPath = `${packagePath}.part`;

    if (await this.isValidApk(packagePath, expected)) {
      onProgress(size > 0 ? size : await directory.length(packagePath), size);
      return packagePath;
    }

    let existing = (await directory.exists(partialPath)) ? await directory.length(partialPath) : 0;
    if (size > 0 && existing >= size) {
      await directory.delete(partialPath);
      existing = 0;
    }

    const response = await this.client.get(address, {
      cancelToken,
      headers: existing > 0 ? { range: `bytes=${existing}-` } : {},
    });
    const { body } = response;
    if ((response.status !== 200 && response.status !== 206) || !body) {
      response.discard();
      throw new AppUpdateException("DOWNLOAD_FAILED", `HTTP ${response.status}`);
    }
    const resuming = response.status === 206 && existing > 0;
    let received = resuming ? existing : 0;
    const total =
      size > 0 ? size : contentLength(response.header("content-length")) + (resuming ? existing : 0);

    const file = await directory.openWrite(partialPath, { append: resuming });
    try {
      onProgress(received, total);
      for await (const chunk of body) {
        await file.write(chunk);
        received += chunk.length;
        onProgress(received, total);
      }
    } finally {
      // Whatever arrived stays in the partial file for a later resume.
      await file.close();
    }

    if (size > 0 && received !== size) {
      throw new AppUpdateException("DOWNLOAD_INCOMPLETE", `Received ${received} of ${size} bytes.`);
    }
    await directory.delete(packagePath);
    await directory.rename(partialPath, packagePath);
    if (!(await this.isValidApk(packagePath, expected))) {
      await directory.delete(packagePath);
      throw new AppUpdateException("CHECKSUM_MISMATCH");
    }
    onProgress(received, size > 0 ? size : received);
    return packagePath;
  }

  /** Returns once the system installer has been opened with the package. */
  async install(path: string): Promise<void> {
    const result = (await this.updater.installApk({ path }))?.result;
    if (result === "started") return;
    if (result === "permission_required") throw new AppUpdateException("PERMISSION_REQUIRED");
    throw new AppUpdateException("INSTALL_FAILED", result);
  }

  async canInstall(): Promise<boolean> {
    return (await this.updater.canInstall())?.value === true;
  }

  openInstallPermissionSettings(): Promise<void> {
    return this.updater.openInstallPermissionSettings();
  }
}
