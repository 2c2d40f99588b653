// The studio's SQLite database: opened with its pragmas, then brought up to the latest schema.
// Migrations run in order, once each; PRAGMA user_version records how many have run.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Times: lessons' "starts_at" and cards' "expire" are the studio's wall-clock times, held as
// milliseconds since 1970 read as if UTC. Member session, recovery and console session times are
// real instants in seconds; bookings' "booked_at" and the journal's "at" real instants in
// milliseconds.
const migrations: readonly string[] = [
  `
  CREATE TABLE members (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT,
    password_hash TEXT,
    role TEXT NOT NULL DEFAULT 'user',
    image TEXT,
    tel TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    is_private INTEGER NOT NULL CHECK (is_private IN (0, 1)),
    count INTEGER NOT NULL CHECK (count >= 0),
    expire INTEGER NOT NULL
  );
  CREATE INDEX cards_by_member ON cards(member_id);
  CREATE TABLE courses (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    duration INTEGER NOT NULL CHECK (duration > 0),
    level TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE exercises (
    id INTEGER PRIMARY KEY,
    course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    duration INTEGER NOT NULL
  );
  CREATE INDEX exercises_by_course ON exercises(course_id, position);
  CREATE TABLE lessons (
    id TEXT PRIMARY KEY,
    course_id TEXT NOT NULL REFERENCES courses(id),
    trainer_id TEXT NOT NULL REFERENCES members(id),
    starts_at INTEGER NOT NULL,
    max_number INTEGER NOT NULL CHECK (max_number > 0),
    is_private INTEGER NOT NULL CHECK (is_private IN (0, 1)),
    canceled INTEGER NOT NULL DEFAULT 0 CHECK (canceled IN (0, 1))
  );
  CREATE INDEX lessons_by_start ON lessons(starts_at);
  CREATE TABLE bookings (
    seq INTEGER PRIMARY KEY,
    lesson_id TEXT NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    card_id INTEGER REFERENCES cards(id) ON DELETE SET NULL,
    booked_at INTEGER NOT NULL,
    UNIQUE (lesson_id, member_id)
  );
  CREATE INDEX bookings_by_member ON bookings(member_id);
  CREATE TABLE tokens (
    jti TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tokens_by_member ON tokens(member_id);
  CREATE TABLE recoveries (
    act INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    code_hash BLOB NOT NULL,
    expires_at INTEGER NOT NULL,
    checks INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER
  );
  CREATE INDEX recoveries_by_member ON recoveries(member_id);
  `,
  // A counter of changes to whatever the planning answer shows, kept by triggers so that every
  // writer (the app's routes, the demo data, a staff tool, a hand-written UPDATE) moves it.
  `
  CREATE TABLE planning_changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    counter INTEGER NOT NULL
  );
  INSERT INTO planning_changes (id, counter) VALUES (1, 0);
  ${planningTriggers(['lessons', 'bookings', 'courses', 'exercises'], ['INSERT', 'UPDATE', 'DELETE'])}
  ${planningTriggers(['members'], ['UPDATE OF name, image, role', 'DELETE'])}
  `,
  // A member may hold several live recovery codes: their order of request tells the newest.
  `
  ALTER TABLE recoveries ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  `,
  // The staff console: its sessions (separate from the app's tokens), the key that binds its
  // anti-forgery tokens to them, and the journal of every change to a member's sessions. Journal
  // lines keep the author's name as it was, so that a line still says who after a rename.
  `
  CREATE TABLE staff_sessions (
    id_hash BLOB PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    notice TEXT
  );
  CREATE INDEX staff_sessions_by_member ON staff_sessions(member_id);
  CREATE TABLE console_keys (
    name TEXT PRIMARY KEY,
    value BLOB NOT NULL
  );
  INSERT INTO console_keys (name, value) VALUES ('csrf', randomblob(32));
  CREATE TABLE journal (
    id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (
      kind IN ('sale', 'booking', 'cancellation', 'refund', 'correction', 'lessonCancelled')
    ),
    card_id INTEGER REFERENCES cards(id) ON DELETE SET NULL,
    change INTEGER NOT NULL,
    balance INTEGER,
    lesson_id TEXT REFERENCES lessons(id) ON DELETE SET NULL,
    author_id TEXT REFERENCES members(id) ON DELETE SET NULL,
    author_name TEXT NOT NULL,
    via TEXT NOT NULL CHECK (via IN ('app', 'console')),
    reason TEXT
  );
  CREATE INDEX journal_by_member ON journal(member_id, id);
  `,
  // Member sessions: the credential of member-scoped calls is an opaque session (its SHA-256
  // kept here), no longer the session token, whose records are no longer needed.
  `
  DROP TABLE tokens;
  CREATE TABLE sessions (
    seq INTEGER PRIMARY KEY,
    id_hash BLOB NOT NULL UNIQUE,
    member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_member ON sessions(member_id);
  `,
];

/** One trigger per table and event, each moving the planning's change counter. */
function planningTriggers(tables: readonly string[], events: readonly string[]): string {
  return tables
    .flatMap((table) =>
      events.map(
        (event) => `
  CREATE TRIGGER ${table}_${event.split(' ')[0]!.toLowerCase()}_moves_planning
    AFTER ${event} ON ${table}
    BEGIN UPDATE planning_changes SET counter = counter + 1; END;`,
      ),
    )
    .join('');
}

/** Opens (creating when needed) the database at `path`, or an in-memory one for ":memory:". */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > migrations.length) {
    throw new Error(`The database is at schema ${applied}, newer than this server knows`);
  }
  migrations.slice(applied).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${applied + index + 1}`);
    }).immediate();
  });
}
