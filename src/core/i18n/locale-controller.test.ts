/*
 * Exercises AppLocaleController against an in-memory store: loading the saved locale, choosing
 * one, waiting for texts, and disposal. Most cases check three things together: the locale shown,
 * the notifications sent and what was stored. The racing cases start a call without awaiting it,
 * act while it is suspended, and then let it finish, so the order of their statements is the thing
 * being tested.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/fake-platform.ts";
import { AppLocale } from "./locale.ts";
import { AppLocaleController } from "./locale-controller.ts";

function controllerWith(stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  const controller = new AppLocaleController(store);
  const seen: string[] = [];
  // Records the locale as a listener sees it, which also shows that the change is applied before
  // listeners run.
  controller.subscribe(() => seen.push(controller.locale.code));
  const writes = vi.spyOn(store, "set");
  return { store, controller, seen, writes };
}

describe("AppLocaleController.loadSaved", () => {
  // Codes match exactly, so "EN" and " en" count as unknown and leave the default. "zh-Hant" is
  // known but already current, hence no notification.
  it.each([
    { stored: undefined, locale: AppLocale.zhHant, notified: [] },
    { stored: "en", locale: AppLocale.en, notified: ["en"] },
    { stored: "zh-Hant", locale: AppLocale.zhHant, notified: [] },
    { stored: "EN", locale: AppLocale.zhHant, notified: [] },
    { stored: "zh-hant", locale: AppLocale.zhHant, notified: [] },
    { stored: " en", locale: AppLocale.zhHant, notified: [] },
    { stored: "", locale: AppLocale.zhHant, notified: [] },
  ])("stored $stored gives $locale.code", async ({ stored, locale, notified }) => {
    const { store, controller, seen, writes } = controllerWith(
      stored === undefined ? {} : { app_locale: stored },
    );
    await controller.loadSaved();
    expect(controller.locale).toBe(locale);
    expect(seen).toEqual(notified);
    // Loading never writes, so an unknown stored value is left in place.
    expect(writes).not.toHaveBeenCalled();
    expect(store.values.get("app_locale")).toBe(stored);
  });

  it("swallows a failing store and keeps the locale", async () => {
    const { store, controller, seen } = controllerWith({ app_locale: "en" });
    store.failing = true;
    await expect(controller.loadSaved()).resolves.toBeUndefined();
    expect(controller.locale).toBe(AppLocale.zhHant);
    expect(seen).toEqual([]);
  });

  it("does not undo a choice the user made while the stored value was being read", async () => {
    const { store, controller, seen } = controllerWith({ app_locale: "zh-Hant" });
    const loading = controller.loadSaved();
    // setLocale marks the choice as the user's before its first await. When the pending read
    // resumes with "zh-Hant" it is dropped; otherwise `seen` would end with a second entry.
    await controller.setLocale(AppLocale.en);
    await loading;
    expect(controller.locale).toBe(AppLocale.en);
    expect(seen).toEqual(["en"]);
    expect(store.values.get("app_locale")).toBe("en");
  });
});

describe("AppLocaleController.setLocale", () => {
  it("notifies before it stores, and stores nothing when the locale is already current", async () => {
    const { store, controller, seen, writes } = controllerWith();
    const storedWhenNotified: (string | undefined)[] = [];
    // Reads the store at the moment of notification; the undefined expected below proves that the
    // write had not happened yet.
    controller.subscribe(() => storedWhenNotified.push(store.values.get("app_locale")));

    await controller.setLocale(AppLocale.zhHant);
    expect(seen).toEqual([]);
    expect(writes).not.toHaveBeenCalled();

    await controller.setLocale(AppLocale.en);
    // The repeated choice returns early because English is already the wanted locale, so there is
    // still one write.
    await controller.setLocale(AppLocale.en);
    expect(seen).toEqual(["en"]);
    expect(storedWhenNotified).toEqual([undefined]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(store.values.get("app_locale")).toBe("en");

    await controller.setLocale(AppLocale.zhHant);
    expect(store.values.get("app_locale")).toBe("zh-Hant");
  });

  it("keeps the choice when the store fails", async () => {
    const { store, controller, seen } = controllerWith();
    store.failing = true;
    await expect(controller.setLocale(AppLocale.en)).resolves.toBeUndefined();
    expect(controller.locale).toBe(AppLocale.en);
    expect(seen).toEqual(["en"]);
  });
});

describe("AppLocaleController with texts still to load", () => {
  /** Texts of English that arrive when the test says so; Chinese is always there. */
  function lazyTexts() {
    // Each call to load adds one entry, so index 0 is the first attempt and index 1 the retry.
    const loads: PromiseWithResolvers<void>[] = [];
    let english = false;
    const texts = {
      loaded: (locale: AppLocale) => locale === AppLocale.zhHant || english,
      load: () => {
        const load = Promise.withResolvers<void>();
        loads.push(load);
        // The flag flips only on success; after a rejection `loaded` stays false and the next
        // choice has to load again.
        return load.promise.then(() => {
          english = true;
        });
      },
    };
    return { texts, loads };
  }

  it("switches once the texts are there, and a newer choice made meanwhile wins", async () => {
    const { texts, loads } = lazyTexts();
    const store = new MemoryStore();
    const controller = new AppLocaleController(store, texts);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.locale.code));

    const english = controller.setLocale(AppLocale.en);
    // setLocale has run as far as the load, so `loads[0]` exists while Chinese is still shown.
    expect(controller.locale).toBe(AppLocale.zhHant);
    loads[0]?.resolve();
    await english;
    expect([controller.locale, seen, store.values.get("app_locale")]).toEqual([AppLocale.en, ["en"], "en"]);

    const back = lazyTexts();
    const racing = new AppLocaleController(new MemoryStore(), back.texts);
    const late = racing.setLocale(AppLocale.en);
    // Chinese is still current, yet this call is not ignored: the early return compares with the
    // wanted locale, which is English by now. It makes Chinese wanted again, so the English texts
    // arriving later are not applied.
    await racing.setLocale(AppLocale.zhHant);
    back.loads[0]?.resolve();
    await late;
    expect(racing.locale).toBe(AppLocale.zhHant);
  });

  it("keeps the locale when the texts fail to load, and loads them again with the next choice", async () => {
    const { texts, loads } = lazyTexts();
    const controller = new AppLocaleController(new MemoryStore({ app_locale: "en" }), texts);
    const saved = controller.loadSaved();
    // loadSaved awaits the store before it asks for texts. These turns let it get that far;
    // without them `loads[0]` could be missing, `?.` would skip the rejection, and awaiting
    // `saved` would hang.
    await Promise.resolve();
    await Promise.resolve();
    loads[0]?.reject(new Error("offline"));
    await saved;
    expect(controller.locale).toBe(AppLocale.zhHant);

    // The failed load set the wanted locale back to Chinese, so choosing English counts as a new
    // choice and starts a second load.
    const chosen = controller.setLocale(AppLocale.en);
    loads[1]?.resolve();
    await chosen;
    expect(controller.locale).toBe(AppLocale.en);
  });
});

describe("AppLocaleController.dispose", () => {
  it("stops every change and notification, including a load that finishes late", async () => {
    const { store, controller, seen, writes } = controllerWith({ app_locale: "en" });
    const lateLoad = controller.loadSaved();
    // Disposal comes while the store read is pending; the late result still reaches `apply`, which
    // refuses it.
    controller.dispose();
    await lateLoad;
    await controller.setLocale(AppLocale.en);
    await controller.loadSaved();

    expect(controller.disposed).toBe(true);
    expect(controller.locale).toBe(AppLocale.zhHant);
    expect(seen).toEqual([]);
    expect(writes).not.toHaveBeenCalled();
    // Disposing leaves the stored choice alone for the next controller.
    expect(store.values.get("app_locale")).toBe("en");
  });
});
