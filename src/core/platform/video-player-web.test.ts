/*
 * Drives `WebVideoPlayer` without a browser: a scripted video element and a mocked hls.js fire the
 * events the player waits for, on fake timers where loading is tested. The cases cover which of
 * the two plays an HLS stream, when one gives way to the other, what a released player still does,
 * and how far hls.js may buffer before the first play. The mock records its use in the shared
 * `hlsJs` object, which is reset before the tests that read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingScreenWake } from "./fake-platform.ts";
import {
  HLS_BUFFER_BEFORE_PLAY_S,
  NATIVE_HLS_METADATA_MS,
  sourceLoading,
  WebVideoPlayer,
} from "./video-player-web.ts";

/** What the stand-in for hls.js does: whether the browser has what it needs, and who used it. */
const hlsJs = vi.hoisted(() => ({
  supported: true,
  loaded: [] as string[],
  configs: [] as { maxMaxBufferLength?: number }[],
}));

// Vitest lifts this call above the imports, so the state it uses has to come from `vi.hoisted`.
vi.mock("hls.js", () => ({
  default: class {
    static isSupported = () => hlsJs.supported;
    static Events = { ERROR: "hlsError" };
    static DefaultConfig = { maxMaxBufferLength: 600 };
    readonly config: { maxMaxBufferLength?: number };
    private video: EventTarget | undefined;
    constructor(config: { maxMaxBufferLength?: number }) {
      // The recorded object is the instance's own config, so a later change by the player shows up
      // in `hlsJs.configs` too.
      this.config = { ...config };
      hlsJs.configs.push(this.config);
    }
    on() {}
    attachMedia(video: EventTarget) {
      this.video = video;
    }
    loadSource(url: string) {
      hlsJs.loaded.push(url);
      // Fires late, as a real load would; the player is already listening, since it calls
      // `firstFrame` before `loadSource`.
      setTimeout(() => this.video?.dispatchEvent(new Event("loadeddata")), 10);
    }
    destroy() {}
  },
}));

/** How the browser fares with a source it is given: plays, fails, stays silent, or is slow after its metadata. */
type BrowserOutcome = "plays" | "fails" | "silent" | "slowAfterMetadata";

/** Just enough of a <video> element for the player's loading; the browser's own playback is scripted. */
class ScriptedVideo extends EventTarget {
  error: { code: number; message: string } | null = null;
  paused = true;
  ended = false;
  currentTime = 0;
  duration = Number.NaN;
  /**
   * No ranges, so the player reports a `bufferedEnd` of 0, just as the NaN duration above becomes
   * 0.
   */
  buffered = { length: 0, start: () => 0, end: () => 0 };
  videoWidth = 0;
  videoHeight = 0;
  muted = false;
  volume = 1;
  playsInline = false;
  preload = "";
  disablePictureInPicture = false;
  private source = "";
  private readonly answer: string;
  private readonly outcome: BrowserOutcome;

  constructor(answer: string, outcome: BrowserOutcome) {
    super();
    this.answer = answer;
    this.outcome = outcome;
  }

  canPlayType(): string {
    return this.answer;
  }

  get src(): string {
    return this.source;
  }

  /**
   * Setting the source starts the scripted outcome. The events come from timers, after the
   * assignment has returned, and the player has added its listeners before it.
   */
  set src(url: string) {
    this.source = url;
    if (url === "") return;
    const event = (type: string, ms: number) => setTimeout(() => this.dispatchEvent(new Event(type)), ms);
    switch (this.outcome) {
      case "plays":
        event("loadedmetadata", 10);
        event("loadeddata", 20);
        break;
      case "fails":
        // With an empty message the player falls back to its own text for code 4.
        this.error = { code: 4, message: "" };
        event("error", 10);
        break;
      case "slowAfterMetadata":
        event("loadedmetadata", 10);
        // Comes at 6,000 ms, past the 5,000 ms limit of the trial but within the 7,000 ms the test
        // lets pass. It succeeds only if the metadata at 10 ms cancelled the limit.
        event("loadeddata", NATIVE_HLS_METADATA_MS + 1_000);
        break;
      case "silent":
        break;
    }
  }

  setAttribute() {}
  removeAttribute(name: string) {
    if (name === "src") this.source = "";
  }
  load() {
    // Clears the error as a real element does on reload; otherwise the failed trial would still
    // show in `errorDescription` once hls.js plays.
    this.error = null;
  }
  pause() {}
  remove() {}
  async play() {
    // No "play" event is sent, so the player's ticker and screen hold do not start here.
    this.paused = false;
  }
}

