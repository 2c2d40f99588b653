// Pages and files: the privacy policy, uploaded pictures and, in development mode only, the
// outbox of recovery codes.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { imageTypeOfExtension } from '../image_type.js';
import { Members } from '../members.js';
import { privacyPage } from '../privacy_page.js';
import { refuse, texts } from '../replies.js';
import type { Studio } from '../studio.js';

const uploadName = /^[0-9a-f-]{36}\.(png|jpg|webp)$/;

export function siteRoutes(app: FastifyInstance, studio: Studio): void {
  app.get('/privacy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(privacyPage),
  );

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const match = uploadName.exec(request.params.name);
    const type = match ? imageTypeOfExtension(match[1]!) : null;
    if (type === null) return refuse(reply, 404, texts.notFound);
    const path = join(studio.settings.uploadsDir, request.params.name);
    const size = await stat(path).then(
      (found) => found.size,
      () => null,
    );
    if (size === null) return refuse(reply, 404, texts.notFound);
    return reply
      .type(type.contentType)
      .header('Content-Length', size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path));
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
