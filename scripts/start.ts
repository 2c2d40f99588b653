// `npm start`: builds the app for the web, serves it, starts the studio backend in development
// mode with its demo data, prints where to go and how to sign in, and stops both on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import developmentSettings from '../dev-settings.json';
import { startStaticServer } from './static_server';
import { webExportEnvironment } from './web_export';
import demoAccounts from '../server/src/demo_accounts.json';

const root = join(__dirname, '..');
const host = '127.0.0.1';
const webPort = Number(process.env.WEB_PORT ?? developmentSettings.webPort);
const backendPort = Number(process.env.PORT ?? developmentSettings.backendPort);
const webOrigin = `http://${host}:${webPort}`;
const backendUrl = `http://${host}:${backendPort}`;
const print = (line: string) => process.stdout.write(`${line}\n`);

print('Building the app for the web (expo export)…');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: webExportEnvironment({ EXPO_PUBLIC_API_BASE_URL: backendUrl }),
});
if (build.status !== 0) process.exit(build.status ?? 1);

const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    STUDIO_ENV: 'development',
    HOST: host,
    PORT: String(backendPort),
    ALLOWED_ORIGINS: process.env.ALLOWED_ORIGINS ?? webOrigin,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
});

async function waitForBackend(): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (backend.exitCode !== null) throw new Error('the studio backend stopped');
    try {
      if ((await fetch(`${backendUrl}/privacy`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error('the studio backend did not start');
}

async function main(): Promise<void> {
  const web = await startStaticServer(join(root, 'dist'), host, webPort);
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    backend.kill('SIGTERM');
    void web.close().then(() => process.exit(code));
  };
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  backend.once('exit', (code) => stop(code ?? 1));

  await waitForBackend();
  const { member, staff } = demoAccounts;
  print('');
  print(`Ondelia Pilates Studio is running: open ${web.url}`);
  print(`Studio backend: ${backendUrl}`);
  print(`Sign in as the demo member: ${member.email} / ${member.password}`);
  print(`Staff console: ${backendUrl}/studio/`);
  print(`Sign in to the console as the demo staff: ${staff.email} / ${staff.password}`);
  print('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  backend.kill('SIGTERM');
  process.exit(1);
});
