/*
 * Runs password recovery over HTTP against a test server that sends through a real SMTP mailbox on
 * loopback, then compares what arrived with what the API answered. One mailbox serves the whole
 * suite, while `withStudio` gives each test its own server, empties the delivered list and lifts
 * any refusal. The tests can therefore count messages from zero, but they share that mailbox state
 * and must run one after another. Codes are read back out of the received message with `codeIn`
 * and handed to the check and reset calls.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { TestServer } from './harness.js';
import type { Delivered } from './mailbox.js';
import { Mailbox } from './mailbox.js';
import type { MailSettings, Settings } from '../src/settings.js';

const sender = { name: 'Ondelia Pilates Studio', address: 'bonjour@ondelia.example' };
const mailFrom = `${sender.name} <${sender.address}>`;

/** The six digits that a recovery message carries, the same in its text and its HTML. */
function codeIn(delivered: Delivered): string {
  const { text, html } = delivered.mail;
  // With the `m` flag the code must fill a line of its own behind exactly four spaces: "
  // 042317" gives "042317", while digits inside a sentence are passed over. A message without a
  // text part is searched as '' and fails at the assertion below.
  const code = /^ {4}(\d{6})$/m.exec(text ?? '')?.[1];
  assert.ok(code, `no code in:\n${text}`);
  // The parser may give `false` for a message without HTML, hence the type test. Requiring `>`
  // before and `</p>` after the digits means they must end a paragraph, not merely occur somewhere
  // in the markup.
  assert.ok(typeof html === 'string' && html.includes(`>${code}</p>`), 'the HTML shows the code');
  return code;
}

