import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor, type PluginListenerHandle, SystemBars } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { keyValueStore } from "./key-value-store.ts";
import type { Connectivity, MediaSession, Orientation, Platform, Unsubscribe } from "./platform.ts";
import { SecureStorage } from "./secure-storage-plugin.ts";
import type { Sha256Digest } from "./sha256-stream.ts";
import type { TemporaryDirectory } from "./temporary-directory.ts";
import { Updater } from "./updater-plugin.ts";
import type { VideoPlayerFactory } from "./video-player.ts";

let appLoaded: Promise<unknown> | undefined;

/**
 * Capacitor registers listeners asynchronously; the returned function removes it whenever it lands.
 * The App plugin's web side loads on its first call, and calls made while it loads each load a copy
 * of their own, so that a listener on a copy then dropped would never hear its event: listeners wait
 * for one call to have loaded it.
 */
function subscribe(register: () => Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  appLoaded ??= App.getState();
  appLoaded.then(register).then((registered) => {
    handle = registered;
    if (removed) void registered.remove();
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

async function setOrientations(orientations: readonly Orientation[]): Promise<void> {
  if (orientations.length === 1 && orientations[0]) {
    await ScreenOrientation.lock({ orientation: orientations[0] });
  } else {
    await ScreenOrientation.unlock();
  }
}

async function setImmersive(immersive: boolean): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    // Both bars; the WebView stays edge to edge either way, padded by the safe-area insets.
    await (immersive ? SystemBars.hide() : SystemBars.show());
    return;
  }
  if (immersive && !document.fullscreenElement) await document.documentElement.requestFullscreen?.();
  if (!immersive && document.fullscreenElement) await document.exitFullscreen();
}

function onImmersiveExit(listener: () => void): Unsubscribe {
  const onChange = () => {
    if (!document.fullscreenElement) listener();
  };
  document.addEventListener("fullscreenchange", onChange);
  return () => document.removeEventListener("fullscreenchange", onChange);
}

/** Android has no native player: the web one runs in its WebView. */
let videoPlayers: Promise<VideoPlayerFactory> | undefined;
/** The app's cache directory on Android, the origin-private file system in a browser. */
let temporaryDirectory: Promise<TemporaryDirectory> | undefined;
const loadTemporaryDirectory = (): Promise<TemporaryDirectory> =>
  Capacitor.isNativePlatform()
    ? import("./filesystem-temporary-directory.ts").then((module) => module.androidTemporaryDirectory())
    : import("./opfs-temporary-directory.ts").then((module) => module.browserTemporaryDirectory);
/** A worker hashes what the page reads, in the browser and the Android WebView alike. */
let sha256: Promise<Sha256Digest> | undefined;

let mediaSession: Promise<MediaSession> | undefined;
/** The WebView's own view of the network, as in a browser. */
const connectivity: Connectivity = {
  isOnline: () => navigator.onLine,
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
};

export const capacitorPlatform: Platform = {
  preferences: keyValueStore(Preferences),
  secureStore: keyValueStore(SecureStorage),
  lifecycle: {
    onResumed: (listener) => subscribe(() => App.addListener("resume", listener)),
    onPaused: (listener) => subscribe(() => App.addListener("pause", listener)),
    onBackButton: (listener) => subscribe(() => App.addListener("backButton", listener)),
  },
  links: {
    listen: (listener) => subscribe(() => App.addListener("appUrlOpen", (event) => listener(event.url))),
    async launchLink() {
      return (await App.getLaunchUrl())?.url || undefined;
    },
  },
  externalLinks: {
    async open(url) {
      await Browser.open({ url });
    },
    async openInApp(url) {
      return (await AppLauncher.openUrl({ url })).completed;
    },
  },
  clipboard: {
    async writeText(text) {
      await Clipboard.write({ string: text });
    },
  },
  share: {
    async canShare() {
      return (await Share.canShare()).value;
    },
    async shareText(text) {
      await Share.share({ text });
    },
  },
  systemUi: { setOrientations, setImmersive, onImmersiveExit },
  updater: Updater,
  temporaryDirectory: () => (temporaryDirectory ??= loadTemporaryDirectory()),
  sha256: () => (sha256 ??= import("./sha256-in-worker.ts").then((module) => module.workerSha256Hex)),
  videoPlayers: () =>
    (videoPlayers ??= import("./video-player-web.ts").then((module) => module.webVideoPlayerFactory)),
  mediaSession: () =>
    (mediaSession ??= import("./media-session-web.ts").then((module) => module.webMediaSession)),
  connectivity,
  screenWake: () => import("./plugin-screen-wake.ts").then((module) => module.appScreenWake),
};
