// What the app needs from the device, as small interfaces. `capacitor-platform.ts` backs them with
// Capacitor plugins (their web implementations in the browser); `fake-platform.ts` serves unit tests.
import type { Sha256Digest } from "./sha256-stream.ts";
import type { TemporaryDirectory } from "./temporary-directory.ts";
import type { UpdaterPlugin } from "./updater-plugin.ts";
import type { VideoPlayerFactory } from "./video-player.ts";

export type Unsubscribe = () => void;

/** Plain key-value store for non-secret choices (locale, device id, cached user). */
export interface PreferenceStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key store for secrets (tokens). Same shape as the preference store, never the same storage. */
export type SecureKeyStore = PreferenceStore;

export interface AppLifecycle {
  onResumed(listener: () => void): Unsubscribe;
  onPaused(listener: () => void): Unsubscribe;
  /** Android's hardware back button. */
  onBackButton(listener: () => void): Unsubscribe;
}

export interface IncomingLinks {
  /** Links that open the app (wallet redirects under the app's own scheme). */
  listen(listener: (url: string) => void): Unsubscribe;
  /** The link that started the app, if one did. */
  launchLink(): Promise<string | undefined>;
}

export interface ExternalLinks {
  open(url: string): Promise<void>;
  /** Hands the link to the app that takes it (a wallet); answers false when none could open it. */
  openInApp(url: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface ShareSheet {
  /** False where there is no system share sheet (a desktop browser without the Web Share API). */
  canShare(): Promise<boolean>;
  shareText(text: string): Promise<void>;
}

export type Orientation = "portrait" | "landscape";

export interface SystemUi {
  setOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Immersive hides the system bars (full-screen video); otherwise edge-to-edge with visible bars. */
  setImmersive(immersive: boolean): Promise<void>;
  /** The system left immersive mode by itself (in the browser: Escape or a gesture ends full screen). */
  onImmersiveExit(listener: () => void): Unsubscribe;
}

export interface Connectivity {
  /** False while the device knows it has no network. */
  isOnline(): boolean;
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

/** Keeps the screen on while something holds it (a playing video), and tells whether anything does. */
export interface ScreenWake {
  /** Holds the screen on until the returned step (which may run more than once) lets it go. */
  hold(): () => void;
  readonly held: boolean;
  onChange(listener: () => void): Unsubscribe;
}

/** What the system's media controls (notification, lock screen, headset keys) show of the video playing. */
export interface MediaSessionInfo {
  readonly title: string;
  /** The line under the title: the episode. */
  readonly subtitle: string;
  readonly artwork: string;
}

/** What the system's media controls may ask of the player; a missing one is not offered. */
export interface MediaSessionActions {
  readonly play: () => void;
  readonly pause: () => void;
  readonly seekBackward: () => void;
  readonly seekForward: () => void;
  readonly nextTrack?: () => void;
}

export interface MediaSession {
  show(info: MediaSessionInfo, actions: MediaSessionActions): void;
  /** Milliseconds; `rate` 1 is normal speed. */
  setPosition(state: {
    readonly playing: boolean;
    readonly position: number;
    readonly duration: number;
    readonly rate: number;
  }): void;
  clear(): void;
}

export interface Platform {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureKeyStore;
  readonly lifecycle: AppLifecycle;
  readonly links: IncomingLinks;
  readonly externalLinks: ExternalLinks;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly systemUi: SystemUi;
  /** The updater channel: install permission, and handing a verified package to the system installer. */
  readonly updater: UpdaterPlugin;
  /**
   * Files that may be thrown away at any time (downloaded packages). Loaded on first need, like the
   * video players, so that no first screen carries its code; every call answers the same directory.
   */
  temporaryDirectory(): Promise<TemporaryDirectory>;
  /** The digest of downloaded packages as they are read, off the page's thread; loaded on first need. */
  sha256(): Promise<Sha256Digest>;
  /** The network video players of the player page and the shorts feed, loaded on first need. */
  videoPlayers(): Promise<VideoPlayerFactory>;
  readonly connectivity: Connectivity;
  /** Loaded on first need: only playing videos and the web app's update offer use it. */
  screenWake(): Promise<ScreenWake>;
  /** The system's media controls, loaded on first need like the video players. */
  mediaSession(): Promise<MediaSession>;
}
