/*
 * Drives the update dialog from offer to installer, and through postponing, cancelling, forcing,
 * stalling and failed verification. Each test first registers a release for a fresh device id,
 * then opens the app, which asks the version route and shows the dialog. The order matters: the
 * stored device id and the offer must exist before the app loads, or its check at start finds
 * nothing to offer. Downloads are slowed where a test has to catch them part-way.
 */
import { createHash, randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { hideAndShowApp, openApp } from "./support.ts";

/**
 * The fields are spread unchanged into the body of the development route's request, so their names
 * are the ones sent; an omitted option is absent from the body.
 */
interface Offer {
  version_code: number;
  force?: boolean;
  wrong_digest?: boolean;
  bytes_per_second?: number;
}

/**
 * Gives this browser its own device id and offers it a release through the development route;
 * other tests (other device ids) keep seeing no update.
 */
async function offerRelease(page: Page, request: APIRequestContext, offer: Offer, locale = "en") {
  const deviceId = randomUUID();
  // The init script runs before the page's own scripts on each navigation, so the app finds this
  // device id and locale at its first read. It has no effect on a page already loaded, hence the
  // call before openApp.
  await page.addInitScript(
    ({ deviceId, locale }) => {
      localStorage.setItem("CapacitorStorage.app_device_id", deviceId);
      localStorage.setItem("CapacitorStorage.app_locale", locale);
    },
    { deviceId, locale },
  );
  const reply = await request.put("/dev/release", { data: { device_id: deviceId, ...offer } });
  expect(reply.ok()).toBe(true);
}

const dialog = (page: Page) => page.getByTestId("update-dialog");
/**
 * In bytes, 6,400,000 / 1024² ≈ 6.1 MB. The stalling host declares it as its content length and
 * the rewritten offer as its size, so the two agree.
 */
const PACKAGE_SIZE = 6_400_000;

/** The app returns to the foreground and checks for a release again. */
async function returnToForeground(page: Page): Promise<void> {
  // The wait starts before the page is shown again; started afterwards, it could miss a quick
  // response and hang.
  const checked = page.waitForResponse((response) => response.url().endsWith("/api/app/v1/app/version"));
  await hideAndShowApp(page);
  await checked;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/update-${name}.png` });
}

test.describe("self-update", () => {
  test("a newer release is offered at start, downloads with progress and opens the installer", async ({
    page,
    request,
  }) => {
    // At 3,000,000 bytes a second a 6.1 MB package takes about two seconds, enough to observe
    // progress before it ends.
    await offerRelease(page, request, { version_code: 29, bytes_per_second: 3_000_000 });
    await openApp(page);
    await expect(dialog(page)).toContainText("New version available: 1.6.7");
    await expect(dialog(page)).toContainText("6.1 MB  ·  Current version 1.6.6 (28)");
    await shot(page, "offer-en");

    const download = page.waitForEvent("download");
    await dialog(page).getByRole("button", { name: "Update now" }).click();
    await expect(page.getByTestId("update-status")).toHaveText(
      /^Downloading update… \d+% {2}[\d.]+ (KB|MB) \/ 6\.1 MB$/,
    );
    // Accepts 1 to 99, so neither an untouched bar nor a finished one passes.
    await expect(page.getByTestId("update-progress")).toHaveAttribute("aria-valuenow", /^([1-9]\d?)$/);
    await shot(page, "progress-en");

    const saved = await download;
    expect(saved.suggestedFilename()).toBe("glintvale-29.apk");
    // The offer is tied to the device id, so this request must carry the page's own id to get the
    // same release and its digest.
    const release = (await (
      await request.get("/api/app/v1/app/version", {
        headers: {
          "X-Device-Id": await page.evaluate(
            () => localStorage.getItem("CapacitorStorage.app_device_id") ?? "",
          ),
        },
      })
    ).json()) as { data: { sha256: string } };
    const bytes = await readFile(await saved.path());
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(release.data.sha256);

    await expect(dialog(page)).toContainText("The installer is open. Complete the installation there.");
    await dialog(page).getByRole("button", { name: "Close" }).click();
    await expect(dialog(page)).toBeHidden();
  });

  test("later closes the offer, and a return to the foreground does not offer it again", async ({
    page,
    request,
  }) => {
    await offerRelease(page, request, { version_code: 29 });
    await openApp(page);
    await dialog(page).getByRole("button", { name: "Later" }).click();
    await expect(dialog(page)).toBeHidden();
    await returnToForeground(page);
    // A hidden dialog satisfies the next check at once, so the pause gives a wrongly repeated
    // offer time to appear.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toBeHidden();
  });

  test("a cancelled download resumes with a range request", async ({ page, request }) => {
    await offerRelease(page, request, { version_code: 29, bytes_per_second: 1_500_000 });
    await openApp(page);
    await dialog(page).getByRole("button", { name: "Update now" }).click();
    // Waits for at least 1 %, so that some bytes have arrived for the second attempt to continue
    // from.
    await expect(page.getByTestId("update-status")).toHaveText(/[1-9]\d*%/);
    await dialog(page).getByRole("button", { name: "Cancel download" }).click();
    await expect(dialog(page).getByRole("button", { name: "Update now" })).toBeVisible();
    // Cancelling returns to the offer and is not reported as a failure.
    await expect(dialog(page).getByRole("alert")).toHaveCount(0);

    const resumed = page.waitForRequest((sent) => sent.url().includes("/media/releases/glintvale-29.apk"));
    await dialog(page).getByRole("button", { name: "Update now" }).click();
    // An open-ended range with a non-zero start: "bytes=0-" or a missing header would mean the
    // download began again.
    expect((await resumed).headers().range).toMatch(/^bytes=[1-9]\d*-$/);
    await expect(dialog(page)).toContainText("The installer is open.", { timeout: 15_000 });
  });

  test("a forced release cannot be dismissed", async ({ page, request }) => {
    await offerRelease(page, request, { version_code: 30, force: true }, "zh-Hant");
    await openApp(page);
    await expect(dialog(page)).toContainText("發現新版本 1.6.8");
    await expect(dialog(page).getByRole("button")).toHaveText(["立即更新"]);
    // Escape, a click outside the dialog and the browser's back are tried in turn; the dialog must
    // outlast all three.
    await page.keyboard.press("Escape");
    await page.mouse.click(10, 10);
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    await shot(page, "offer-forced-zh");

    await dialog(page).getByRole("button", { name: "立即更新" }).click();
    await expect(dialog(page)).toContainText("安裝程式已開啟，請完成安裝。");
    await expect(dialog(page).getByRole("button")).toHaveText(["安裝更新"]);
  });

  test("a forced download shows its rate and time left, and one that stalls fails with Retry", async ({
    page,
    request,
  }) => {
    // A package host that sends the first bytes, then nothing more.
    const ranges: (string | undefined)[] = [];
    // Each response promises the full size, writes 64 × 1024 = 65,536 bytes and is never ended, so
    // the client keeps waiting. The Range header of each request is recorded for the last
    // assertion.
    const stalling = createServer((incoming, outgoing) => {
      ranges.push(incoming.headers.range);
      outgoing.writeHead(200, { "Access-Control-Allow-Origin": "*", "Content-Length": PACKAGE_SIZE });
      outgoing.write(new Uint8Array(64 * 1024));
    });
    // Port 0 lets the system choose a free port, which is then read back for the package URL.
    await new Promise<void>((resolve) => stalling.listen(0, "127.0.0.1", resolve));
    const { port } = stalling.address() as AddressInfo;
    try {
      await offerRelease(page, request, { version_code: 30, force: true });
      // The real answer is fetched and passed on with just its size and URL replaced, so the
      // version and the force flag still come from the development offer.
      await page.route(/\/api\/app\/v1\/app\/version$/, async (route) => {
        const { data } = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
        await route.fulfill({
          json: { data: { ...data, size: PACKAGE_SIZE, url: `http://127.0.0.1:${port}/glintvale-30.apk` } },
        });
      });
      // Installed before the app loads so that its timers run on the controlled clock. Time still
      // passes normally until it is moved forward.
      await page.clock.install();
      await openApp(page);
      await dialog(page).getByRole("button", { name: "Update now" }).click();
      await expect(page.getByTestId("update-rate")).toHaveText(/^\d+ KB\/s {2}· {2}\d+:\d\d left$/);
      await shot(page, "progress-rate-en");
      await expect(page.getByTestId("update-rate")).toHaveText("0 B/s");

      // Moves the page's clock on by 31 seconds, so the stall is judged without a real wait of
      // that length.
      await page.clock.fastForward(31_000);
      await expect(dialog(page).getByRole("alert")).toHaveText(
        "Download failed. Check your connection and try again.",
      );
      await expect(dialog(page).getByRole("button")).toHaveText(["Retry"]);
      await dialog(page).getByRole("button", { name: "Retry" }).click();
      await expect(page.getByTestId("update-status")).toBeVisible();
      // The first request has no range; the retry continues after the 65,536 bytes received.
      // Polled because the click returns before the second request reaches the host.
      await expect.poll(() => ranges).toEqual([undefined, "bytes=65536-"]);
    } finally {
      // The unfinished responses hold their connections open, and the server cannot finish closing
      // until those are cut.
      stalling.closeAllConnections();
      stalling.close();
    }
  });

  for (const [locale, failed, retry] of [
    ["en", "Update package verification failed. Please try again.", "Retry"],
    ["zh-Hant", "更新檔校驗失敗，請重試。", "重試"],
  ] as const) {
    test(`a package that fails verification shows the failure and a retry (${locale})`, async ({
      page,
      request,
    }) => {
      await offerRelease(
        page,
        request,
        { version_code: 29, wrong_digest: true, bytes_per_second: 4_000_000 },
        locale,
      );
      await openApp(page);
      if (locale === "zh-Hant") await shot(page, "offer-zh");
      // Chosen by position because the label depends on the locale; the update button comes last
      // in the offer.
      await dialog(page).getByRole("button").last().click();
      if (locale === "zh-Hant") {
        await expect(page.getByTestId("update-progress")).toBeVisible();
        await shot(page, "progress-zh");
      }
      await expect(dialog(page).getByRole("alert")).toHaveText(failed);
      await expect(dialog(page).getByRole("button").last()).toHaveText(retry);
      await shot(page, `failure-${locale}`);
    });
  }
});
