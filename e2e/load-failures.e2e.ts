/*
 * Checks what a viewer reads when loading goes wrong, by intercepting API requests in the browser.
 * One test aborts the home request and then lets a retry through; the other alters a title's
 * record on its way to the page. Both also check that the wording of the underlying error stays
 * out of the message.
 */
import { expect, test } from "@playwright/test";
import { openApp } from "./support.ts";

const API = "/api/app/v1";

test("a lost connection reads in the interface's language and follows a switch of it", async ({ page }) => {
  // The route handler reads this flag at each request, so clearing it lets the retry reach the
  // server with the route still in place.
  let offline = true;
  await page.route(`**${API}/home`, (route) =>
    offline ? route.abort("internetdisconnected") : route.fallback(),
  );
  await openApp(page);
  const error = page.getByTestId("error");
  await expect(error).toContainText("網路連線失敗，請稍後再試。");
  await expect(error).not.toContainText(/fetch/i);

  await page.getByTestId("locale-en").first().click();
  // No new request is needed for this: the message already on screen is expected to change its
  // language.
  await expect(error).toContainText("Network unavailable. Try again.");

  offline = false;
  await error.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("title-card").first()).toBeVisible();
});

test("a title whose record has a field of the wrong type shows the detail's own load-failure text", async ({
  page,
}) => {
  await page.route(`**${API}/content/*`, async (route) => {
    // The real answer is fetched and only `views` changes type, so the failure can be put down to
    // that one field.
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response, json: { data: { ...body.data, views: "many" } } });
  });
  await openApp(page);
  await page.getByTestId("title-card").first().click();
  const error = page.getByTestId("error");
  await expect(error).toContainText("詳情載入失敗");
  await expect(error).not.toContainText("Expected");
});
