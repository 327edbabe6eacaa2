/*
 * Checks sharing through the clipboard: a test presses a share button, reads the clipboard back
 * and expects a name, a line break and the title's address. The first test also follows the copied
 * address in a second page of the same context, then tries an address that has no title.
 */
import { expect, test } from "@playwright/test";
import { detailPage, openApp, openTitle } from "./support.ts";

// This browser has no share sheet: sharing copies the title's name and address instead.
test.beforeEach(async ({ context }) => {
  // The tests call readText themselves, which needs the read grant.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
});

test("a shared title's address opens its detail over the home tab; an unknown one shows the detail's error", async ({
  page,
  context,
}) => {
  await openApp(page);
  await openTitle(page, "Paper Lantern Knights");
  await page.getByTestId("detail-share").click();
  await expect(page.getByText("已複製")).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toBe("Paper Lantern Knights\nhttps://glintvale.app/title/paper-lantern-knights");

  const opened = await context.newPage();
  // Keeps the path alone, /title/paper-lantern-knights, so that the link opens on the server under
  // test and not on the public host.
  await opened.goto(new URL(shared.split("\n")[1] ?? "").pathname);
  await expect(detailPage(opened).getByRole("heading", { name: "Paper Lantern Knights" })).toBeVisible();
  // A reload starts at home; back leaves the title for the home tab below it.
  expect(new URL(opened.url()).pathname).toBe("/");
  await opened.getByTestId("back").click();
  await expect(detailPage(opened)).toHaveCount(0);
  await expect(opened.getByTestId("tab-panel-0")).toBeVisible();

  await opened.goto("/title/no-such-title");
  await expect(opened.locator('[data-testid="error"]:visible')).toContainText("No such title");
});

test("each short shares its title", async ({ page }) => {
  await openApp(page);
  await page.getByTestId("tab-1").click();
  const short = page.getByTestId("short-current");
  const title = await short.getAttribute("data-short");
  await short.getByTestId("short-share").click();
  // The copy may finish after the click returns, so the clipboard is polled.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(new RegExp(`^${title}\\nhttps://glintvale\\.app/title/[a-z0-9-]+$`));
});
