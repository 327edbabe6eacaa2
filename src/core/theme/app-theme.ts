// The app's one theme: dark. Colours are published as CSS custom properties so every stylesheet
// reads the same palette. Translucent colours are written RRGGBBAA.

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
      faintText: "#70707A",
      tabIndicator: "#FF4D9429",
      /** Laid under texts drawn over pictures. */
      scrim: "#000000B3",
    },
  },
} as const;

export type ThemeColor = keyof typeof AppTheme.dark.colors;

function cssVariableName(color: ThemeColor): string {
  return `--color-${color.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

export function applyTheme(root: HTMLElement, theme = AppTheme.dark): void {
  for (const [color, value] of Object.entries(theme.colors)) {
    root.style.setProperty(cssVariableName(color as ThemeColor), value);
  }
  root.style.colorScheme = "dark";
}
