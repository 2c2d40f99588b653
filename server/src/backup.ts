// `npm run backup -w server -- FILE`: a consistent copy of the studio's database (DATABASE, read as
// the server reads it), made with SQLite's online backup while the server runs. The copy is
// written beside FILE and renamed over it once complete and checked, so FILE always holds a whole
// backup: the earlier one until the new one is ready. The copy is one self-contained file.
import { existsSync, realpathSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { settingsFromEnv } from './settings.js';

/** All pages in one step: one read transaction, so the copy is one moment of the database. */
const allPages = 0x7fffffff;

const args = process.argv.slice(2);
if (args.length !== 1 || args[0]!.trim() === '') {
  console.error('Usage: npm run backup -w server -- FILE');
  process.exit(2);
}
// npm runs the script in server/: a relative FILE names a path from where npm was called.
const target = resolve(process.env.INIT_CWD ?? process.cwd(), args[0]!);
const partial = join(dirname(target), `.${basename(target)}.${process.pid}.partial`);

try {
  const started = performance.now();
  const live = liveDatabase();
  refuseToOverwrite(live, target);
  const source = new Database(live, { fileMustExist: true });
  let pages: number;
  try {
    source.pragma('busy_timeout = 5000');
    ({ totalPages: pages } = await source.backup(partial, { progress: () => allPages }));
  } finally {
    source.close();
  }
  const copy = new Database(partial, { fileMustExist: true });
  try {
    // The live database writes ahead; the copy needs no log beside it.
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy does not check out: ${String(check)}`);
  } finally {
    copy.close();
  }
  renameSync(partial, target);
  const megabytes = statSync(target).size / 1024 / 1024;
  const seconds = (performance.now() - started) / 1000;
  process.stdout.write(
    `Backed up ${live} to ${target}: ${pages} pages, ${megabytes.toFixed(1)} MB, in ${seconds.toFixed(1)} s.\n`,
  );
} catch (error) {
  rmSync(partial, { force: true });
  rmSync(`${partial}-journal`, { force: true });
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

function liveDatabase(): string {
  const { databasePath } = settingsFromEnv();
  if (databasePath === ':memory:') throw new Error('DATABASE is ":memory:": there is no file');
  if (!existsSync(databasePath)) throw new Error(`there is no database at ${databasePath}`);
  return realpathSync(databasePath);
}

/** The live database and the files SQLite keeps beside it are never a backup's target. */
function refuseToOverwrite(live: string, file: string): void {
  if (!existsSync(dirname(file))) throw new Error(`the folder ${dirname(file)} does not exist`);
  const where = existsSync(file)
    ? realpathSync(file)
    : join(realpathSync(dirname(file)), basename(file));
  if (['', '-wal', '-shm', '-journal'].some((suffix) => where === `${live}${suffix}`)) {
    throw new Error(`${file} is the live database: choose another file`);
  }
  if (existsSync(file) && !statSync(file).isFile()) throw new Error(`${file} is not a file`);
}
