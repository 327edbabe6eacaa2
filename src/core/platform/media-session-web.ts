// The browser's Media Session API; the Android WebView passes it on to the system's media controls.
import type { MediaSession, MediaSessionActions } from "./platform.ts";

const ACTIONS: readonly [MediaSessionAction, keyof MediaSessionActions][] = [
  ["play", "play"],
  ["pause", "pause"],
  ["seekbackward", "seekBackward"],
  ["seekforward", "seekForward"],
  ["nexttrack", "nextTrack"],
];

function session(): globalThis.MediaSession | undefined {
  return typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : undefined;
}

export const webMediaSession: MediaSession = {
  show(info, actions) {
    const media = session();
    if (!media) return;
    media.metadata = new MediaMetadata({
      title: info.title,
      artist: info.subtitle,
      artwork: info.artwork === "" ? [] : [{ src: info.artwork }],
    });
    for (const [action, name] of ACTIONS) {
      const run = actions[name];
      try {
        media.setActionHandler(action, run ? () => run() : null);
      } catch {
        // A browser that does not know the action offers the others.
      }
    }
  },
  setPosition({ playing, position, duration, rate }) {
    const media = session();
    if (!media) return;
    media.playbackState = playing ? "playing" : "paused";
    if (duration <= 0) return;
    try {
      media.setPositionState({
        duration: duration / 1000,
        position: Math.min(position, duration) / 1000,
        playbackRate: rate,
      });
    } catch {
      // An inconsistent state (a position past a changing duration) is dropped, not thrown.
    }
  },
  clear() {
    const media = session();
    if (!media) return;
    media.metadata = null;
    media.playbackState = "none";
    for (const [action] of ACTIONS) {
      try {
        media.setActionHandler(action, null);
      } catch {
        // As above.
      }
    }
  },
};
