// The browser's network video player: one <video> element, attached by the view, fed either by the
// browser itself or, for HLS the browser cannot play (or was unsure of, and failed), by hls.js (loaded on
// first use).
import type HlsType from "hls.js";
import { MediaPrefetcher } from "./media-prefetch.ts";
import type { ScreenWake, Unsubscribe } from "./platform.ts";
import { appScreenWake } from "./plugin-screen-wake.ts";
import {
  initialVideoState,
  type NetworkVideoPlayer,
  type SubtitleTrack,
  VideoPlaybackRefused,
  type VideoPlayerFactory,
  type VideoPlayerState,
} from "./video-player.ts";

const HLS_MIME = "application/vnd.apple.mpegurl";
/** The browser's own HLS, which it was unsure of, gives way to hls.js when no metadata came by then. */
export const NATIVE_HLS_METADATA_MS = 5_000;

/**
 * Who plays a source: the browser, for files and for HLS it is sure of; the browser on trial, with
 * hls.js behind it, for HLS it may play ("maybe": Chromium's own HLS player answers so); hls.js, with
 * the browser as the last resort, where the browser does not know HLS.
 */
export type SourceLoading = "browser" | "browserThenHlsJs" | "hlsJsThenBrowser";

export function sourceLoading(hls: boolean, browserAnswer: string): SourceLoading {
  if (!hls || browserAnswer === "probably") return "browser";
  return browserAnswer === "maybe" ? "browserThenHlsJs" : "hlsJsThenBrowser";
}

/**
 * Seconds of a stream that hls.js holds until the player first plays: a player left waiting (its start
 * refused for want of a gesture, or its screen left first) takes its first segment, not half a minute.
 */
export const HLS_BUFFER_BEFORE_PLAY_S = 4;
/** While playing, the position is read this often so that preview limits are met within one tick. */
export const PLAYING_TICK_MS = 100;

const MEDIA_EVENTS = [
  "loadedmetadata",
  "loadeddata",
  "durationchange",
  "resize",
  "play",
  "playing",
  "pause",
  "ended",
  "seeked",
  "timeupdate",
  "progress",
  "volumechange",
  "waiting",
  "error",
] as const;

const MEDIA_ERRORS: Record<number, string> = {
  1: "playback aborted",
  2: "network error",
  3: "the video could not be decoded",
  4: "the video format is not supported",
};

function loadHls(): Promise<typeof HlsType> {
  return import("hls.js").then((module) => module.default);
}

export class WebVideoPlayer implements NetworkVideoPlayer {
  readonly url: string;
  private readonly hls: boolean;
  /**
   * Let go of on release: a view may keep a released player a while (in the properties it last drew
   * with, until it draws again), and must not keep its element alive with it.
   */
  private element: HTMLVideoElement | undefined;
  private current: VideoPlayerState = initialVideoState;
  private readonly listeners = new Set<() => void>();
  private hlsInstance: HlsType | undefined;
  /** hls.js's own bound on what it holds ahead, given back at the first play. */
  private hlsBufferSeconds: number | undefined;
  private fatalError: string | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private initialized = false;
  /** The browser's own HLS is on trial: a failure leads to hls.js. */
  private onTrial = false;
  private released = false;
  private readonly releasing = new AbortController();
  private readonly screenWake: ScreenWake;
  /** Lets the screen sleep again; set while the video plays. */
  private letScreenSleep: (() => void) | undefined;

  constructor(url: string, hls: boolean, screenWake: ScreenWake, video = document.createElement("video")) {
    this.url = url;
    this.hls = hls;
    this.screenWake = screenWake;
    this.element = video;
    video.playsInline = true;
    video.preload = "auto";
    video.disablePictureInPicture = true;
    video.setAttribute("disableremoteplayback", "");
    for (const type of MEDIA_EVENTS) video.addEventListener(type, this.onMediaEvent);
  }

  get state(): VideoPlayerState {
    return this.current;
  }

  private get video(): HTMLVideoElement {
    if (!this.element) throw new Error("The player was released.");
    return this.element;
  }

