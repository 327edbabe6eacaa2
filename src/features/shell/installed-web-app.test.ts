/*
 * Exercises the offline notice and the new-version offer against a fake network, a recording
 * screen wake and a recording snack bar host. Each test hands these fakes to the function under
 * test, drives the network or the video holds by hand, then reads which snack bars are left in the
 * host's map. The fakes act synchronously, so nothing is awaited.
 */
import { describe, expect, it } from "vitest";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import { FakeConnectivity, recordingScreenWake } from "../../core/platform/fake-platform.ts";
import type { SnackBarOptions } from "../../widgets/snack-bar.tsx";
import { offerNewVersion, type SnackBars, showOfflineNotice } from "./installed-web-app.ts";

class RecordingSnackBars implements SnackBars {
  readonly shown = new Map<string, { text: string; options: SnackBarOptions }>();
  /**
   * Keyed by id, so a second show with the same id replaces the first instead of adding an entry;
   * the text is the key only when no id is given.
   */
  show(text: string, options: SnackBarOptions): void {
    this.shown.set(options.id ?? text, { text, options });
  }
  dismiss(id: string): void {
    this.shown.delete(id);
  }
}

const strings = () => stringsFor(AppLocale.zhHant);

describe("offline notice", () => {
  it("stays on screen while offline, from the start too, and goes when the network is back", () => {
    const connectivity = new FakeConnectivity();
    // Set before the subscription, so no change event announces it: the notice must come from the
    // check made at the start.
    connectivity.online = false;
    const snackBars = new RecordingSnackBars();
    const stop = showOfflineNotice(connectivity, strings, snackBars);
    expect(snackBars.shown.get("offline")).toMatchObject({
      text: "目前離線",
      options: { durationMs: Number.POSITIVE_INFINITY },
    });

    connectivity.set(true);
    expect(snackBars.shown.size).toBe(0);
    connectivity.set(false);
    expect(snackBars.shown.get("offline")?.text).toBe("目前離線");
    // Stopping only unsubscribes. The notice already shown stays, and going online no longer
    // removes it, hence the size of 1 below.
    stop();
    connectivity.set(true);
    expect(snackBars.shown.size).toBe(1);
  });
});

describe("new version offer", () => {
  it("waits until no video plays, then offers a reload that runs only when pressed", () => {
    const playback = recordingScreenWake();
    const firstVideo = playback.hold();
    const secondVideo = playback.hold();
    const snackBars = new RecordingSnackBars();
    let reloads = 0;
    offerNewVersion(playback, strings, snackBars, () => reloads++);
    // One of two holds is released, so the screen is still held and the offer must keep waiting.
    firstVideo();
    expect(snackBars.shown.size).toBe(0);

    secondVideo();
    const offer = snackBars.shown.get("new-version");
    expect(offer).toMatchObject({ text: "有新版本可用", options: { action: { label: "重新載入" } } });
    expect(reloads).toBe(0);
    playback.hold()();
    expect(snackBars.shown.size).toBe(1);
    offer?.options.action?.onPress();
    expect(reloads).toBe(1);
  });

  it("is offered at once when nothing plays", () => {
    const snackBars = new RecordingSnackBars();
    offerNewVersion(recordingScreenWake(), strings, snackBars, () => undefined);
    expect(snackBars.shown.has("new-version")).toBe(true);
  });
});
