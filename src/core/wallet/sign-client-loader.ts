// Builds the real WalletConnect sign client. The SDK is imported here on first use only, so it stays
// out of the first screen's bundle.
import type { ISignClient } from "@walletconnect/types";
import type { BuildSettings } from "../build-info.ts";
import type { SignClientSettings, WalletSignClient } from "./wallet-sign-client.ts";

export const PUBLIC_RELAY_URL = "wss://relay.walletconnect.org";

import { RELAY_PATH as DEVELOPMENT_RELAY_PATH } from "../../../shared/relay-paths.ts";
export const WALLET_REDIRECT_LINK = "glintvale://wallet";

/** The relay of this build: the configured one, else the reference backend's (development only). */
export function signClientSettings(
  settings: BuildSettings,
  origin = globalThis.location?.origin ?? "",
): SignClientSettings {
  const relayUrl =
    settings.walletConnectRelayUrl ||
    `${(settings.backendOrigin || origin).replace(/^http/, "ws")}${DEVELOPMENT_RELAY_PATH}`;
  return {
    projectId: settings.walletConnectProjectId,
    relayUrl,
    siteUrl: settings.walletConnectSiteUrl,
    verifyOrigin: relayUrl === PUBLIC_RELAY_URL,
  };
}

export async function loadSignClient(settings: SignClientSettings): Promise<WalletSignClient> {
  const { SignClient } = await import("@walletconnect/sign-client");
  const client = await SignClient.init({
    projectId: settings.projectId,
    relayUrl: settings.relayUrl,
    telemetryEnabled: false,
    metadata: {
      name: "VYR Microdrama",
      description: "VYR Microdrama / 蓝柚柚视频",
      url: settings.siteUrl,
      icons: [`${settings.siteUrl}/glintvale/images/vyr-md.svg`],
      redirect: { native: WALLET_REDIRECT_LINK, linkMode: false },
    },
  });
  if (!settings.verifyOrigin) withoutVerifyServer(client);
  return adaptSignClient(client);
}

/**
 * Only the public relay has a verify server. Elsewhere every proposal and request would first wait
 * five seconds for an attestation frame from it, and peers would try to fetch attestations from it.
 */
export function withoutVerifyServer(client: ISignClient): void {
  // No attestation and no verdict: peers see the origin as unverified ("UNKNOWN").
  Object.assign(client.core.verify, { register: async () => "", resolve: async () => undefined });
}

export function adaptSignClient(client: ISignClient): WalletSignClient {
  return {
    async connect(proposal) {
      const { uri, approval } = await client.connect({
        optionalNamespaces: Object.fromEntries(
          Object.entries(proposal.optionalNamespaces).map(([key, entry]) => [
            key,
            { chains: [...entry.chains], methods: [...entry.methods], events: [...entry.events] },
          ]),
        ),
        ...(proposal.sessionProperties && { sessionProperties: { ...proposal.sessionProperties } }),
      });
      return { uri, approval };
    },
    hasSession: (topic) => client.session.keys.includes(topic),
    request: ({ topic, chainId, method, params }) =>
      client.request({ topic, chainId, request: { method, params } }),
    dispatchEnvelope(link) {
      const query = new URL(link).searchParams;
      const topic = query.get("topic");
      const message = query.get("wc_ev");
      if (!topic || !message) throw new Error("The link holds no WalletConnect envelope.");
      client.core.dispatchEnvelope({ topic, message, sessionExists: client.session.keys.includes(topic) });
    },
  };
}