describe('recovery codes by e-mail', () => {
  let mailbox: Mailbox;
  before(async () => {
    mailbox = await Mailbox.start();
  });
  after(() => mailbox.close());

  // Closes the server even when `test` throws. `overrides` is spread last, so a `mail` given there
  // replaces the default mail settings as a whole.
  const withStudio = async (
    overrides: Partial<Settings>,
    test: (server: TestServer, log: string[]) => Promise<void>,
  ) => {
    const log: string[] = [];
    const server = await TestServer.start(
      { mail: { smtpUrl: mailbox.smtpUrl(), from: mailFrom }, ...overrides },
      { mailer: false, log },
    );
    // Emptied in place, because the SMTP handler pushes to this same array.
    mailbox.delivered.length = 0;
    // The refusal case below sets this to true and leaves it so; without the reset, later tests
    // would have their recipients refused.
    mailbox.refuseRecipients = false;
    try {
      await test(server, log);
    } finally {
      await server.close();
    }
  };

  const forgot = (server: TestServer, email: string) =>
    server.call('POST', '/api/v1/user/forgotPassword', { json: { email } });

  it('sends the member, in French, a code that opens the password reset', async () => {
    await withStudio({}, async (server, log) => {
      const member = await server.member();
      const answer = await forgot(server, member.email.toUpperCase());
      assert.equal(answer.status, 200);
      const { act } = answer.json() as { act: number };

      assert.equal(mailbox.delivered.length, 1);
      const delivered = mailbox.delivered[0]!;
      assert.equal(delivered.user, 'studio');
      assert.equal(delivered.envelopeFrom, sender.address);
      // Asked for in capitals, yet sent to the address as the member has it.
      assert.deepEqual(delivered.envelopeTo, [member.email]);
      const { mail } = delivered;
      assert.deepEqual(mail.from?.value, [sender]);
      assert.equal(mail.subject, 'Votre code de récupération – Ondelia Pilates Studio');
      assert.equal(mail.headers.get('auto-submitted'), 'auto-generated');
      // Both parts must satisfy the same patterns. The space in "10 minutes" has to be a literal
      // no-break space; an ordinary one fails.
      for (const part of [mail.text ?? '', String(mail.html)]) {
        assert.match(part, /Ondelia Pilates Studio/);
        assert.match(part, /Ce code est valable 10\u00a0minutes\./);
        assert.match(part, /Bonjour,/);
      }
      assert.match(String(mail.html), /<html lang="fr">/);

      const code = codeIn(delivered);
      assert.ok(!log.join('').includes(code), 'the code is not in the log');
      const checked = await server.call('POST', `/api/v1/user/validateOtp/${act}`, {
        json: { activationNumber: code },
      });
      assert.equal(checked.status, 200);
      const reset = await server.call('PATCH', '/api/v1/user/resetPassword', {
        json: { email: member.email, password: 'nouveau-secret', act, code },
      });
      assert.equal(reset.status, 200);
      await server.signIn({ ...member, password: 'nouveau-secret' });
    });
  });

  it('sends a new code for each request, and the earlier one keeps working', async () => {
    await withStudio({}, async (server) => {
      const member = await server.member();
      const first = (await forgot(server, member.email)).json() as { act: number };
      const second = (await forgot(server, member.email)).json() as { act: number };
      assert.equal(mailbox.delivered.length, 2);
      // The requests were awaited in turn and the mailbox keeps arrival order, so the first code
      // belongs to `first.act`.
      const [firstCode, secondCode] = mailbox.delivered.map(codeIn);
      const check = (act: number, code: string) =>
        server.call('POST', `/api/v1/user/validateOtp/${act}`, {
          json: { activationNumber: code },
        });
      assert.notEqual(first.act, second.act);
      // The crossed pair goes first, so the next line also shows that one refused check leaves the
      // code usable.
      assert.equal((await check(first.act, secondCode!)).status, 400);
      assert.equal((await check(first.act, firstCode!)).status, 200);
      assert.equal((await check(second.act, secondCode!)).status, 200);
    });
  });

  it('sends nothing for an address that is no member’s', async () => {
    await withStudio({}, async (server) => {
      assert.equal((await forgot(server, 'nobody@studio.example')).status, 404);
      assert.equal(mailbox.delivered.length, 0);
    });
  });

  // `mail` is a function because this table is built while the suite is being declared, before the
  // `before` hook has assigned `mailbox`.
  const undelivered: { situation: string; mail: () => Promise<MailSettings>; refuse?: true }[] = [
    {
      situation: 'the mail server refuses the address',
      mail: async () => ({ smtpUrl: mailbox.smtpUrl(), from: mailFrom }),
      refuse: true,
    },
    {
      situation: 'the mail account’s password is wrong',
      mail: async () => ({ smtpUrl: mailbox.smtpUrl('studio:wrong'), from: mailFrom }),
    },
    {
      situation: 'the mail server is down',
      // A mailbox that was started and closed leaves a port where nobody listens. Its URL can
      // still be built, since the port number is kept.
      mail: async () => {
        const gone = await Mailbox.start();
        await gone.close();
        return { smtpUrl: gone.smtpUrl(), from: mailFrom };
      },
    },
  ];
  for (const { situation, mail, refuse = false } of undelivered) {
    it(`answers 502 with a French refusal when ${situation}, and keeps serving`, async () => {
      await withStudio({ mail: await mail() }, async (server, log) => {
        // Set in here because `withStudio` clears the flag just before it calls the test.
        mailbox.refuseRecipients = refuse;
        const member = await server.member();
        const answer = await forgot(server, member.email);
        assert.equal(answer.status, 502);
        assert.deepEqual(answer.json(), {
          error: 'L’e-mail n’a pas pu être envoyé. Réessayez plus tard',
        });
        assert.equal(mailbox.delivered.length, 0);
        assert.ok(!log.join('').includes('mail-secret'), 'the mail password is not in the log');
        // An ordinary request to the same server shows that the failed delivery did not bring it
        // down.
        assert.equal((await server.call('GET', '/api/v1/lesson/mv')).status, 200);
      });
    });
  }

  it('in development mode keeps the code in the outbox and e-mails it as well', async () => {
    await withStudio({ developmentMode: true }, async (server) => {
      const member = await server.member();
      assert.equal((await forgot(server, member.email)).status, 200);
      const outbox = await server.call('GET', `/dev/outbox?email=${member.email}`);
      assert.equal((outbox.json() as { code: string }).code, codeIn(mailbox.delivered[0]!));
    });
  });
});
