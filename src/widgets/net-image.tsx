import { type CSSProperties, useState } from "react";
import { Icon } from "./icon.tsx";
import styles from "./net-image.module.css";

export interface NetImageProps {
  src: string;
  alt?: string;
  fit?: "cover" | "contain";
  className?: string;
  style?: CSSProperties;
  /** Images in the first screenful load at once; the rest when they come near the viewport. */
  eager?: boolean;
  /** A failed image leaves a plain dark box instead of the broken-image box. */
  plainFailure?: boolean;
}

/**
 * A network image: a dark box while it loads, a dark box with a broken-image icon when it fails.
 * Decoding happens off the main thread; the browser's HTTP cache is the disk cache.
 */
export function NetImage({
  src,
  alt = "",
  fit = "cover",
  className,
  style,
  eager = false,
  plainFailure = false,
}: NetImageProps) {
  const [state, setState] = useState<{ src: string; status: "loading" | "loaded" | "failed" }>({
    src,
    status: "loading",
  });
  const status = state.src === src ? state.status : "loading";
  const failed = status === "failed" || src === "";

  return (
    <div className={`${styles.frame}${className ? ` ${className}` : ""}`} style={style}>
      {!failed && (
        <img
          className={styles.image}
          src={src}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          decoding="async"
          draggable={false}
          data-loaded={status === "loaded"}
          style={{ objectFit: fit }}
          onLoad={() => setState({ src, status: "loaded" })}
          onError={() => setState({ src, status: "failed" })}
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
