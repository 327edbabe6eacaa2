import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { NetworkVideoPlayer, VideoPlayerState } from "../core/platform/video-player.ts";
import styles from "./video-surface.module.css";

/** The player's state, redrawn at each of its notifications. */
export function useVideoState(player: NetworkVideoPlayer): VideoPlayerState {
  return useSyncExternalStore(
    (listener) => player.addListener(listener),
    () => player.state,
  );
}

/**
 * Draws a player's picture centred in the space it is given: at the video's aspect ratio ("contain"),
 * or filling the space and cropping ("cover", for upright feeds).
 */
export function VideoSurface({
  player,
  fit = "contain",
  testId = "video-surface",
}: {
  player: NetworkVideoPlayer;
  fit?: "contain" | "cover";
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { aspectRatio } = useVideoState(player);

  // In the commit rather than after the paint, so that a frame decoded meanwhile is not held back.
  useLayoutEffect(() => {
    const container = box.current;
    return container ? player.attachView(container) : undefined;
  }, [player]);

  return (
    <div className={styles.stage} data-fit={fit}>
      <div
        ref={box}
        className={styles.picture}
        style={{ "--aspect-ratio": aspectRatio } as CSSProperties}
        data-testid={testId}
      />
    </div>
  );
}
