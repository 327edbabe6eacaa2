import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { Icon } from "./icon.tsx";
import styles from "./net-image.module.css";
import { PICTURE_MODE, pictureAddress } from "./picture-address.ts";

export interface NetImageProps {
  src: string;
  alt?: string;
  fit?: "cover" | "contain";
  className?: string;
  style?: CSSProperties;
  /** Images in the first screenful load at once; the rest load when they come near the viewport. */
  eager?: boolean;
  /** The largest image of the first screen: fetched ahead of the others. */
  priority?: boolean;
  /** A failed image leaves a plain dark box instead of the broken-image box. */
  plainFailure?: boolean;
}

/**
 * A network image: a dark box while it loads, a dark box with a broken-image icon when it fails.
 * Decoding happens off the main thread and the picture shows as soon as it is decoded, with no fade:
 * a fade's transition events would reach the app's root listener for every image of a scrolling feed.
 * The browser's HTTP cache is the disk cache. Loading draws nothing again: only a failure does.
 *
 * Pictures are asked for in CORS mode, as the API is: where the backend is another origin (the Android
 * app), the browser then carries both over one connection instead of opening a second one, a handshake
 * more before the first picture. A host that refuses CORS gets a plain request instead. The picture is
 * asked for at the width its frame is drawn (`pictureAddress`), measured as it mounts.
 */
export function NetImage({
  src,
  alt = "",
  fit = "cover",
  className,
  style,
  eager = false,
  priority = false,
  plainFailure = false,
}: NetImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const [plainSrc, setPlainSrc] = useState<string | undefined>(undefined);
  const failed = failedSrc === src || src === "";
  const plain = plainSrc === src;
  const frame = useRef<HTMLDivElement>(null);
  const drawnWidth = useDrawnWidth(frame);

  return (
    <div ref={frame} className={`${styles.frame}${className ? ` ${className}` : ""}`} style={style}>
      {!failed && drawnWidth !== undefined && (
        <img
          className={styles.image}
          src={pictureAddress(src, drawnWidth, devicePixelRatio)}
          // As an attribute: the renderer would set the property, to "" (anonymous) rather than none.
          {...{ crossorigin: plain ? undefined : PICTURE_MODE }}
          alt={alt}
          loading={eager || priority ? "eager" : "lazy"}
          fetchPriority={priority ? "high" : undefined}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onError={() => (plain ? setFailedSrc(src) : setPlainSrc(src))}
        />
      )}
      {failed && !plainFailure && (
        <div className={styles.broken} data-testid="broken-image">
          <Icon name="broken_image" />
        </div>
      )}
    </div>
  );
}

/**
 * The frame's width in CSS pixels, read once as it mounts, before it is painted; a frame not laid out
 * then (in a part of the page not displayed) is read once it is.
 */
function useDrawnWidth(frame: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number>();
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element || width !== undefined) return undefined;
    if (element.clientWidth > 0) {
      setWidth(element.clientWidth);
      return undefined;
    }
    const observer = new ResizeObserver(() => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [frame, width]);
  return width;
}
