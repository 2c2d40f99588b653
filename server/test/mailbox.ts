// A real SMTP server on 127.0.0.1 (a free port) with one account, which keeps every message it
// accepts, parsed, and can be told to refuse recipients.
import type { AddressInfo } from 'node:net';

import type { ParsedMail } from 'mailparser';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export type Delivered = {
  /** The account the sender signed in with. */
  user: string | undefined;
  envelopeFrom: string;
  envelopeTo: string[];
  mail: ParsedMail;
};

const user = 'studio';
const password = 'mail-secret';

export class Mailbox {
  /** Messages accepted, oldest first; one is here before its sender hears that it was accepted. */
  readonly delivered: Delivered[] = [];
  /** While true, every recipient is refused (550). */
  refuseRecipients = false;

  private constructor(
    private readonly server: SMTPServer,
    readonly port: number,
  ) {}

  static async start(): Promise<Mailbox> {
    let mailbox: Mailbox | null = null;
    const server = new SMTPServer({
      // Plain SMTP on loopback: no certificate to trust, the account still required.
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      disableReverseLookup: true,
      logger: false,
      onAuth(auth, _session, callback) {
        if (auth.username === user && auth.password === password) {
          callback(null, { user });
        } else {
          callback(Object.assign(new Error('Invalid username or password'), { responseCode: 535 }));
        }
      },
      onRcptTo(_address, _session, callback) {
        if (mailbox!.refuseRecipients) {
          callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
        } else {
          callback();
        }
      },
      onData(stream, session, callback) {
        simpleParser(stream).then((mail) => {
          mailbox!.delivered.push({
            user: typeof session.user === 'string' ? session.user : undefined,
            envelopeFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            envelopeTo: session.envelope.rcptTo.map((recipient) => recipient.address),
            mail,
          });
          callback();
        }, callback);
      },
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    mailbox = new Mailbox(server, (server.server.address() as AddressInfo).port);
    return mailbox;
  }

  /** The SMTP_URL that signs in to this server, or with `account` another one. */
  smtpUrl(account = `${user}:${password}`): string {
    return `smtp://${account}@127.0.0.1:${this.port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
