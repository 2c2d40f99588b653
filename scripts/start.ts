// `npm start`: builds the app for the web, serves it, starts the studio backend in development
// mode with its demo data, prints where to go and how to sign in, and stops both on Ctrl-C. When
// the backend stops on its own it says so and leaves with an error.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import developmentSettings from '../dev-settings.json';
import { startDevStack } from './dev_stack';
import { appWebExportEnvironment } from './web_export';
import demoAccounts from '../server/src/demo_accounts.json';

const root = join(__dirname, '..');
const host = '127.0.0.1';
const webPort = Number(process.env.WEB_PORT ?? developmentSettings.webPort);
const backendPort = Number(process.env.PORT ?? developmentSettings.backendPort);
const print = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<void> {
  print('Building the app for the web (expo export)…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: appWebExportEnvironment({ EXPO_PUBLIC_API_BASE_URL: `http://${host}:${backendPort}` }),
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const stack = await startDevStack({
    distDir: join(root, 'dist'),
    host,
    webPort,
    backendPort,
    env: process.env.ALLOWED_ORIGINS ? { ALLOWED_ORIGINS: process.env.ALLOWED_ORIGINS } : {},
    report: (line) => console.error(line),
  });
  process.once('SIGINT', () => void stack.stop());
  process.once('SIGTERM', () => void stack.stop());

  const { member, staff } = demoAccounts;
  print('');
  print(`Ondelia Pilates Studio is running: open ${stack.webUrl}`);
  print(`  (or http://localhost:${webPort}; WEB_PORT and PORT choose other ports)`);
  print(`Studio backend: ${stack.backendUrl}`);
  print(`Sign in as the demo member: ${member.email} / ${member.password}`);
  print(`Staff console: ${stack.backendUrl}/studio/`);
  print(`Sign in to the console as the demo staff: ${staff.email} / ${staff.password}`);
  print('Press Ctrl-C to stop.');
  process.exit(await stack.stopped);
}

main().catch((error: unknown) => {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
