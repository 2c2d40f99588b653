// Starts the studio backend: settings from the environment, the database (with the demo studio
// on first start in development mode), then the HTTP server until SIGINT or SIGTERM.
import { buildApp, logOptions } from './app.js';
import { demoAccounts, seedDemoData, seedDemoStaff } from './demo_data.js';
import type { Settings } from './settings.js';
import { developmentSettings, settingsFromEnv } from './settings.js';
import { Studio } from './studio.js';
import { clockRunningFrom } from './studio_clock.js';

const print = (line: string) => process.stdout.write(`${line}\n`);

let settings: Settings;
let studio: Studio;
try {
  settings = settingsFromEnv();
  // The test is against null, so a clock start of 0 still counts as a start; with none set, `now`
  // is passed as undefined.
  studio = new Studio(settings, {
    log: print,
    now: settings.clockStart === null ? undefined : clockRunningFrom(settings.clockStart),
  });
} catch (error) {
  console.error(
    `The studio backend cannot start: ${error instanceof Error ? error.message : String(error)}`,
  );
  // `process.exit` never returns, which is also why TypeScript accepts `settings` and `studio` as
  // assigned from here on.
  process.exit(1);
}
/**
 * Outside development mode the `&&` stops before the call, so no demo data is written and `seeded`
 * is false. Seeding is awaited before the server listens, so no request meets a half-filled
 * studio.
 */
const seeded = settings.developmentMode && (await seedDemoData(studio));
await seedDemoStaff(studio);
const app = await buildApp(studio, logOptions(process.env.LOG_LEVEL ?? 'info'));

await app.listen({ host: settings.host, port: settings.port });
print(`Studio backend listening on ${studio.publicUrl}`);
if (seeded) print(`Demo data created in ${settings.databasePath}`);
if (settings.developmentMode) {
  print('Development mode: recovery codes are printed here and kept in /dev/outbox.');
  if (settings.clockStart !== null) {
    print(`The studio's clock started at ${new Date(settings.clockStart).toISOString()}.`);
  }
  for (const account of Object.values(demoAccounts)) {
    print(`  demo account ${account.email} / ${account.password} (${account.name})`);
  }
  print(`Staff console: ${studio.publicUrl}/studio/ (demo staff ${demoAccounts.staff.email})`);
} else if (settings.tokenKey === developmentSettings.tokenKey) {
  console.warn('TOKEN_KEY is the development key of dev-settings.json: set your own key.');
}
// A wrong mail password or an unreachable server shows at once, not at a member's first recovery.
studio.smtp?.verify().then(
  () => print('Recovery codes are e-mailed through SMTP_URL.'),
  (error: unknown) =>
    console.warn(
      `The mail server does not accept this server yet (${error instanceof Error ? error.message : String(error)}): recovery codes cannot be e-mailed until it does.`,
    ),
);

// `once` drops the handler after its first call, so a second signal of the same kind gets Node's
// default action and ends the process at once, even if closing hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The order matters: the app closes first and the studio only after that has settled, so
    // requests still being finished can use the studio.
    app.close().then(
      () => {
        studio.close();
        process.exit(0);
      },
      (error: unknown) => {
        // The studio is closed even when the app failed to close; exit code 1 tells the supervisor
        // that the stop was not clean.
        console.error(`The server did not close cleanly: ${String(error)}`);
        studio.close();
        process.exit(1);
      },
    );
  });
}
