// Rasterises the app's pictures: assets/images/src/<name>.svg → assets/images/<name>.png, then
// shrinks each PNG (palette quantisation, lossless recompression).
//
//   npx tsx scripts/render_images.ts
//
// Needs Debian's rsvg-convert, pngquant and optipng: apt-get install -y librsvg2-bin pngquant optipng
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';

export const imagesDir = join(__dirname, '..', 'assets', 'images');

/** Each picture and its size in pixels (square). */
export const pictures: readonly { name: string; size: number }[] = [
  { name: 'OB_1', size: 1080 },
  { name: 'OB_2', size: 1080 },
  { name: 'G_logo', size: 96 },
  { name: 'apple_logo', size: 96 },
  { name: 'no-photo', size: 256 },
];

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

if (require.main === module) {
  for (const { name, size } of pictures) {
    const source = join(imagesDir, 'src', `${name}.svg`);
    const output = join(imagesDir, `${name}.png`);
    run('rsvg-convert', ['--width', `${size}`, '--height', `${size}`, '--output', output, source]);
    run(
      'pngquant',
      ['--force', '--skip-if-larger', '--strip', '--quality', '70-95', '--ext', '.png', output],
      pngquantKeptFile,
    );
    run('optipng', ['-quiet', '-o5', '-strip', 'all', output]);
    process.stdout.write(`wrote ${output} (${statSync(output).size} bytes)\n`);
  }
}
