// The environment of a web export. Metro keys its transform cache on the sources, not on the
// EXPO_PUBLIC_* values inlined into them, so an export for another backend address could reuse a
// transform made for an earlier one and bake in a stale address. Each set of public values
// therefore gets a Metro cache of its own (Metro keeps its cache under TMPDIR).
//
// The app's own web build also has Expo's tree shaking on: the exports of the toolkit, navigation
// and utility packages that the app never imports are left out of the bundle. It is kept to the
// web (the exports of `npm start`, the journeys and the browser benchmark), where the journeys run
// the result end to end; the phone builds stay as Expo makes them.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

const appWebBuildSettings = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The environment of the app's web export: `publicValues` and the app's web build settings. */
export function appWebExportEnvironment(publicValues: Record<string, string>): NodeJS.ProcessEnv {
  return webExportEnvironment({ ...appWebBuildSettings, ...publicValues });
}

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
