/*
 * Runs the backup command as a separate process while a TestServer has the database open, and
 * judges it by exit code, output and the files left behind. The first test keeps members booking
 * during the copy, then checks totals that a half-copied transaction would upset and starts a
 * server from the copy. The others cover replacing an older file and the cases that must be
 * refused. Each test works in its own Workspace, removed only after the server using its database
 * is closed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import type { TestMember } from './harness.js';
import { TestServer } from './harness.js';
import type { Finished } from './processes.js';
import { run, Workspace } from './processes.js';
import { serverRoot } from '../src/settings.js';

/**
 * Enough for all bookings: 60 lessons with 5 places make 300, or 25 for each of the 12 members.
 */
const sessionsEach = 40;

/** Each member's sessions left plus sessions spent in bookings, as one database holds them. */
function sessionsOf(file: string): number[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // A booking moves one session from a card to a bookings row, so the sum stays level: 40 + 0
    // becomes 39 + 1. A member without cards would give null, as SUM over no rows is null.
    return db
      .prepare<[], number>(
        `SELECT (SELECT SUM(count) FROM cards WHERE member_id = m.id)
              + (SELECT COUNT(*) FROM bookings WHERE member_id = m.id)
         FROM members m WHERE role = 'user'`,
      )
      .pluck()
      .all();
  } finally {
    db.close();
  }
}

const bookingsIn = (file: string): number => {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare<[], number>('SELECT COUNT(*) FROM bookings').pluck().get()!;
  } finally {
    db.close();
  }
};

/**
 * Starts the script directly, without npm.
 */
const backupCommand = (workspace: Workspace, file: string, settings = {}): Promise<Finished> =>
  run('node', ['--import', 'tsx', 'src/backup.ts', file], workspace.env(settings));

