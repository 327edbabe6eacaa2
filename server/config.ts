// Settings of the reference backend, from the environment with development defaults.

export interface ServerConfig {
  /** Development mode adds the mailbox, the analytics log and other test helpers under /dev. */
  readonly development: boolean;
  readonly accessTokenTtlMs: number;
  readonly refreshTokenTtlMs: number;
  /** Build number that /app/version announces; 0 announces nothing newer. */
  readonly releaseVersionCode: number;
  /** The announced release must be installed: the app's prompt cannot be dismissed. */
  readonly releaseForce: boolean;
  /** Release notes announced instead of the built-in ones. */
  readonly releaseNotes: string | undefined;
  /** Announces a digest that does not match the package, so verification fails. */
  readonly releaseWrongDigest: boolean;
  /** Sending rate of the package in bytes per second; 0 sends as fast as possible. */
  readonly releaseBytesPerSecond: number;
  readonly registrationEnabled: boolean;
  /** Lifetime of a play grant; short in tests that need one to expire. */
  readonly grantTtlMs: number;
  readonly embedHost: string;
  readonly sourceSiteHost: string;
  /** Silences console output (tests). */
  readonly quiet: boolean;
  /** Password of the seeded demo accounts. */
  readonly demoPassword: string;
  /** How long a payment quote takes to become ready, and how long an unpaid order lives. */
  readonly paymentQuoteDelayMs: number;
  readonly paymentOrderTtlMs: number;
  /** Time from the payment's broadcast to the grant of what was bought. */
  readonly paymentFulfillmentDelayMs: number;
  /**
   * Origin that media and share addresses are built on; undefined (development only) takes each
   * request's own origin.
   */
  readonly publicOrigin: string | undefined;
  /**
   * Origins of the app that may call the API from another origin (the Android app's page is
   * https://localhost); development also admits every loopback and `.localhost` origin.
   */
  readonly appOrigins: readonly string[];
}

/** A whole number setting at or above `min`; a mistyped one stops the start (a NaN lifetime never expires). */
function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${text}".`);
  }
  return value;
}

/** An origin alone (scheme, host, port); production serves https only. Required outside development. */
function publicOriginSetting(env: NodeJS.ProcessEnv, development: boolean): string | undefined {
  const text = env.GLINTVALE_PUBLIC_ORIGIN?.trim() ?? "";
  if (text === "") {
    if (development) return undefined;
    throw new Error("GLINTVALE_PUBLIC_ORIGIN must be set outside development.");
  }
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const schemes = development ? ["https:", "http:"] : ["https:"];
  if (!url || !schemes.includes(url.protocol) || url.origin !== text.replace(/\/+$/, "")) {
    throw new Error(
      `GLINTVALE_PUBLIC_ORIGIN must be an origin such as https://media.example.com, got "${text}".`,
    );
  }
  return url.origin;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const development = (env.GLINTVALE_MODE ?? "development") === "development";
  return {
    development,
    accessTokenTtlMs: integerSetting(env, "GLINTVALE_ACCESS_TTL_MS", 15 * 60_000, 1),
    refreshTokenTtlMs: integerSetting(env, "GLINTVALE_REFRESH_TTL_MS", 30 * 24 * 3600_000, 1),
    releaseVersionCode: integerSetting(env, "GLINTVALE_RELEASE_VERSION_CODE", 0, 0),
    releaseForce: env.GLINTVALE_RELEASE_FORCE === "1",
    releaseNotes: env.GLINTVALE_RELEASE_NOTES,
    releaseWrongDigest: env.GLINTVALE_RELEASE_WRONG_DIGEST === "1",
    releaseBytesPerSecond: integerSetting(env, "GLINTVALE_RELEASE_BYTES_PER_SECOND", 0, 0),
    registrationEnabled: env.GLINTVALE_REGISTRATION !== "disabled",
    grantTtlMs: integerSetting(env, "GLINTVALE_GRANT_TTL_MS", 10 * 60_000, 1),
    embedHost: env.VITE_EMBED_HOST ?? "embed.glintvale.localhost",
    sourceSiteHost: env.VITE_SOURCE_SITE_HOST ?? "source.glintvale.localhost",
    quiet: env.GLINTVALE_QUIET === "1",
    demoPassword: env.GLINTVALE_DEMO_PASSWORD ?? "glintvale-demo",
    paymentQuoteDelayMs: integerSetting(env, "GLINTVALE_PAYMENT_QUOTE_DELAY_MS", 1_000, 0),
    paymentOrderTtlMs: integerSetting(env, "GLINTVALE_PAYMENT_ORDER_TTL_MS", 15 * 60_000, 1),
    paymentFulfillmentDelayMs: integerSetting(env, "GLINTVALE_PAYMENT_FULFILLMENT_DELAY_MS", 2_000, 0),
    publicOrigin: publicOriginSetting(env, development),
    appOrigins: (env.GLINTVALE_APP_ORIGINS ?? "https://localhost")
      .split(",")
      .map((origin) => origin.trim().replace(/\/+$/, ""))
      .filter((origin) => origin !== ""),
  };
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...configFromEnv({}), quiet: true, ...overrides };
}
