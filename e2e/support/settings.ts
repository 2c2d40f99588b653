// Where and when the journeys run: fixed loopback ports apart from `npm start`'s, the chromium to
// drive, the studio's time zone (the browser runs in the same one, so "today" is the same day on
// both sides) and the journeys' own clock, which the backend and every browser share.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${process.env[name]}"`);
  }
  return value;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first chromium on PATH. Never downloads one. */
function chromiumPath(): string {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) {
    if (!isExecutable(chosen)) throw new Error(`CHROMIUM_PATH ${chosen} is not an executable`);
    return chosen;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No chromium found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

// Every run starts on the same working day: a Wednesday morning in June, away from the turn of
// the year (the date strip offers the current year's months only, so late on 31 December no
// lesson ahead could be reached) and from changes of daylight saving time.
const clockShift = Date.parse('2026-06-10T09:30:00+02:00') - Date.now();

export const e2eSettings = {
  host: '127.0.0.1',
  backendPort: port('E2E_BACKEND_PORT', 3200),
  webPort: port('E2E_WEB_PORT', 8200),
  timeZone: 'Europe/Paris',
  /** The journeys' time now: it started with the run at the day above and runs at the real pace. */
  now: (): number => Date.now() + clockShift,
  chromiumPath,
};