describe('npm run backup', () => {
  it('copies the live database while members book and cancel: one moment of it, which a server restarts from', async () => {
    const workspace = new Workspace();
    const server = await TestServer.start({ databasePath: workspace.database });
    try {
      const members = await Promise.all(
        Array.from({ length: 12 }, () =>
          server.member([{ isPrivate: false, count: sessionsEach }]),
        ),
      );
      const sessions: string[] = [];
      for (const member of members) sessions.push(await server.signIn(member));
      const lessons = Array.from({ length: 60 }, (_, index) => server.lesson(24 + index));
      // Five different members on each lesson: every booking is accepted.
      const places = lessons.flatMap((lesson, index) =>
        Array.from({ length: 5 }, (_, seat) => ({ lesson, member: (index * 5 + seat) % 12 })),
      );
      // Any answer but 200 fails the test, with the response text as the message.
      const act = async (
        action: 'confirm' | 'cancel',
        place: { lesson: string; member: number },
      ) => {
        const member: TestMember = members[place.member]!;
        const answer = await server.call(
          'POST',
          `/api/v1/user/lesson/${action}/${member.id}/${place.lesson}`,
          { session: sessions[place.member]! },
        );
        assert.equal(answer.status, 200, answer.text);
      };
      // Four members' phones at a time, booking and cancelling for as long as the backup runs.
      let backingUp = true;
      // Each worker takes every fourth place, 75 of the 300, so no two act on the same one. The
      // loop runs at least one full round, and the pass after it leaves every place booked.
      const worker = async (share: number) => {
        const mine = places.filter((_, index) => index % 4 === share);
        do {
          for (const place of mine) await act('confirm', place);
          for (const place of mine) await act('cancel', place);
        } while (backingUp);
        for (const place of mine) await act('confirm', place);
      };
      // Not awaited yet, so that booking goes on while the backup runs.
      const booking = Promise.all([0, 1, 2, 3].map(worker));

      const file = join(workspace.dir, 'backups', 'studio-backup.db');
      // The command refuses a folder that does not exist, so it is made first.
      mkdirSync(join(workspace.dir, 'backups'));
      const backup = await run(
        'npm',
        ['run', 'backup', '-w', 'server', '--', file],
        workspace.env({ DATABASE: workspace.database }),
        join(serverRoot, '..'),
      );
      // Must come before the await below, or the workers would never stop.
      backingUp = false;
      await booking;
      assert.equal(backup.code, 0, backup.stderr);
      assert.match(backup.stdout, /Backed up .*studio\.db to .*studio-backup\.db: \d+ pages/);

      // Every transaction whole or absent: no session lost or made up.
      assert.deepEqual(sessionsOf(file), Array(12).fill(sessionsEach));
      const copy = new Database(file, { readonly: true });
      try {
        assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
        // Not in write-ahead mode, so the file is complete without a log beside it.
        assert.equal(copy.pragma('journal_mode', { simple: true }), 'delete');
      } finally {
        copy.close();
      }
      assert.deepEqual(
        readdirSync(join(workspace.dir, 'backups')),
        ['studio-backup.db'],
        'one self-contained file, nothing left beside it',
      );

      // Put in place of a database, it is the studio: its bookings in the planning, its members.
      const copied = bookingsIn(file);
      const restored = await TestServer.start({ databasePath: file });
      try {
        const planning = (await restored.call('GET', '/api/v1/lesson/mv')).json() as {
          attendants: string[];
        }[];
        assert.equal(
          planning.reduce((sum, lesson) => sum + lesson.attendants.length, 0),
          copied,
        );
        // Signing in with the original password shows that the members' credentials were copied
        // too.
        await restored.signIn(members[0]!);
      } finally {
        await restored.close();
      }
    } finally {
      await server.close();
      workspace.remove();
    }
  });

  it('replaces an earlier backup with the new one, and a relative FILE is from where npm was called', async () => {
    const workspace = new Workspace();
    const server = await TestServer.start({ databasePath: workspace.database });
    try {
      const member = await server.member([{ isPrivate: false, count: 3 }]);
      await server.call('POST', `/api/v1/user/lesson/confirm/${member.id}/${server.lesson(24)}`, {
        session: await server.signIn(member),
      });
      const file = join(workspace.dir, 'nightly.db');
      // Plain text, so the command has to replace the file; it could not open it as a database and
      // update it.
      writeFileSync(file, 'last night’s backup');
      // npm sets INIT_CWD to the folder it was called from. Here npm is bypassed, so the test sets
      // it, and nightly.db must land in that folder.
      const backup = await run(
        'node',
        ['--import', 'tsx', 'src/backup.ts', 'nightly.db'],
        workspace.env({ INIT_CWD: workspace.dir }),
      );
      assert.equal(backup.code, 0, backup.stderr);
      assert.equal(bookingsIn(file), 1);
      // One session was booked: 2 left on the card plus 1 booking.
      assert.deepEqual(sessionsOf(file), [3]);
    } finally {
      await server.close();
      workspace.remove();
    }
  });

  const refused: {
    situation: string;
    /**
     * Paths are functions because the workspace exists only once the test runs.
     */
    file: (workspace: Workspace) => string;
    settings?: (workspace: Workspace) => Record<string, string>;
    /**
     * 2 when FILE is not given, 1 when the backup cannot be made.
     */
    status: number;
    says: RegExp;
  }[] = [
    {
      situation: 'no FILE',
      file: () => '',
      status: 2,
      says: /^Usage: npm run backup -w server -- FILE/,
    },
    {
      situation: 'FILE is the live database',
      file: (workspace) => workspace.database,
      status: 1,
      says: /is the live database/,
    },
    {
      situation: 'FILE is the live database’s write-ahead log',
      // SQLite keeps committed changes in this file until they reach the main one, so overwriting
      // it could lose them.
      file: (workspace) => `${workspace.database}-wal`,
      status: 1,
      says: /is the live database/,
    },
    {
      situation: 'FILE is in a folder that does not exist',
      file: (workspace) => join(workspace.dir, 'missing', 'backup.db'),
      status: 1,
      says: /does not exist/,
    },
    {
      situation: 'there is no database at DATABASE',
      // The test has already put an earlier backup at this path, so the failure must not cost that
      // file.
      file: (workspace) => join(workspace.dir, 'backup.db'),
      settings: (workspace) => ({ DATABASE: join(workspace.dir, 'none.db') }),
      status: 1,
      says: /there is no database at /,
    },
    {
      situation: 'DATABASE is not a database',
      file: (workspace) => join(workspace.dir, 'backup.db'),
      settings: (workspace) => {
        const notes = join(workspace.dir, 'notes.txt');
        // 60 characters repeated 100 times make 6,000 bytes, without the header SQLite expects.
        writeFileSync(
          notes,
          'not a database, but long enough to look like a page or two. '.repeat(100),
        );
        return { DATABASE: notes };
      },
      status: 1,
      says: /^Backup failed: /,
    },
  ];
  for (const { situation, file, settings, status, says } of refused) {
    it(`refuses when ${situation}, and leaves every file as it was`, async () => {
      const workspace = new Workspace();
      const server = await TestServer.start({ databasePath: workspace.database });
      try {
        const member = await server.member([{ isPrivate: false, count: 3 }]);
        const earlier = join(workspace.dir, 'backup.db');
        writeFileSync(earlier, 'an earlier backup');
        // Taken while the server is running, so files SQLite keeps beside the open database are
        // included.
        const before = readdirSync(workspace.dir).sort();
        const answer = await backupCommand(workspace, file(workspace), settings?.(workspace));
        assert.equal(answer.code, status);
        assert.match(answer.stderr, says);
        assert.equal(readFileSync(earlier, 'utf8'), 'an earlier backup');
        // notes.txt is left out because settings creates it after the first listing.
        assert.deepEqual(
          readdirSync(workspace.dir)
            .filter((name) => name !== 'notes.txt')
            .sort(),
          before,
        );
        // The live database must still work and hold its 3 sessions.
        await server.signIn(member);
        assert.deepEqual(sessionsOf(workspace.database), [3]);
      } finally {
        await server.close();
        workspace.remove();
      }
    });
  }
});
