// The network video player that the player page and the shorts feed drive. The browser implementation
// plays into one <video> element that the view attaches; unit tests use `FakeVideoPlayer`.
import type { Unsubscribe } from "./platform.ts";

/** What a view draws and a model's listener reads; a new value on every change. */
export interface VideoPlayerState {
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  /** Milliseconds of media buffered from the start of the range holding the position. */
  readonly bufferedEnd: number;
  /** Width over height; 16 / 9 until the video's size is known. */
  readonly aspectRatio: number;
  readonly volume: number;
  /** Set when playback failed; the player stays usable only after a new `initialize`. */
  readonly errorDescription: string | undefined;
}

/** A WebVTT file of captions in one language. */
export interface SubtitleTrack {
  readonly lang: string;
  readonly label: string;
  readonly url: string;
}

export interface NetworkVideoPlayer {
  readonly url: string;
  readonly state: VideoPlayerState;
  /** Loads the source until its first frame can be drawn; rejects when it cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Rejects with a `VideoPlaybackRefused` when the browser refuses to start (autoplay with sound). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Milliseconds, clamped to the media. */
  seekTo(position: number): Promise<void>;
  /** 0 (muted) to 1. */
  setVolume(volume: number): Promise<void>;
  /** 1 is normal speed. */
  setPlaybackRate(rate: number): Promise<void>;
  /** Shows the captions of a WebVTT file over the picture, or none. */
  showSubtitles(track: SubtitleTrack | undefined): Promise<void>;
  /** Called at every change of state and about every 100 ms while playing. */
  addListener(listener: () => void): Unsubscribe;
  /** Shows the picture inside `container` (the view's box); the returned step takes it out again. */
  attachView(container: HTMLElement): Unsubscribe;
  /** Stops all network activity; the player is unusable afterwards. */
  release(): Promise<void>;
}

export interface VideoPlayerFactory {
  create(url: string, options?: { readonly hls?: boolean }): NetworkVideoPlayer;
  /**
   * Fetches the start of a source ahead (a file's first bytes, or an HLS stream's playlist and first
   * segments) into the cache that players read from, without a player; settles once done, and never
   * fails (a failure is ignored).
   */
  prefetch(url: string, options?: { readonly hls?: boolean }): Promise<void>;
  /** Loads ahead the code that playing such a source may need (hls.js for HLS, the screen wake); never fails. */
  preload(options: { readonly hls: boolean }): Promise<void>;
}

/** The browser refused to start playback (typically autoplay with sound before a user gesture). */
export class VideoPlaybackRefused extends Error {
  override readonly name = "VideoPlaybackRefused";
}

export const initialVideoState: VideoPlayerState = {
  initialized: false,
  playing: false,
  position: 0,
  duration: 0,
  bufferedEnd: 0,
  aspectRatio: 16 / 9,
  volume: 1,
  errorDescription: undefined,
};
