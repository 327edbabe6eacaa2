// Constants of this build and the settings fixed at build time (Vite environment variables).

export const APP_VERSION = "1.6.6";
export const APP_BUILD_NUMBER = 28;
export const CLIENT_PLATFORM = "android";

const env = import.meta.env ?? {};

export interface BuildSettings {
  /** Origin of the backend; empty means the origin the app is served from. */
  readonly backendOrigin: string;
  /** Origin of the analytics server; empty means the app's own origin. */
  readonly analyticsOrigin: string;
  readonly analyticsSiteId: number;
  /** Origin of the public web site that page views are reported under. */
  readonly siteOrigin: string;
  readonly embedHost: string;
  readonly sourceSiteHost: string;
  readonly walletConnectProjectId: string;
  readonly walletConnectSiteUrl: string;
  /** WalletConnect relay; empty means the reference backend's development relay. */
  readonly walletConnectRelayUrl: string;
  readonly production: boolean;
}

export const buildSettings: BuildSettings = Object.freeze({
  backendOrigin: env.VITE_BACKEND_ORIGIN ?? "",
  analyticsOrigin: env.VITE_ANALYTICS_ORIGIN ?? "",
  analyticsSiteId: Number(env.VITE_ANALYTICS_SITE_ID ?? 2),
  siteOrigin: env.VITE_SITE_ORIGIN ?? "https://glintvale.app",
  embedHost: env.VITE_EMBED_HOST ?? "embed.glintvale.localhost",
  sourceSiteHost: env.VITE_SOURCE_SITE_HOST ?? "source.glintvale.localhost",
  walletConnectProjectId: env.VITE_WALLETCONNECT_PROJECT_ID ?? "8e4f8f6ad3eeeb4726b233193cd0234",
  walletConnectSiteUrl: env.VITE_WALLETCONNECT_SITE_URL ?? "https://glintvale.app",
  walletConnectRelayUrl:
    env.VITE_WALLETCONNECT_RELAY_URL ?? (env.PROD === true ? "wss://relay.walletconnect.org" : ""),
  production: env.PROD === true,
});
