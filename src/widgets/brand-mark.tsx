import { useEffect, useRef, useState } from "react";
import { useStrings } from "../core/i18n/locale-scope.tsx";
import styles from "./brand-mark.module.css";

export interface BrandMarkGeometry {
  readonly radius: number;
  readonly margin: number;
  readonly fontSize: number;
}

export function brandMarkGeometry(size: number): BrandMarkGeometry {
  return { radius: 0.375 * size, margin: 0.12 * size, fontSize: 0.3 * size };
}

/** The square brand badge; its initials shrink (never grow) to fit inside the margin. */
export function BrandMark({ size }: { size: number }) {
  const strings = useStrings();
  const { radius, margin, fontSize } = brandMarkGeometry(size);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  // Measured after the first frame rather than before it: a measurement while the first frame is
  // committed would lay the whole page out then, and hold back the start-up requests behind it.
  // The badge clips its text, so that frame shows at most a sliver too much of it.
  useEffect(() => {
    const text = textRef.current;
    if (!text) return;
    const available = size - 2 * margin;
    const shrinkToFit = () =>
      setScale(Math.min(1, available / text.offsetWidth, available / text.offsetHeight));
    shrinkToFit();
    void document.fonts?.ready.then(shrinkToFit);
  }, [size, margin]);

  return (
    <div
      className={styles.mark}
      role="img"
      aria-label={strings.brandMarkLabel}
      style={{ width: size, height: size, borderRadius: radius, padding: margin }}
    >
      <span
        ref={textRef}
        aria-hidden="true"
        className={styles.text}
        style={{ fontSize, transform: `scale(${scale})` }}
      >
        VYR MD
      </span>
    </div>
  );
}
