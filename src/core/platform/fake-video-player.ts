import { Listeners } from "./fake-platform.ts";
import {
  initialVideoState,
  type NetworkVideoPlayer,
  type SubtitleTrack,
  VideoPlaybackRefused,
  type VideoPlayerFactory,
  type VideoPlayerState,
} from "./video-player.ts";

/** A scripted player: tests move its position and fail its calls; every call is recorded. */
export class FakeVideoPlayer implements NetworkVideoPlayer {
  state: VideoPlayerState = initialVideoState;
  readonly calls: string[] = [];
  looping = false;
  released = false;
  /** Reject `initialize` with this error. */
  initializeError: Error | undefined;
  /** Resolve `initialize` only when the test calls `finishInitialize`. */
  holdInitialize = false;
  /** The next `play` is refused as a browser refuses autoplay with sound. */
  refusePlay = false;
  private readonly listeners = new Listeners();
  private pendingInitialize: (() => void) | undefined;

  readonly url: string;
  readonly hls: boolean;
  private readonly mediaDuration: number;

  constructor(url: string, hls = false, mediaDuration = 60_000) {
    this.url = url;
    this.hls = hls;
    this.mediaDuration = mediaDuration;
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    if (this.holdInitialize) await new Promise<void>((resolve) => (this.pendingInitialize = resolve));
    if (this.initializeError) throw this.initializeError;
    this.change({ initialized: true, duration: this.mediaDuration });
  }

  finishInitialize(): void {
    this.pendingInitialize?.();
    this.pendingInitialize = undefined;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping:${looping}`);
    this.looping = looping;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.refusePlay) {
      this.refusePlay = false;
      throw new VideoPlaybackRefused("play() refused without a user gesture");
    }
    this.change({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.change({ playing: false });
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(`seek:${position}`);
    this.change({ position: Math.max(0, Math.min(position, this.state.duration)) });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
    this.change({ volume });
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.calls.push(`rate:${rate}`);
  }

  async showSubtitles(track: SubtitleTrack | undefined): Promise<void> {
    this.calls.push(`subtitles:${track?.lang ?? "off"}`);
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  attachView(): () => void {
    this.calls.push("attachView");
    return () => this.calls.push("detachView");
  }

  async release(): Promise<void> {
    this.calls.push("release");
    this.released = true;
  }

  /** Moves playback as the real player's ticks would, notifying listeners. */
  advanceTo(position: number): void {
    this.change({ position });
  }

  fail(description: string): void {
    this.change({ errorDescription: description, playing: false });
  }

  private change(patch: Partial<VideoPlayerState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.emit();
  }
}

/** Hands out fake players and keeps them, newest last, for assertions. */
export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly created: FakeVideoPlayer[] = [];
  /** Sources fetched ahead, oldest first. */
  readonly prefetched: string[] = [];
  /** Kinds of source whose code was loaded ahead ("hls" or "file"), oldest first. */
  readonly preloaded: string[] = [];
  /** Set before a `create` to script the next player. */
  prepare: ((player: FakeVideoPlayer) => void) | undefined;

  private readonly mediaDuration: number;

  constructor(mediaDuration = 60_000) {
    this.mediaDuration = mediaDuration;
  }

  create(url: string, options?: { readonly hls?: boolean }): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url, options?.hls ?? false, this.mediaDuration);
    this.prepare?.(player);
    this.created.push(player);
    return player;
  }

  async prefetch(url: string): Promise<void> {
    this.prefetched.push(url);
  }

  async preload({ hls }: { readonly hls: boolean }): Promise<void> {
    this.preloaded.push(hls ? "hls" : "file");
  }

  get latest(): FakeVideoPlayer | undefined {
    return this.created.at(-1);
  }
}
