import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { Mailbox } from './mailbox.js';
import { ServerProcess, Workspace } from './processes.js';
import demoAccounts from '../src/demo_accounts.json' with { type: 'json' };

const mailFrom = 'Ondelia Pilates Studio <bonjour@ondelia.example>';

describe('starting the backend', () => {
  let mailbox: Mailbox;
  before(async () => {
    mailbox = await Mailbox.start();
  });
  after(() => mailbox.close());

  const withServer = async (
    settings: Record<string, string>,
    test: (url: string, server: ServerProcess) => Promise<void>,
  ) => {
    const workspace = new Workspace();
    const server = ServerProcess.launch(workspace.env(settings));
    try {
      await test(await server.url(), server);
      assert.equal((await server.stop()).code, 0);
    } finally {
      await server.stop();
      workspace.remove();
    }
  };

  const post = (url: string, json: unknown) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(json),
    });
  const signInDemoMember = (url: string) =>
    post(`${url}/api/v1/user/login`, {
      email: demoAccounts.member.email,
      password: demoAccounts.member.password,
    });

  it('refuses outside development mode without mail settings, saying which, and opens nothing', async () => {
    const workspace = new Workspace();
    try {
      const { code, stdout, stderr } = await ServerProcess.launch(workspace.env()).exited();
      assert.equal(code, 1);
      assert.match(
        stderr,
        /^The studio backend cannot start: recovery codes are e-mailed outside development mode: set SMTP_URL and MAIL_FROM/,
      );
      assert.doesNotMatch(stdout, /listening/);
      assert.equal(existsSync(workspace.database), false);
    } finally {
      workspace.remove();
    }
  });

  it('refuses a malformed setting with its message, not a stack trace', async () => {
    const workspace = new Workspace();
    try {
      const { code, stderr } = await ServerProcess.launch(
        workspace.env({ SMTP_URL: 'smtp://studio:mail-secret@127.0.0.1:25' }),
      ).exited();
      assert.equal(code, 1);
      assert.equal(
        stderr,
        'The studio backend cannot start: Set SMTP_URL and MAIL_FROM together\n',
      );
    } finally {
      workspace.remove();
    }
  });

  it('with mail settings, runs outside development mode on an empty studio and e-mails codes', async () => {
    await withServer({ SMTP_URL: mailbox.smtpUrl(), MAIL_FROM: mailFrom }, async (url, server) => {
      await server.printed('Recovery codes are e-mailed through SMTP_URL.');
      assert.doesNotMatch(server.output, /Demo data|demo account/);
      assert.deepEqual(await (await fetch(`${url}/api/v1/lesson/mv`)).json(), []);
      assert.equal((await signInDemoMember(url)).status, 401);

      const email = 'nouvelle@studio.example';
      const registered = await post(`${url}/api/v1/user/register`, {
        name: 'Nouvelle',
        email,
        password: 'secret-1',
      });
      assert.equal(registered.status, 200);
      mailbox.delivered.length = 0;
      const asked = await post(`${url}/api/v1/user/forgotPassword`, { email });
      assert.equal(asked.status, 200);
      assert.deepEqual(
        mailbox.delivered.map((delivered) => delivered.envelopeTo),
        [[email]],
      );
      assert.equal((await fetch(`${url}/dev/outbox?email=${email}`)).status, 404);
      const code = /^ {4}(\d{6})$/m.exec(mailbox.delivered[0]!.mail.text ?? '')![1]!;
      assert.ok(!server.output.includes(code), 'the code is not printed');
    });
  });

  it('warns, and still runs, while the mail server does not accept it', async () => {
    await withServer(
      { SMTP_URL: mailbox.smtpUrl('studio:wrong'), MAIL_FROM: mailFrom },
      async (url, server) => {
        await server.printed('The mail server does not accept this server yet');
        assert.doesNotMatch(server.output, /wrong/);
        assert.equal((await fetch(`${url}/api/v1/lesson/mv`)).status, 200);
      },
    );
  });

  it('in development mode, creates the demo studio and prints the codes', async () => {
    await withServer({ STUDIO_ENV: 'development' }, async (url, server) => {
      assert.match(server.output, /Demo data created in /);
      const planning = (await (await fetch(`${url}/api/v1/lesson/mv`)).json()) as unknown[];
      assert.ok(planning.length > 0);
      assert.equal((await signInDemoMember(url)).status, 200);
      assert.equal(
        (await post(`${url}/api/v1/user/forgotPassword`, { email: demoAccounts.member.email }))
          .status,
        200,
      );
      const { code } = (await (
        await fetch(`${url}/dev/outbox?email=${demoAccounts.member.email}`)
      ).json()) as { code: string };
      await server.printed(code);
    });
  });
});
