/*
 * Walks through the settings page in one journey: sign in, clear the cache, check for updates,
 * turn data saver on and autoplay off, switch to Traditional Chinese, then reload. The order
 * matters, because the last assertions read back the two switches set before the reload and find
 * them by their Chinese names.
 */
import { expect, test } from "@playwright/test";
import {
  DEMO_PASSWORD,
  expectSignedInAs,
  keepScreenshot,
  openSignIn,
  signInWithPassword,
} from "./support.ts";

test("the settings page clears the cache but not the session, checks for updates, and keeps data saver", async ({
  page,
}) => {
  await openSignIn(page);
  await signInWithPassword(page, "member@glintvale.test", DEMO_PASSWORD);
  await expectSignedInAs(page, "member@glintvale.test");
  await page.getByRole("button", { name: "Settings" }).click();

  const settings = page.getByTestId("settings");
  const cache = settings.getByTestId("settings-cache");
  await expect(settings.getByTestId("settings-version")).toContainText("1.6.6 (28)");
  // The home answers this start kept are the cache.
  await expect(cache).toContainText(/\d+(\.\d)? KB/);
  await settings.getByRole("button", { name: "Clear cache" }).click();
  // The line above saw a size in KB, so 0 B here shows that the click emptied the cache.
  await expect(cache).toContainText("0 B");
  await settings.getByRole("button", { name: "Check for updates" }).click();
  await expect(settings.getByTestId("settings-update-check")).toHaveText("You're up to date");
  await settings.getByRole("switch", { name: /Data saver/ }).check();
  const autoplay = settings.getByRole("switch", { name: /Autoplay next episode/ });
  // Autoplay has to start on; otherwise finding it off after the reload would prove nothing.
  await expect(autoplay).toBeChecked();
  await autoplay.uncheck();
  await keepScreenshot(page, "settings-en");

  await settings.getByTestId("locale-zh-Hant").click();
  await expect(page.getByRole("heading", { name: "設定" })).toBeVisible();
  await expect(settings).toContainText("省流量模式");
  await keepScreenshot(page, "settings-zh");

  // A restart keeps the session and the choice.
  await page.reload();
  // The reload closes settings, so the way back leads through the profile tab.
  await page.getByTestId("tab-3").click();
  await expectSignedInAs(page, "member@glintvale.test");
  await page.getByRole("button", { name: "設定" }).click();
  await expect(page.getByRole("switch", { name: /省流量模式/ })).toBeChecked();
  await expect(page.getByRole("switch", { name: /自動播放下一集/ })).not.toBeChecked();
});
