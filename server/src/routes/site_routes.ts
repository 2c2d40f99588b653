// Pages and files: the privacy policy, the studio's own pictures, uploaded pictures and, in
// development mode only, the outbox of recovery codes.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { imageTypeOfExtension } from '../image_type.js';
import { Members } from '../members.js';
import { privacyPage } from '../privacy_page.js';
import { refuse, texts } from './replies.js';
import { serverRoot } from '../settings.js';
import type { Studio } from '../studio.js';

const uploadName = /^[0-9a-f-]{36}\.(png|jpg|webp)$/;
const studioPicture = /^(courses|trainers)\/[a-z_]+\.png$/;
const staticDir = join(serverRoot, 'static');

export function siteRoutes(app: FastifyInstance, studio: Studio): void {
  app.get('/privacy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(privacyPage),
  );

  // Uploads keep their random name for good: a new picture gets a new name.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const match = uploadName.exec(request.params.name);
    const type = match ? imageTypeOfExtension(match[1]!) : null;
    if (type === null) return refuse(reply, 404, texts.notFound);
    const path = join(studio.settings.uploadsDir, request.params.name);
    return sendFile(reply, path, type.contentType, 'public, max-age=31536000, immutable');
  });

  // The demo studio's course and trainer pictures, shipped with the server.
  app.get<{ Params: { '*': string } }>('/static/*', async (request, reply) => {
    const name = request.params['*'];
    if (!studioPicture.test(name)) return refuse(reply, 404, texts.notFound);
    return sendFile(reply, join(staticDir, name), 'image/png', 'public, max-age=86400');
  });

  if (studio.outbox !== null) {
    const outbox = studio.outbox;
    app.get<{ Querystring: { email: string } }>(
      '/dev/outbox',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['email'],
            properties: { email: { type: 'string', maxLength: 254 } },
          },
        },
      },
      async (request, reply) => {
        const entry = outbox.latestFor(Members.normaliseEmail(request.query.email));
        return entry ?? refuse(reply, 404, texts.notFound);
      },
    );
  }
}

async function sendFile(
  reply: FastifyReply,
  path: string,
  contentType: string,
  cacheControl: string,
): Promise<FastifyReply> {
  const size = await stat(path).then(
    (found) => (found.isFile() ? found.size : null),
    () => null,
  );
  if (size === null) return refuse(reply, 404, texts.notFound);
  return reply
    .type(contentType)
    .header('Content-Length', size)
    .header('Cache-Control', cacheControl)
    .send(createReadStream(path));
}
