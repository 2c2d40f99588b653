// The development delivery of recovery codes: each code is written to the log and kept in an
// outbox that developers and the browser journeys read.
import type { RecoveryMailer } from './mailer.js';

export type OutboxEntry = { email: string; code: string; sentAt: string };

export class DevelopmentOutbox {
  private readonly latest = new Map<string, OutboxEntry>();

  constructor(private readonly log: (line: string) => void) {}

  readonly send: RecoveryMailer = (email, code) => {
    this.latest.set(email, { email, code, sentAt: new Date().toISOString() });
    this.log(`Code de récupération pour ${email}\u00a0: ${code}`);
  };

  latestFor(email: string): OutboxEntry | null {
    return this.latest.get(email) ?? null;
  }
}
