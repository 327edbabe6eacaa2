/*
 * Draws a glyph as inline SVG from the path data glyphPaths returns, for a table name or a glyph
 * object alike.
 */
import type { CSSProperties } from "react";
import { glyphPaths, type IconGlyph, type IconName } from "./icon-glyphs.ts";

export type { IconGlyph, IconName };

export interface IconProps {
  name: IconGlyph;
  filled?: boolean;
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** A Material Symbols glyph in the text colour; decorative, so hidden from assistive technology. */
export function Icon({ name, filled = false, size = 24, className, style }: IconProps) {
  // The caller's style is spread last, so it can override `flex: none`, which otherwise keeps a
  // flex row from squeezing the icon.
  return (
    <svg
      aria-hidden="true"
      className={className}
      data-icon={typeof name === "string" ? name : name.name}
      data-filled={filled}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      style={{ flex: "none", ...style }}
    >
      {glyphPaths(name, filled).map((path) => (
        <path key={path} d={path} />
      ))}
    </svg>
  );
}
