import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ConsoleBrowser, TestServer } from './harness.js';
import { serverRoot } from '../src/settings.js';

type Run = { code: number | null; output: string };

/** Runs `npm run staff` on the database file, typing `input` (the password lines). */
function staffCommand(database: string, args: string[], input: string): Promise<Run> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/staff_command.ts', ...args], {
      cwd: serverRoot,
      env: { ...process.env, DATABASE: database, PASSWORD_HASH_COST: '10' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) => done({ code, output }));
    child.stdin.end(input);
  });
}

describe('the staff command', () => {
  let dir: string;
  let database: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'studio-staff-'));
    database = join(dir, 'studio.db');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const account = ['--email', 'Direction@Studio.example', '--name', 'Anne Direction'];

  /** Signs in to the console of a server on the database file; answers the page's status. */
  async function consoleSignIn(email: string, password: string): Promise<number> {
    const server = await TestServer.start({ databasePath: database });
    try {
      const browser = new ConsoleBrowser(server.url);
      await browser.get('/studio/connexion');
      return (await browser.post('/studio/connexion', { email, password })).status;
    } finally {
      await server.close();
    }
  }

  it('makes a staff account that signs in to the console', async () => {
    const run = await staffCommand(database, account, 'first-password-1\nfirst-password-1\n');
    assert.equal(run.code, 0, run.output);
    assert.match(run.output, /Staff account created/);
    assert.doesNotMatch(run.output, /first-password-1/, 'the password is not shown');
    assert.equal(await consoleSignIn('direction@studio.example', 'first-password-1'), 303);
  });

  it('gives the account a new password, which ends its console sessions', async () => {
    const server = await TestServer.start({ databasePath: database });
    const browser = new ConsoleBrowser(server.url);
    try {
      await browser.signIn('direction@studio.example', 'first-password-1');
      assert.equal((await browser.get('/studio/planning')).status, 200);
      const run = await staffCommand(database, account, 'second-password\nsecond-password\n');
      assert.equal(run.code, 0, run.output);
      assert.match(run.output, /Staff account updated/);
      assert.equal((await browser.get('/studio/planning')).status, 303);
    } finally {
      await server.close();
    }
    assert.equal(await consoleSignIn('direction@studio.example', 'first-password-1'), 401);
    assert.equal(await consoleSignIn('direction@studio.example', 'second-password'), 303);
  });

  const refusals: [string, string[], string, RegExp, number][] = [
    ['two different passwords', account, 'password-one-1\npassword-two-2\n', /differ/, 1],
    ['a short password', account, 'short\nshort\n', /at least 10 characters/, 1],
    ['no name', ['--email', 'x@studio.example'], '', /Usage/, 2],
    [
      'an address that is not one',
      ['--email', 'nobody', '--name', 'N'],
      'long-password\nlong-password\n',
      /not an e-mail address/,
      1,
    ],
  ];
  for (const [name, args, input, message, code] of refusals) {
    it(`refuses ${name}`, async () => {
      const run = await staffCommand(database, args, input);
      assert.equal(run.code, code, run.output);
      assert.match(run.output, message);
    });
  }

  it('never makes a member’s account staff', async () => {
    const server = await TestServer.start({ databasePath: database });
    try {
      server.studio.members.create(
        { email: 'membre@studio.example', name: 'Membre', passwordHash: null },
        0,
      );
    } finally {
      await server.close();
    }
    const run = await staffCommand(
      database,
      ['--email', 'membre@studio.example', '--name', 'Membre'],
      'long-password\nlong-password\n',
    );
    assert.equal(run.code, 1);
    assert.match(run.output, /belongs to a member or a trainer/);
  });
});
