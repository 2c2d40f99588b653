// Where and when the journeys run: fixed loopback ports apart from `npm start`'s, the studio's
// time zone (the browser runs in the same one, so "today" is the same day on both sides) and the
// journeys' own clock, which the backend and every browser share.
function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${process.env[name]}"`);
  }
  return value;
}

// Every run starts on the same working day: a Wednesday morning in June, away from changes of
// daylight saving time, so that the screenshots stay alike from one run to the next.
const clockShift = Date.parse('2026-06-10T09:30:00+02:00') - Date.now();

export const e2eSettings = {
  host: '127.0.0.1',
  backendPort: port('E2E_BACKEND_PORT', 3200),
  webPort: port('E2E_WEB_PORT', 8200),
  timeZone: 'Europe/Paris',
  /** The journeys' time now: it started with the run at the day above and runs at the real pace. */
  now: (): number => Date.now() + clockShift,
};
