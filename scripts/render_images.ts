// Rasterises the pictures drawn for this project, then shrinks each PNG (palette quantisation,
// lossless recompression):
// - the app's: assets/images/src/<name>.svg → assets/images/<name>.png, at the sizes below;
// - the demo studio's: server/static/src/<folder>/<name>.svg → server/static/<folder>/<name>.png,
//   at the drawing's own size.
//
//   npx tsx scripts/render_images.ts
//
// Needs Debian's rsvg-convert, pngquant and optipng: apt-get install -y librsvg2-bin pngquant optipng
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const imagesDir = join(__dirname, '..', 'assets', 'images');
const demoPicturesDir = join(__dirname, '..', 'server', 'static');

/** Each picture of the app and its size in pixels (square). */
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

function render(source: string, output: string, size?: number): void {
  const sizeArgs = size === undefined ? [] : ['--width', `${size}`, '--height', `${size}`];
  run('rsvg-convert', [...sizeArgs, '--output', output, source]);
  run(
    'pngquant',
    ['--force', '--skip-if-larger', '--strip', '--quality', '70-95', '--ext', '.png', output],
    pngquantKeptFile,
  );
  run('optipng', ['-quiet', '-o5', '-strip', 'all', output]);
  process.stdout.write(`wrote ${output} (${statSync(output).size} bytes)\n`);
}

if (require.main === module) {
  for (const { name, size } of pictures) {
    render(join(imagesDir, 'src', `${name}.svg`), join(imagesDir, `${name}.png`), size);
  }
  for (const folder of readdirSync(join(demoPicturesDir, 'src'))) {
    mkdirSync(join(demoPicturesDir, folder), { recursive: true });
    for (const file of readdirSync(join(demoPicturesDir, 'src', folder))) {
      if (file.endsWith('.svg')) {
        const output = join(demoPicturesDir, folder, file.replace(/\.svg$/, '.png'));
        render(join(demoPicturesDir, 'src', folder, file), output);
      }
    }
  }
}
