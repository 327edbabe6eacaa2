import type {
  AppLifecycle,
  Clipboard,
  Connectivity,
  ExternalLinks,
  IncomingLinks,
  Orientation,
  PreferenceStore,
  ShareSheet,
  SystemUi,
  Unsubscribe,
} from "./platform.ts";
import { PluginScreenWake } from "./plugin-screen-wake.ts";
import type { HashWorker } from "./sha256-in-worker.ts";
import { type HashAnswer, type HashRequest, sha256Session } from "./sha256-stream.ts";

/** In-memory store; `failing` makes every call reject, to exercise the callers' fall-backs. */
export class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | undefined> {
    // Checked inside an async method, so a failing store rejects its promise instead of throwing
    // at the call.
    this.check();
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error("storage unavailable");
  }
}

export class Listeners<T extends unknown[] = []> {
  /**
   * Being a set, it holds a callback added twice only once, and the first unsubscribe removes it.
   */
  private readonly listeners = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(...args: T): void {
    // Runs over a copy: a listener added during the emit waits for the next one, and one removed
    // during it is still called this time.
    for (const listener of [...this.listeners]) listener(...args);
  }

  get size(): number {
    return this.listeners.size;
  }
}

export class FakeLifecycle implements AppLifecycle {
  /**
   * A test plays the event by emitting here, for example `resumed.emit()`; `size` shows whether
   * the code under test has unsubscribed.
   */
  readonly resumed = new Listeners();
  readonly paused = new Listeners();
  readonly backButton = new Listeners();
  onResumed = (listener: () => void) => this.resumed.add(listener);
  onPaused = (listener: () => void) => this.paused.add(listener);
  onBackButton = (listener: () => void) => this.backButton.add(listener);
}

export class FakeLinks implements IncomingLinks {
  readonly incoming = new Listeners<[string]>();
  listen = (listener: (url: string) => void) => this.incoming.add(listener);
  launch: string | undefined;
  async launchLink(): Promise<string | undefined> {
    return this.launch;
  }
}

export class RecordingExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  readonly openedInApp: string[] = [];
  /** False plays a device without the app; "fail" makes the attempt itself fail. */
  appAvailable: boolean | "fail" = true;
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openInApp(url: string): Promise<boolean> {
    // Recorded before the outcome is chosen, so refused and failed attempts are listed too.
    this.openedInApp.push(url);
    if (this.appAvailable === "fail") throw new Error("no activity");
    return this.appAvailable;
  }
}

export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  available = true;
  async canShare(): Promise<boolean> {
    return this.available;
  }
  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

export class RecordingSystemUi implements SystemUi {
  /**
   * Holds just the latest request, not a history; the same goes for `immersive`.
   */
  orientations: readonly Orientation[] = ["portrait"];
  immersive = false;
  readonly immersiveExits = new Listeners();
  onImmersiveExit = (listener: () => void) => this.immersiveExits.add(listener);
  async setOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientations = orientations;
  }
  async setImmersive(immersive: boolean): Promise<void> {
    this.immersive = immersive;
  }
}

export class FakeConnectivity implements Connectivity {
  online = true;
  readonly changes = new Listeners<[boolean]>();
  isOnline = () => this.online;
  onChange = (listener: (online: boolean) => void) => this.changes.add(listener);
  /** The network goes or comes back. */
  set(online: boolean): void {
    // Set before the emit, so a listener that asks `isOnline` already gets the new value.
    this.online = online;
    this.changes.emit(online);
  }
}

/** A screen wake whose plugin only records what it was asked. */
export function recordingScreenWake(asked: ("keepAwake" | "allowSleep")[] = []): PluginScreenWake {
  // Pushes into the caller's own array, so a test that passes one in can read it afterwards.
  return new PluginScreenWake(async () => ({
    keepAwake: async () => void asked.push("keepAwake"),
    allowSleep: async () => void asked.push("allowSleep"),
    isSupported: async () => ({ isSupported: true }),
  }));
}

/**
 * The hashing worker run on this thread, each message a task of its own and its buffers transferred
 * (detached on the sending side) as between threads. `failing` plays a worker whose hasher fails at
 * the first chunk ("hashing") or whose script never runs ("start").
 */
export class InProcessHashWorker implements HashWorker {
  onmessage: ((event: MessageEvent<HashAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** Chunks posted and not yet handed back, now and at most. */
  held = 0;
  mostHeld = 0;
  private readonly failing: "hashing" | "start" | undefined;
  /**
   * The real hashing session runs here; this callback takes the place of the worker's posting back
   * to the page.
   */
  private readonly receive = sha256Session((answer, transfer) => {
    // Cloned at once, not in the timer: the transferred buffers are detached as soon as the answer
    // is sent.
    const delivered = structuredClone(answer, { transfer });
    setTimeout(() => {
      // Counted down when the answer arrives, even after `terminate`, which only stops the
      // delivery to `onmessage`.
      if ("hashed" in answer) this.held--;
      if (!this.terminated) this.onmessage?.(new MessageEvent("message", { data: delivered }));
    });
  });

  constructor(failing?: "hashing" | "start") {
    this.failing = failing;
    if (failing === "start") {
      // Delayed to a later task because `onerror` is still null while the constructor runs; the
      // owner assigns it after that.
      setTimeout(() => this.onerror?.(Object.assign(new Event("error"), { message: "" }) as ErrorEvent));
    }
  }

  postMessage(message: HashRequest, transfer: Transferable[]): void {
    const delivered = structuredClone(message, { transfer });
    // Counts on posting, before the chunk is delivered: two chunks posted with no answer between
    // them give `held` 2 and `mostHeld` 2, and `mostHeld` stays 2 once both return.
    if ("chunk" in message) this.mostHeld = Math.max(this.mostHeld, ++this.held);
    setTimeout(() => {
      // Tested on delivery, so a message already under way when `terminate` is called is dropped
      // as well.
      if (this.terminated || this.failing === "start") return;
      // Only chunks trigger this failure; any other message still reaches the session.
      if (this.failing === "hashing" && "chunk" in delivered) {
        this.onmessage?.(new MessageEvent("message", { data: { failure: "out of memory" } }));
        return;
      }
      this.receive(delivered);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}
