import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.glintvale",
  appName: "蓝柚柚视频",
  webDir: "dist",
  plugins: {
    // The pages pad themselves with env(safe-area-inset-*) under viewport-fit=cover; "native" keeps
    // those values right on every WebView (padding the view itself where Chromium is too old).
    SystemBars: { insetsHandling: "native", initialViewportFitValueHint: "cover", style: "DARK" },
  },
};

export default config;
