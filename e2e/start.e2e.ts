import { expect, test } from "@playwright/test";
import { openApp } from "./support.ts";

const START_CALLS = /\/api\/app\/v1\/(home|feed|albums)(\?|$)/;

test("a repeat start shows the kept home at once, refreshes it, and keeps it when the backend is out of reach", async ({
  page,
}) => {
  await openApp(page);
  const cards = page.getByTestId("feed").getByTestId("title-card");
  // The cards' texts without their access badges, which are drawn once the first screen is up.
  const cardTexts = () =>
    cards.evaluateAll((elements) =>
      elements.map((element) => {
        const copy = element.cloneNode(true) as HTMLElement;
        copy.querySelector('[data-testid="card-access"]')?.remove();
        return copy.textContent;
      }),
    );
  await expect(cards.first()).toBeVisible();
  const firstTitles = await cardTexts();
  await expect(page.getByTestId("banner").first()).toBeVisible();

  // Offline: the start's own requests fail, and the kept home stands in without an error.
  await page.route(START_CALLS, (route) => route.abort("internetdisconnected"));
  await page.reload();
  await expect(cards.first()).toBeVisible();
  // The same titles in the same order; how many rows are drawn depends on what has been measured yet.
  const keptTitles = await cardTexts();
  const compared = Math.min(keptTitles.length, firstTitles.length);
  expect(keptTitles.slice(0, compared)).toEqual(firstTitles.slice(0, compared));
  await expect(page.getByTestId("banner").first()).toBeVisible();
  await expect(page.getByTestId("album-entry").first()).toBeVisible();
  await expect(page.getByTestId("tab-panel-0").getByTestId("error")).toHaveCount(0);

  // Online again: the kept start shows first, and the fresh answers replace it.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  const refreshed = page.waitForResponse((response) => START_CALLS.test(response.url()) && response.ok());
  await page.reload();
  await refreshed;
  await expect(cards.first()).toBeVisible();
  await expect(page.getByTestId("feed")).toHaveAttribute("data-item-count", "24");
});
