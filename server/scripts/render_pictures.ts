// Rasterises the demo studio's pictures: static/src/<folder>/<name>.svg → static/<folder>/<name>.png
// at the drawing's own size, then shrinks each PNG (palette quantisation, lossless recompression).
//
//   npx tsx scripts/render_pictures.ts   (from server/)
//
// Needs rsvg-convert, pngquant and optipng: apt-get install -y librsvg2-bin pngquant optipng
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { serverRoot } from '../src/settings.js';

const staticDir = join(serverRoot, 'static');

/** Runs a tool; `keepGoing` lists exit codes that are not failures. */
function run(command: string, args: string[], keepGoing: readonly number[] = []): void {
  const { status, error } = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (error) throw new Error(`${command} cannot run (is it installed?): ${error.message}`);
  if (status !== 0 && !keepGoing.includes(status ?? -1)) {
    throw new Error(`${command} ${args.join(' ')} exited with ${status}`);
  }
}

// pngquant leaves the file as it is, exiting 98 or 99, when quantising would not pay.
const pngquantKeptFile = [98, 99];

for (const folder of readdirSync(join(staticDir, 'src'))) {
  mkdirSync(join(staticDir, folder), { recursive: true });
  for (const file of readdirSync(join(staticDir, 'src', folder)).filter((name) =>
    name.endsWith('.svg'),
  )) {
    const output = join(staticDir, folder, file.replace(/\.svg$/, '.png'));
    run('rsvg-convert', ['--output', output, join(staticDir, 'src', folder, file)]);
    run(
      'pngquant',
      ['--force', '--skip-if-larger', '--strip', '--quality', '70-95', '--ext', '.png', output],
      pngquantKeptFile,
    );
    run('optipng', ['-quiet', '-o5', '-strip', 'all', output]);
    process.stdout.write(`wrote ${output} (${statSync(output).size} bytes)\n`);
  }
}
