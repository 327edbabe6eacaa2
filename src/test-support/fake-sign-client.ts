import type {
  ApprovedSession,
  ProposedSession,
  SessionProposal,
  SessionRequest,
  WalletSignClient,
} from "../core/wallet/wallet-sign-client.ts";

/** A scripted sign client: proposals wait until the test approves or rejects them. */
export class FakeSignClient implements WalletSignClient {
  readonly proposals: SessionProposal[] = [];
  readonly requests: SessionRequest[] = [];
  readonly envelopes: string[] = [];
  readonly liveTopics = new Set<string>();
  /** The pairing URI the next proposal answers with. */
  nextUri: string | undefined = "wc:abc@2?relay-protocol=irn&symKey=00";
  /** The wallet's answer to the next request: a value, or a failure when it is an Error. */
  answer: unknown = "0xsig";
  private approvals: { resolve(session: ApprovedSession): void; reject(error: unknown): void }[] = [];

  async connect(proposal: SessionProposal): Promise<ProposedSession> {
    this.proposals.push(proposal);
    const approval = new Promise<ApprovedSession>((resolve, reject) =>
      this.approvals.push({ resolve, reject }),
    );
    approval.catch(() => undefined);
    return { uri: this.nextUri, approval: () => approval };
  }

  /** The wallet approves the oldest open proposal with these accounts. */
  approve(namespace: string, accounts: string[], topic = "session-1"): void {
    this.liveTopics.add(topic);
    this.approvals.shift()?.resolve({ topic, namespaces: { [namespace]: { accounts } } });
  }

  reject(error: unknown): void {
    this.approvals.shift()?.reject(error);
  }

  hasSession(topic: string): boolean {
    return this.liveTopics.has(topic);
  }

  async request(request: SessionRequest): Promise<unknown> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  dispatchEnvelope(link: string): void {
    this.envelopes.push(link);
    if (!link.includes("wc_ev=")) throw new Error("no envelope");
  }
}
