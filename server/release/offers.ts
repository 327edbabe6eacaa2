import type { ServerConfig } from "../config.ts";
import { SHIPPED_RELEASE } from "./package.ts";

/** What /app/version announces. */
export interface ReleaseOffer {
  readonly versionCode: number;
  readonly force: boolean;
  /** Undefined: the package's own notes. */
  readonly notes: string | undefined;
  readonly wrongDigest: boolean;
  /** 0: as fast as possible. */
  readonly bytesPerSecond: number;
}

/** The key of a development offer made for every device. */
const EVERY_DEVICE = "";

/** Whether an offer announces a build after the one the app ships as. */
export function isNewer(offer: ReleaseOffer): boolean {
  return Number.isSafeInteger(offer.versionCode) && offer.versionCode > SHIPPED_RELEASE.versionCode;
}

/**
 * The release the settings offer, and the offers made at run time in development, for every device
 * or for one device id only (so that parallel browser tests do not see each other's offers).
 */
export class ReleaseOffers {
  readonly configured: ReleaseOffer;
  private readonly byDevice = new Map<string, ReleaseOffer>();

  constructor(config: ServerConfig) {
    this.configured = {
      versionCode: config.releaseVersionCode,
      force: config.releaseForce,
      notes: config.releaseNotes,
      wrongDigest: config.releaseWrongDigest,
      bytesPerSecond: config.releaseBytesPerSecond,
    };
  }

  /** The device's own offer, else the one for every device, else the configured one. */
  offerFor(deviceId: string | undefined): ReleaseOffer {
    return this.byDevice.get(deviceId ?? EVERY_DEVICE) ?? this.byDevice.get(EVERY_DEVICE) ?? this.configured;
  }

  /** Every offer that announces a newer build. */
  newerOffers(): ReleaseOffer[] {
    return [this.configured, ...this.byDevice.values()].filter(isNewer);
  }

  /** An offer for one device, or for every device without an id. */
  set(deviceId: string | undefined, offer: ReleaseOffer): void {
    this.byDevice.set(deviceId ?? EVERY_DEVICE, offer);
  }

  remove(deviceId: string | undefined): void {
    this.byDevice.delete(deviceId ?? EVERY_DEVICE);
  }
}
