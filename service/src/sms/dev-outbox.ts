import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { SmsMessage, SmsSender } from './sender.ts';

export interface SentSms extends SmsMessage {
  /** When it was sent, ISO 8601 by the service clock. */
  at: string;
}

/** Keeps the memory of a long development run bounded. */
const KEPT_MESSAGES = 1000;

/**
 * Development adapter: every message goes to the log and to an outbox that the
 * development route (and the browser tests behind it) reads. Never used in production.
 */
export class DevSmsOutbox implements SmsSender {
  private readonly sent: SentSms[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const entry = { ...message, at: this.clock.now().toISOString() };
    // In the message text: a `code` field would be censored like every secret field.
    this.log.info(
      { sms: { mobile: entry.mobile, cateid: entry.cateid, at: entry.at } },
      `development SMS code ${entry.code}`,
    );
    this.sent.unshift(entry);
    this.sent.length = Math.min(this.sent.length, KEPT_MESSAGES);
  }

  /** Newest first; only the messages to `mobile` when given. */
  list(mobile?: string): SentSms[] {
    return this.sent.filter((entry) => mobile === undefined || entry.mobile === mobile);
  }
}
