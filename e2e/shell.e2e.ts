/*
 * Checks the frame around the app's pages: its language at start and after a switch, the page
 * views that tab selections send, and the measures of the tab bar, the brand marks and the
 * language switch. The tests share one table of tabs, which gives both the labels to look for and
 * the page views to expect.
 */
import { expect, test } from "@playwright/test";
import { openApp, trackedHits, visitorId } from "./support.ts";

/**
 * The index in this array is the number in the tab-N test ids, so the order must follow the tab
 * bar: for a click on tab-2 the page-view test expects tabs[2], with the path /app/activity.
 */
const tabs = [
  { zh: "首頁", en: "Home", title: "Home", path: "/app/home" },
  { zh: "推薦", en: "Recommended", title: "Recommended", path: "/app/recommended" },
  { zh: "活動", en: "Activity", title: "Activity", path: "/app/activity" },
  { zh: "我的", en: "Profile", title: "Profile", path: "/app/profile" },
];

test("first start is in Traditional Chinese; English applies at once and draws the first frame after a reload", async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle("蓝柚柚视频");
  for (const tab of tabs) await expect(page.getByRole("tab", { name: tab.zh })).toBeVisible();

  await page.getByTestId("locale-en").first().click();
  await expect(page).toHaveTitle("VYR Microdrama");
  for (const tab of tabs) await expect(page.getByRole("tab", { name: tab.en })).toBeVisible();
  await expect(page.getByTestId("locale-en").first()).toHaveAttribute("aria-pressed", "true");

  // The first tab bar the document holds after the reload is already in English.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, when no tab exists yet, so the observer
    // watches the whole document. It notes the first tab it finds and stops. A bar drawn in
    // Chinese and corrected later would therefore leave 首頁 in the note and fail the test.
    new MutationObserver((_, observer) => {
      const tab = document.querySelector('[role="tab"]');
      if (!tab) return;
      // Stored on the root element as data-first-tab-label, where a locator can read it after the
      // load.
      document.documentElement.dataset.firstTabLabel = tab.textContent ?? "";
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page).toHaveTitle("VYR Microdrama");
  await expect(page.getByRole("tab", { name: "Profile" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-first-tab-label", "Home");
});

test("the start and every tab selection reach the collector as page views", async ({ page, request }) => {
  await openApp(page);
  const visitor = await visitorId(page);
  // Waiting for the start's own hit before the first click keeps it at the head of the list.
  await expect.poll(async () => (await trackedHits(request, visitor)).length).toBe(1);

  // The second 0 selects the tab that is already open and still counts, so one start and five
  // clicks make six hits.
  for (const index of [1, 2, 3, 0, 0]) await page.getByTestId(`tab-${index}`).click();

  await expect.poll(async () => (await trackedHits(request, visitor)).length).toBe(6);
  const hits = await trackedHits(request, visitor);
  expect(hits.map((hit) => [hit.action_name, new URL(hit.url ?? "").pathname])).toEqual([
    ["Home", "/app/home"],
    ...[1, 2, 3, 0, 0].map((index) => [tabs[index]?.title, tabs[index]?.path]),
  ]);
  expect(hits[0]?.new_visit).toBe("1");
  // A later hit leaves the field out altogether; it does not send a 0.
  expect(hits[1]?.new_visit).toBeUndefined();
  // Comparing the keys as a list checks their order as well as their presence.
  expect(Object.keys(hits[1] ?? {}).slice(0, 5)).toEqual(["idsite", "rec", "apiv", "_id", "cdt"]);
});

test("the tab bar at phone size", async ({ page }) => {
  await openApp(page);
  const bar = page.getByRole("tablist");
  const box = await bar.boundingBox();
  expect(box?.height).toBeCloseTo(65, 0); // 64 plus the hairline
  const selected = page.getByRole("tab", { selected: true });
  await expect(selected).toHaveCSS("color", "rgb(255, 77, 148)");
  await expect(selected.locator("span").last()).toHaveCSS("font-weight", "700");
  const unselected = page.getByRole("tab", { selected: false }).first();
  await expect(unselected).toHaveCSS("color", "rgb(169, 169, 179)");
  await expect(unselected.locator("span").last()).toHaveCSS("font-weight", "500");
  await expect(unselected.locator("span").last()).toHaveCSS("font-size", "11px");
  await expect(bar).toHaveCSS("background-color", "rgb(21, 21, 23)");
  await expect(bar).toHaveCSS("border-top", "1px solid rgba(255, 255, 255, 0.11)");
  await page.screenshot({ path: "test-results/shell.png" });
});

test("brand marks keep their initials inside the margin at every size", async ({ page }) => {
  await openApp(page);
  await page.getByTestId("tab-3").click();
  const marks = page.getByRole("img", { name: "蓝柚柚视频標誌" }).filter({ visible: true });
  await expect(marks).toHaveCount(2);
  for (const mark of await marks.all()) {
    const look = await mark.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // The text is measured by its own box. The textInset below is the smallest of its four gaps
      // to the mark's edges, and turns negative when the text sticks out on a side.
      const text = element.firstElementChild?.getBoundingClientRect();
      return {
        size: box.width,
        height: box.height,
        radius: Number.parseFloat(style.borderTopLeftRadius),
        margin: Number.parseFloat(style.paddingLeft),
        fontSize: Number.parseFloat(getComputedStyle(element.firstElementChild as Element).fontSize),
        textInset: text
          ? Math.min(
              text.left - box.left,
              box.right - text.right,
              text.top - box.top,
              box.bottom - text.bottom,
            )
          : -1,
      };
    });
    expect([32, 72]).toContain(look.size);
    expect(look.height).toBe(look.size);
    // Radius, margin and font size are fixed shares of the width: 12, 3.84 and 9.6 px for the 32
    // px mark, and 27, 8.64 and 21.6 px for the 72 px one.
    expect(look.radius).toBeCloseTo(0.375 * look.size, 2);
    expect(look.margin).toBeCloseTo(0.12 * look.size, 2);
    expect(look.fontSize).toBeCloseTo(0.3 * look.size, 2);
    // Half a pixel is allowed for rounding, so the text of the 72 px mark must stay at least 8.14
    // px from the edge.
    expect(look.textInset).toBeGreaterThanOrEqual(look.margin - 0.5);
  }
});

test("the language switch: English first, the current option filled, a tap on it stores nothing", async ({
  page,
}) => {
  await openApp(page);
  const toggle = page.getByRole("group", { name: "切換語言" }).first();
  const options = toggle.getByRole("button");
  await expect(options).toHaveText(["EN", "繁中"]);
  const english = toggle.getByRole("button", { name: "English" });
  const chinese = toggle.getByRole("button", { name: "繁體中文" });
  await expect(chinese).toHaveAttribute("aria-pressed", "true");
  await expect(chinese).toHaveCSS("background-color", "rgb(255, 77, 148)");
  await expect(chinese).toHaveCSS("color", "rgb(0, 0, 0)");
  await expect(english).toHaveCSS("color", "rgb(169, 169, 179)");
  await expect(english).toHaveCSS("padding", "7px 10px");
  await expect(english).toHaveCSS("font-size", "11px");
  await expect(toggle).toHaveCSS("padding", "2px");

  // A function, so that it can be polled and reads the storage afresh on each call; null means
  // that the key was not written.
  const storedLocale = () => page.evaluate(() => localStorage.getItem("CapacitorStorage.app_locale"));
  // The app starts in Chinese, so this taps the option already in force. The English tap further
  // down does write the key, which shows that the null is not just a wrong key name.
  await chinese.click();
  expect(await storedLocale()).toBeNull();

  await english.click();
  // The group's own name is translated too, so the switch has to be looked up again by its English
  // name.
  await expect(page.getByRole("group", { name: "Switch language" }).first()).toBeVisible();
  await expect.poll(storedLocale).toBe("en");
});