describe("who plays a source", () => {
  it.each([
    [false, "probably", "browser"],
    [false, "", "browser"],
    [true, "probably", "browser"],
    [true, "maybe", "browserThenHlsJs"],
    [true, "", "hlsJsThenBrowser"],
  ] as const)("hls %s, the browser answering %j: %s", (hls, answer, expected) => {
    expect(sourceLoading(hls, answer)).toBe(expected);
  });
});

describe("WebVideoPlayer loading an HLS stream", () => {
  const URL = "https://cdn.test/hls/portrait.m3u8";

  beforeEach(() => {
    vi.useFakeTimers();
    hlsJs.supported = true;
    hlsJs.loaded = [];
    hlsJs.configs = [];
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, BrowserOutcome, boolean, "browser" | "hls.js" | "fails"]>([
    ["probably", "plays", true, "browser"],
    // Sure of itself: a failure is the video's, and is reported.
    ["probably", "fails", true, "fails"],
    ["maybe", "plays", true, "browser"],
    ["maybe", "fails", true, "hls.js"],
    ["maybe", "silent", true, "hls.js"],
    // The bound is on the metadata only: a slow first frame after it is the network's.
    ["maybe", "slowAfterMetadata", true, "browser"],
    ["maybe", "fails", false, "fails"],
    ["", "plays", true, "hls.js"],
    ["", "plays", false, "browser"],
  ])(
    "the browser answering %j and its start %s, hls.js supported %s: %s",
    async (answer, outcome, supported, expected) => {
      // Set before `initialize`, since the player asks `isSupported` while it loads.
      hlsJs.supported = supported;
      const video = new ScriptedVideo(answer, outcome);
      const player = new WebVideoPlayer(
        URL,
        true,
        recordingScreenWake(),
        video as unknown as HTMLVideoElement,
      );
      // Both handlers are attached before the clock moves, so a rejection during the advance is
      // already handled. Any source given to hls.js marks it as the one that played.
      const started = player.initialize().then(
        () => (hlsJs.loaded.length > 0 ? "hls.js" : "browser"),
        () => "fails",
      );
      // Long enough for the slowest paths: a silent browser is given up at 5,000 ms and hls.js
      // delivers 10 ms later. The async form also lets promises settle between timers, which the
      // import of hls.js needs.
      await vi.advanceTimersByTimeAsync(NATIVE_HLS_METADATA_MS + 2_000);
      expect(await started).toBe(expected);
      // After a fallback the trial's error must be gone from the state, not merely outlived.
      if (expected !== "fails")
        expect(player.state).toMatchObject({ initialized: true, errorDescription: undefined });
    },
  );
});

describe("WebVideoPlayer released", () => {
  it("lets go of its element: later calls do nothing and attach nothing", async () => {
    const video = new ScriptedVideo("", "plays");
    const player = new WebVideoPlayer(
      "https://cdn.test/a.mp4",
      false,
      recordingScreenWake(),
      video as unknown as HTMLVideoElement,
    );
    await player.release();
    const container = { append: vi.fn() };
    // The returned detach function is called at once, and must also cope with the element being
    // gone.
    player.attachView(container as unknown as HTMLElement)();
    await player.pause();
    await player.seekTo(1_000);
    await player.setVolume(0);
    await player.showSubtitles(undefined);
    await player.play();
    expect(container.append).not.toHaveBeenCalled();
    // `setVolume(0)` would have muted the element, so false shows that the call did not reach it.
    expect(video.muted).toBe(false);
    // Loading is the exception among these calls: it rejects, so that a caller does not take a
    // released player for a ready one.
    await expect(player.initialize()).rejects.toThrow("released");
  });
});

describe("WebVideoPlayer through hls.js", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    hlsJs.supported = true;
    hlsJs.configs = [];
  });
  afterEach(() => vi.useRealTimers());

  it("holds only the stream's first seconds until it first plays, then as much as hls.js holds", async () => {
    const video = new ScriptedVideo("", "plays");
    const player = new WebVideoPlayer(
      "https://cdn.test/hls/portrait.m3u8",
      true,
      recordingScreenWake(),
      video as unknown as HTMLVideoElement,
    );
    const loaded = player.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await loaded;
    expect(hlsJs.configs.map((config) => config.maxMaxBufferLength)).toEqual([HLS_BUFFER_BEFORE_PLAY_S]);
    await player.play();
    // Still one entry: `play` raised the limit on the existing instance from 4 to the mock's
    // default of 600, without creating another.
    expect(hlsJs.configs.map((config) => config.maxMaxBufferLength)).toEqual([600]);
  });
});
