// What the wallet service needs of a WalletConnect v2 sign client. `sign-client-loader.ts` adapts the
// real SDK (loaded on first use); tests give a fake.

export interface NamespaceProposal {
  readonly chains: readonly string[];
  readonly methods: readonly string[];
  readonly events: readonly string[];
}

export interface SessionProposal {
  readonly optionalNamespaces: Readonly<Record<string, NamespaceProposal>>;
  readonly sessionProperties?: Readonly<Record<string, string>>;
}

/** The parts of an approved session the app reads. */
export interface ApprovedSession {
  readonly topic: string;
  readonly namespaces: Readonly<Record<string, { readonly accounts: readonly string[] }>>;
}

export interface ProposedSession {
  /** The `wc:` pairing URI; missing when the client could not make one. */
  readonly uri: string | undefined;
  approval(): Promise<ApprovedSession>;
}

export interface SessionRequest {
  readonly topic: string;
  readonly chainId: string;
  readonly method: string;
  readonly params: unknown;
}

export interface WalletSignClient {
  connect(proposal: SessionProposal): Promise<ProposedSession>;
  /** Whether the client's session store holds a live session with this topic. */
  hasSession(topic: string): boolean;
  request(request: SessionRequest): Promise<unknown>;
  /** Hands a link-mode envelope (a link's full text) to the client; throws when the link holds none. */
  dispatchEnvelope(link: string): void;
}

export interface SignClientSettings {
  readonly projectId: string;
  readonly relayUrl: string;
  /** The public web site, for the metadata's url and icon. */
  readonly siteUrl: string;
  /** Off for a relay without a verify server (the development relay). */
  readonly verifyOrigin: boolean;
}
