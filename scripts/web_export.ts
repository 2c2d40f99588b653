// The environment of a web export. Metro keys its transform cache on the sources, not on the
// EXPO_PUBLIC_* values inlined into them, so an export for another backend address could reuse a
// transform made for an earlier one and bake in a stale address. Each set of public values
// therefore gets a Metro cache of its own (Metro keeps its cache under TMPDIR).
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** The export's environment: the current one, `publicValues` on top, and its own Metro cache. */
export function webExportEnvironment(publicValues: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...publicValues, CI: '1' };
  const inlined = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256').update(JSON.stringify(inlined)).digest('hex').slice(0, 12);
  const cacheDir = join(root, 'node_modules', '.cache', `metro-${key}`);
  mkdirSync(cacheDir, { recursive: true });
  return { ...env, TMPDIR: cacheDir };
}
