import type { CodePurpose } from "../auth/codes.ts";

export interface MailMessage {
  readonly to: string;
  readonly purpose: CodePurpose;
  readonly code: string;
  readonly sentAt: number;
}

/** Any address may be sent a code, so only the latest messages are kept. */
const MAILBOX_LIMIT = 500;

/**
 * Stands in for an e-mail service: codes are printed on the console and kept in memory, where
 * development mode shows them at /dev/mailbox.
 */
export class DevMailbox {
  private readonly quiet: boolean;
  private readonly messages: MailMessage[] = [];

  constructor(quiet: boolean) {
    this.quiet = quiet;
  }

  deliver(message: MailMessage): void {
    if (this.messages.length >= MAILBOX_LIMIT) this.messages.shift();
    this.messages.push(Object.freeze({ ...message }));
    if (!this.quiet) console.log(`[mailbox] ${message.purpose} code for ${message.to}: ${message.code}`);
  }

  /** Messages to the address (all messages without one), newest first. */
  messagesTo(address: string | undefined): readonly MailMessage[] {
    return Object.freeze(
      this.messages.filter((message) => address === undefined || message.to === address).reverse(),
    );
  }
}
