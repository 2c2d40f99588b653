// The browser journeys' first step: makes sure a chromium is there. A missing one is installed
// from Debian's packages when this runs as root with apt-get (as CI does); otherwise it names the
// one command to run and fails, before the journeys start.
import { spawnSync } from 'node:child_process';

import { chromiumInstall, chromiumPath, onPath } from './chromium';

function found(): boolean {
  try {
    chromiumPath();
    return true;
  } catch {
    return false;
  }
}

function apt(args: string[]): boolean {
  return spawnSync('apt-get', args, { stdio: 'inherit' }).status === 0;
}

function main(): number {
  if (found()) return 0;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH ${process.env.CHROMIUM_PATH} is not an executable.`);
    return 1;
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath(['apt-get']) !== null) {
    console.error(`No chromium found: installing Debian's package (${chromiumInstall}).`);
    if (apt(['update']) && apt(['install', '-y', 'chromium']) && found()) return 0;
    console.error('Installing chromium failed.');
    return 1;
  }
  console.error(
    `No chromium found for the browser journeys. Install it with:\n\n    ${isRoot ? '' : 'sudo '}${chromiumInstall}\n\nor set CHROMIUM_PATH to a chromium.`,
  );
  return 1;
}

process.exit(main());
