// The HTTP side of the studio backend: parsers, limits, CORS, refusals in French, and the routes.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';

import { staffConsole } from './console/console.js';
import { PasswordLaneBusy } from './passwords.js';
import { accountRoutes } from './routes/account_routes.js';
import { authRoutes } from './routes/auth_routes.js';
import { lessonRoutes } from './routes/lesson_routes.js';
import { refuse, texts } from './routes/replies.js';
import { siteRoutes } from './routes/site_routes.js';
import { sessionHeader } from './sessions.js';
import type { Studio } from './studio.js';

const hourMs = 60 * 60 * 1000;

// Fastify's error codes whose refusal has its own text.
const errorTexts: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: texts.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: texts.unsupportedType,
  FST_ERR_CTP_INVALID_JSON_BODY: texts.badJson,
  FST_REQ_FILE_TOO_LARGE: texts.imageTooLarge,
  FST_FILES_LIMIT: texts.notAnImage,
  FST_FIELDS_LIMIT: texts.notAnImage,
  FST_PARTS_LIMIT: texts.notAnImage,
  FST_INVALID_MULTIPART_CONTENT_TYPE: texts.notAnImage,
};

/**
 * The server's log at `level`: requests by method and path, without query strings (Apple's
 * authorization code travels in one), and never a header or a body.
 */
export function logOptions(
  level: string,
  stream?: { write: (line: string) => void },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream && { stream }),
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
      }),
    },
  };
}

export async function buildApp(
  studio: Studio,
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    trustProxy: studio.settings.trustProxy,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  // The app sends "Content-Type: application/json" with an empty body on calls without one.
  // Anything else goes to Fastify's own parser, which refuses "__proto__" and "constructor" keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : parseJson(request, body as string, done),
  );

  await app.register(cors, {
    origin: [...studio.settings.allowedOrigins],
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    // The web build reads a sign-in's session credential from its header.
    exposedHeaders: [sessionHeader],
    maxAge: 600,
  });
  // JSON answers of 1 KB or more travel compressed (brotli or gzip, as the client accepts);
  // pictures as they are. Up to 64 KB (a session token, a member's lessons) in one synchronous
  // call of a fraction of a millisecond: the plugin's stream through the thread pool costs more
  // than the compression itself at that size, a third of the bookings per second.
  await app.register(compress, { encodings: ['br', 'gzip'], syncThreshold: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return refuse(reply, 400, texts.badRequest);
    if (error instanceof PasswordLaneBusy) {
      return refuse(reply.header('Retry-After', '1'), 503, texts.busy);
    }
    // A request that is not multipart where a picture is expected: "unsupported", not 406.
    const status =
      error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? 415 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return refuse(reply, 500, texts.serverError);
    }
    return refuse(reply, status, errorTexts[error.code] ?? texts.badRequest);
  });
  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, texts.notFound));

  authRoutes(app, studio);
  accountRoutes(app, studio);
  lessonRoutes(app, studio);
  siteRoutes(app, studio);
  await staffConsole(app, studio);

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address !== null && typeof address === 'object') studio.listeningOn(address.port);
  });
  const prune = () => {
    studio.sessions.prune();
    studio.recoveries.prune();
    studio.staffSessions.prune();
  };
  prune();
  const pruning = setInterval(prune, hourMs).unref();
  app.addHook('onClose', async () => clearInterval(pruning));
  return app;
}
