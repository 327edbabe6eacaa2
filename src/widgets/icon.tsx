import type { CSSProperties } from "react";

export interface IconProps {
  /** Material Symbols name, e.g. "home". */
  name: string;
  filled?: boolean;
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** A Material Symbols glyph; decorative, so hidden from assistive technology. */
export function Icon({ name, filled = false, size = 24, className, style }: IconProps) {
  return (
    <span
      aria-hidden="true"
      className={`material-symbols-outlined${className ? ` ${className}` : ""}`}
      data-filled={filled}
      style={{ fontSize: size, width: size, height: size, ...style }}
    >
      {name}
    </span>
  );
}
