// Where the browser journeys find their browser: Debian's chromium, never a download.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's package of the browser, and the command that installs it. */
export const chromiumInstall = 'apt-get install -y chromium';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` on `PATH`, or null. */
export function onPath(names: readonly string[], path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    for (const name of names) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** CHROMIUM_PATH, else the first chromium on PATH; throws when neither is there. */
export function chromiumPath(): string {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) {
    if (!isExecutable(chosen)) throw new Error(`CHROMIUM_PATH ${chosen} is not an executable`);
    return chosen;
  }
  const found = onPath(['chromium', 'chromium-browser']);
  if (found === null) {
    throw new Error(`No chromium found: ${chromiumInstall}, or set CHROMIUM_PATH`);
  }
  return found;
}