  async initialize(): Promise<void> {
    if (this.released) throw new Error("The player was released.");
    this.fatalError = undefined;
    switch (sourceLoading(this.hls, this.hls ? this.video.canPlayType(HLS_MIME) : "")) {
      case "browser":
        await this.loadInBrowser();
        break;
      case "browserThenHlsJs":
        await this.loadInBrowser(NATIVE_HLS_METADATA_MS).catch(async (error: unknown) => {
          if (this.released) throw error;
          // The browser was unsure, and could not: hls.js plays the stream in the same element.
          this.video.removeAttribute("src");
          this.video.load();
          if (!(await this.loadWithHlsJs())) throw error;
        });
        break;
      case "hlsJsThenBrowser":
        if (!(await this.loadWithHlsJs())) await this.loadInBrowser();
        break;
    }
    this.initialized = true;
    this.refresh();
  }

  /**
   * The browser plays the source itself. Given `metadataWithin` (ms), this is a trial: a start that has
   * not read the stream's metadata by then fails too, and its failure is not shown, since hls.js follows.
   */
  private async loadInBrowser(metadataWithin?: number): Promise<void> {
    const ready = this.firstFrame(metadataWithin);
    this.onTrial = metadataWithin !== undefined;
    this.video.src = this.url;
    try {
      await ready;
    } finally {
      this.onTrial = false;
    }
  }

