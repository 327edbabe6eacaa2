// The app's one theme: dark. Its tokens (colours, spacing, corner radii, type scale) are published
// as CSS custom properties, so every stylesheet reads the same values and writes none of its own.
// The build writes them into the page (`themeStyleSheet`), so that no script carries them at start.
// Translucent colours are written RRGGBBAA.

export const AppTheme = {
  dark: {
    colors: {
      page: "#0B0B0D",
      surface: "#151517",
      accent: "#FF4D94",
      onAccent: "#000000",
      secondary: "#C6FF3A",
      error: "#FF5C5C",
      text: "#F2F2F5",
      muted: "#A9A9B3",
      hairline: "#FFFFFF1C",
      hairlineStrong: "#FFFFFF2E",
      /** Light enough for 4.5:1 on every surface it is drawn on. */
      faintText: "#8A8A94",
      tabIndicator: "#FF4D9429",
      /** Laid under texts drawn over pictures. */
      scrim: "#000000B3",
    },
    /** Steps of 4 px (halves where a layout needs them): `space-3` is 12 px. */
    space: {
      "0-5": "2px",
      "1": "4px",
      "1-5": "6px",
      "2": "8px",
      "2-5": "10px",
      "3": "12px",
      "3-5": "14px",
      "4": "16px",
      "5": "20px",
      "6": "24px",
      "8": "32px",
      "12": "48px",
    },
    radius: {
      sm: "10px",
      md: "12px",
      lg: "14px",
      xl: "16px",
      "2xl": "18px",
      "3xl": "20px",
      /** Fully rounded ends, whatever the height. */
      pill: "999px",
      round: "50%",
    },
    /** In rem, so that text follows the user's font size (and Android's font scale). */
    fontSize: {
      "2xs": "0.6875rem",
      xs: "0.75rem",
      sm: "0.8125rem",
      md: "0.875rem",
      lg: "0.9375rem",
      xl: "1rem",
      "2xl": "1.0625rem",
      "3xl": "1.125rem",
      "4xl": "1.25rem",
      "5xl": "1.625rem",
      "6xl": "1.75rem",
    },
  },
} as const;

export type ThemeColor = keyof typeof AppTheme.dark.colors;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** Every token as the custom property that stylesheets read (`--color-faint-text`, `--space-3`…). */
export function themeProperties(theme = AppTheme.dark): ReadonlyMap<string, string> {
  const families = {
    color: theme.colors,
    space: theme.space,
    radius: theme.radius,
    "font-size": theme.fontSize,
  };
  const properties = new Map<string, string>();
  for (const [family, tokens] of Object.entries(families)) {
    for (const [name, value] of Object.entries(tokens)) properties.set(`--${family}-${kebab(name)}`, value);
  }
  return properties;
}

/** The rule that publishes every token on the document's root. */
export function themeStyleSheet(theme = AppTheme.dark): string {
  const declarations = [...themeProperties(theme)].map(([name, value]) => `${name}:${value};`);
  return `:root{${declarations.join("")}color-scheme:dark}`;
}
