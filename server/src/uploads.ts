// Uploaded pictures (members' and trainers' photos, course pictures): PNG, JPEG or WebP by their
// content, at most 5 MB, stored under a random name and served back under /uploads/.
import { randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { imageTypeOf } from './image_type.js';

export const maxImageBytes = 5 * 1024 * 1024;

const uploadedImage = /^\/uploads\/([0-9a-f-]{36}\.(?:png|jpg|webp))$/;

export class Uploads {
  constructor(private readonly dir: string) {}

  /** Stores the picture and answers its path on this server, or null when it is no picture. */
  async store(picture: Buffer): Promise<string | null> {
    const type = imageTypeOf(picture);
    if (type === null) return null;
    const name = `${randomUUID()}.${type.extension}`;
    await mkdir(this.dir, { recursive: true });
    await writeFile(join(this.dir, name), picture, { flag: 'wx' });
    return `/uploads/${name}`;
  }

  /** Removes a picture that `store` made; other addresses (the studio's own pictures) stay. */
  async remove(image: string | null | undefined): Promise<void> {
    const name = image == null ? null : uploadedImage.exec(image)?.[1];
    if (name) await unlink(join(this.dir, name)).catch(() => {});
  }
}
