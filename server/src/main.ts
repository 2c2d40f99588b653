// Starts the studio backend: settings from the environment, the database (with the demo studio
// on first start), then the HTTP server until SIGINT or SIGTERM.
import { buildApp, logOptions } from './app.js';
import { demoAccounts, seedDemoData, seedDemoStaff } from './demo_data.js';
import { developmentSettings, settingsFromEnv } from './settings.js';
import { Studio } from './studio.js';
import { clockRunningFrom } from './studio_clock.js';

const print = (line: string) => process.stdout.write(`${line}\n`);

const settings = settingsFromEnv();
const studio = new Studio(settings, {
  log: print,
  now: settings.clockStart === null ? undefined : clockRunningFrom(settings.clockStart),
});
const seeded = await seedDemoData(studio);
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      studio.close();
      process.exit(0);
    });
  });
}
