// `npm run staff -w server -- --email … --name …`: makes a staff account for the console, or
// gives an existing one a new name and password. The password is asked twice without being
// shown (or read from the first two lines of a piped input), never taken from the command line.
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { openDatabase } from './database.js';
import { Members } from './members.js';
import { settingsFromEnv } from './settings.js';
import type { StaffAccountOutcome } from './staff_accounts.js';
import { StaffAccounts, staffPasswordMinLength } from './staff_accounts.js';
import { StaffSessions } from './staff_sessions.js';

const outcomes: Record<StaffAccountOutcome, string> = {
  created: 'Staff account created: sign in to the console at /studio/ with this e-mail.',
  updated: 'Staff account updated; its console sessions have ended.',
  invalidEmail: 'That is not an e-mail address.',
  emptyName: 'Give the staff member a name (--name).',
  shortPassword: `The password must have at least ${staffPasswordMinLength} characters.`,
  notStaff: 'That address belongs to a member or a trainer; choose another address.',
};

/** Reads what is typed up to Enter on a terminal, showing nothing. */
function askHidden(prompt: string): Promise<string> {
  const { stdin, stdout } = process;
  return new Promise((resolve, reject) => {
    stdout.write(prompt);
    let typed: string[] = [];
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stdout.write('\n');
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          finish();
          return resolve(typed.join(''));
        }
        if (char === '\u0003' || char === '\u0004') {
          finish();
          return reject(new Error('Cancelled.'));
        }
        typed = char === '\u007f' || char === '\b' ? typed.slice(0, -1) : [...typed, char];
      }
    };
    stdin.setRawMode(true);
    stdin.setEncoding('utf8');
    stdin.resume();
    stdin.on('data', onData);
  });
}

/** The password and its confirmation: asked on a terminal, else the input's first two lines. */
async function readPasswords(): Promise<[string, string]> {
  if (process.stdin.isTTY) {
    return [await askHidden('Password: '), await askHidden('Password again: ')];
  }
  const lines: string[] = [];
  for await (const line of createInterface({ input: process.stdin })) {
    lines.push(line);
    if (lines.length === 2) break;
  }
  return [lines[0] ?? '', lines[1] ?? ''];
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, name: { type: 'string' } },
  });
  if (values.email === undefined || values.name === undefined) {
    console.error('Usage: npm run staff -w server -- --email EMAIL --name "NAME"');
    return 2;
  }
  const settings = settingsFromEnv();
  const [password, again] = await readPasswords();
  if (password !== again) {
    console.error('The two passwords differ; nothing was changed.');
    return 1;
  }
  const db = openDatabase(settings.databasePath);
  try {
    const members = new Members(db);
    const nowSeconds = () => Math.floor(Date.now() / 1000);
    const sessions = new StaffSessions(db, nowSeconds);
    const accounts = new StaffAccounts(db, members, sessions, settings.passwordHashCost, Date.now);
    const outcome = await accounts.save({ email: values.email, name: values.name, password });
    if (outcome !== 'created' && outcome !== 'updated') {
      console.error(outcomes[outcome]);
      return 1;
    }
    process.stdout.write(`${outcomes[outcome]} (${settings.databasePath})\n`);
    return 0;
  } finally {
    db.close();
  }
}

process.exitCode = await main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  return 1;
});