  /** hls.js feeds the element; false where the browser lacks what hls.js needs. */
  private async loadWithHlsJs(): Promise<boolean> {
    const Hls = await loadHls();
    if (this.released) throw new Error("The player was released.");
    if (!Hls.isSupported()) return false;
    const ready = this.firstFrame();
    const instance = new Hls({ enableWorker: true, maxMaxBufferLength: HLS_BUFFER_BEFORE_PLAY_S });
    this.hlsBufferSeconds = Hls.DefaultConfig.maxMaxBufferLength;
    instance.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      this.fatalError = data.details;
      this.refresh();
      this.video.dispatchEvent(new Event("error"));
    });
    instance.attachMedia(this.video);
    instance.loadSource(this.url);
    this.hlsInstance = instance;
    await ready;
    return true;
  }

  /**
   * Resolves once a frame can be drawn; rejects on the first fatal error and, given `metadataWithin`
   * (ms), when the stream's metadata has not arrived by then.
   */
  private firstFrame(metadataWithin?: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer =
        metadataWithin === undefined
          ? undefined
          : setTimeout(() => fail(new Error("The video did not start in time.")), metadataWithin);
      const done = () => {
        clearTimeout(timer);
        this.video.removeEventListener("loadedmetadata", onMetadata);
        this.video.removeEventListener("loadeddata", onLoaded);
        this.video.removeEventListener("error", onError);
        this.releasing.signal.removeEventListener("abort", onReleased);
      };
      const fail = (error: Error) => {
        done();
        reject(error);
      };
      const onMetadata = () => clearTimeout(timer);
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => fail(new Error(this.failureText() ?? MEDIA_ERRORS[4]));
      const onReleased = () => fail(new Error("The player was released."));
      this.video.addEventListener("loadedmetadata", onMetadata);
      this.video.addEventListener("loadeddata", onLoaded);
      this.video.addEventListener("error", onError);
      this.releasing.signal.addEventListener("abort", onReleased);
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.released) return;
    this.video.loop = looping;
  }

  async play(): Promise<void> {
    if (this.released) return;
    if (this.hlsInstance && this.hlsBufferSeconds !== undefined) {
      this.hlsInstance.config.maxMaxBufferLength = this.hlsBufferSeconds;
    }
    try {
      await this.video.play();
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        throw new VideoPlaybackRefused(error.message);
      }
      // A pause or a new source interrupted this play: not a failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    } finally {
      this.refresh();
    }
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.video.pause();
    this.refresh();
  }

  async seekTo(position: number): Promise<void> {
    if (this.released) return;
    const duration = this.current.duration;
    const clamped = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
    this.video.currentTime = clamped / 1000;
    this.refresh({ position: Math.round(clamped) });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.released) return;
    const level = Math.max(0, Math.min(1, volume));
    this.video.muted = level === 0;
    if (level > 0) this.video.volume = level;
    this.refresh();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    if (this.released) return;
    this.video.playbackRate = rate;
    // The element falls back to its default rate when a new source loads.
    this.video.defaultPlaybackRate = rate;
  }

  async showSubtitles(track: SubtitleTrack | undefined): Promise<void> {
    if (this.released) return;
    for (const element of this.video.querySelectorAll("track")) element.remove();
    if (!track) return;
    const element = document.createElement("track");
    element.kind = "subtitles";
    element.srclang = track.lang;
    element.label = track.label;
    element.src = track.url;
    element.default = true;
    this.video.append(element);
    element.track.mode = "showing";
  }

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachView(container: HTMLElement): Unsubscribe {
    if (this.element) container.append(this.element);
    return () => {
      if (this.element?.parentElement === container) this.element.remove();
    };
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.releasing.abort();
    this.stopTicker();
    this.letScreenSleep?.();
    for (const type of MEDIA_EVENTS) this.video.removeEventListener(type, this.onMediaEvent);
    this.listeners.clear();
    this.hlsInstance?.destroy();
    this.hlsInstance = undefined;
    this.video.pause();
    // Emptying the source and reloading is what makes the element drop its connection.
    this.video.removeAttribute("src");
    this.video.load();
    this.video.remove();
    this.element = undefined;
  }

  private readonly onMediaEvent = (): void => {
    if (this.video.paused || this.video.ended) {
      this.stopTicker();
      this.letScreenSleep?.();
      this.letScreenSleep = undefined;
    } else {
      this.startTicker();
      this.letScreenSleep ??= this.screenWake.hold();
    }
    this.refresh();
  };

  private startTicker(): void {
    this.ticker ??= setInterval(() => this.refresh(), PLAYING_TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** What the state reports: nothing while the browser's HLS is on trial, since hls.js would follow. */
  private describeError(): string | undefined {
    return this.onTrial ? undefined : this.failureText();
  }

  private failureText(): string | undefined {
    if (this.fatalError !== undefined) return this.fatalError;
    const error = this.video.error;
    if (!error) return undefined;
    return error.message !== "" ? error.message : (MEDIA_ERRORS[error.code] ?? MEDIA_ERRORS[4]);
  }

  private refresh(patch: Partial<VideoPlayerState> = {}): void {
    if (this.released) return;
    const video = this.video;
    const position = Math.round(video.currentTime * 1000);
    const next: VideoPlayerState = {
      initialized: this.initialized,
      playing: !video.paused && !video.ended,
      position,
      duration: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0,
      bufferedEnd: bufferedEndAt(video.buffered, video.currentTime),
      aspectRatio:
        video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9,
      volume: video.muted ? 0 : video.volume,
      errorDescription: this.describeError(),
      ...patch,
    };
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The end, in ms, of the buffered range that holds the position (0 when none does). */
function bufferedEndAt(ranges: TimeRanges, seconds: number): number {
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= seconds + 0.05 && seconds <= ranges.end(i))
      return Math.round(ranges.end(i) * 1000);
  }
  return 0;
}

/** How screens get players in the browser and in the Android WebView; a playing one keeps the screen on. */
const prefetcher = new MediaPrefetcher();

export const webVideoPlayerFactory: VideoPlayerFactory = {
  create: (url, options) => new WebVideoPlayer(url, options?.hls ?? false, appScreenWake),
  prefetch: (url, options) => prefetcher.prefetch(url, options?.hls ?? false),
  // hls.js is wanted where the browser does not know HLS, and where it is unsure, as the fallback.
  preload: async ({ hls }) => {
    const hlsJs = sourceLoading(hls, document.createElement("video").canPlayType(HLS_MIME)) !== "browser";
    await Promise.all([appScreenWake.preload(), hlsJs && loadHls().catch(() => undefined)]);
  },
};
