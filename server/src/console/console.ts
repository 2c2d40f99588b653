// The studio's staff console under /studio/: server-rendered French pages with plain forms. Its
// plugins (cookies, forms, anti-forgery tokens, security headers, views) live in this scope
// only, so the app's API answers are untouched.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance } from 'fastify';

import { courseRoutes } from './course_routes.js';
import { consoleFormat } from './format.js';
import { csrfCookie, cookieOptions, formOwner, postedHere } from './guards.js';
import { memberRoutes } from './member_routes.js';
import { showPage } from './pages.js';
import { planningRoutes } from './planning_routes.js';
import { sessionRoutes } from './session_routes.js';
import { trainerRoutes } from './trainer_routes.js';
import { PasswordLaneBusy } from '../passwords.js';
import type { Studio } from '../studio.js';

/**
 * Resolved from this module's own address, so the views are found whatever directory the server is
 * started from.
 */
const viewsDir = fileURLToPath(new URL('./views', import.meta.url));
/**
 * Read once when the module loads: a missing stylesheet stops the start, and an edited one shows
 * only after a restart.
 */
const stylesheet = readFileSync(new URL('./console.css', import.meta.url));

export const consoleTexts = {
  notFound: 'Cette page n’existe pas.',
  forged:
    'Ce formulaire a expiré ou ne vient pas de la console\u00a0: rien n’a été changé. Rechargez la page et recommencez.',
  elsewhere: 'Cette requête ne vient pas de la console\u00a0: rien n’a été changé.',
  tooLarge: 'Image trop volumineuse (5\u00a0Mo au plus)\u00a0: rien n’a été changé.',
  badRequest: 'Formulaire illisible\u00a0: rien n’a été changé.',
  failed: 'Une erreur s’est produite\u00a0: rien n’a été changé. Réessayez plus tard.',
  busy: 'Le serveur est très sollicité\u00a0: réessayez dans un instant.',
} as const;

/**
 * Errors that keep their own status and get a precise text; other codes fall to the general texts
 * in the error handler.
 */
const errorTexts: Record<string, string> = {
  FST_CSRF_INVALID_TOKEN: consoleTexts.forged,
  FST_CSRF_MISSING_SECRET: consoleTexts.forged,
  FST_REQ_FILE_TOO_LARGE: consoleTexts.tooLarge,
  FST_ERR_CTP_BODY_TOO_LARGE: consoleTexts.tooLarge,
};

export async function staffConsole(app: FastifyInstance, studio: Studio): Promise<void> {
  const { settings } = studio;
  const hmacKey = studio.staffSessions.formKey();

  // Fastify keeps what is registered on this scope away from the parent app. The routes below are
  // written without the prefix, so '/cours' answers at /studio/cours.
  await app.register(
    async (scope) => {
      // Comes before the anti-forgery plugin, which keeps its secret in a cookie and needs the
      // cookie support in place.
      await scope.register(cookie);
      // This limit is for URL-encoded forms only; multipart forms do not go through this parser.
      await scope.register(formbody, { bodyLimit: 64 * 1024 });
      await scope.register(csrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: csrfCookie,
        cookieOpts: cookieOptions(settings),
        // Tokens of one session are worth nothing in another, nor before sign-in.
        getUserInfo: formOwner,
        csrfOpts: { hmacKey: hmacKey.toString('base64'), userInfo: true },
      });
      // With the defaults off, only the directives listed here apply. None of them names scripts,
      // so default-src 'none' blocks them: a page that needs JavaScript needs a script directive
      // first. Development mode drops the upgrade to HTTPS and HSTS, which would break plain HTTP
      // on a local machine. The HSTS age is in seconds: 365 days of 86,400 seconds.
      await scope.register(helmet, {
        contentSecurityPolicy: {
          useDefaults: false,
          directives: {
            defaultSrc: ["'none'"],
            styleSrc: ["'self'"],
            imgSrc: ["'self'", 'https:', 'data:'],
            formAction: ["'self'"],
            frameAncestors: ["'none'"],
            baseUri: ["'none'"],
            ...(settings.developmentMode ? {} : { upgradeInsecureRequests: [] }),
          },
        },
        hsts: settings.developmentMode ? false : { maxAge: 31_536_000 },
        // Not "no-referrer": browsers would then send "Origin: null" with the console's own forms.
        referrerPolicy: { policy: 'same-origin' },
      });
      // In development mode templates are read again at each render, so an edit shows without a
      // restart; otherwise they are compiled once and kept. The default context gives the views
      // the same formatter, set to the studio's time zone.
      await scope.register(view, {
        engine: { eta: new Eta({ views: viewsDir, cache: !settings.developmentMode }) },
        root: viewsDir,
        viewExt: 'eta',
        production: !settings.developmentMode,
        defaultContext: { format: consoleFormat(settings.timeZone) },
      });

      // Declares the property for the whole scope, so a request starts with null there until
      // something sets it.
      scope.decorateRequest('staff', null);
      // The app's own hook sets no-store only for addresses under /api/, so the console needs this
      // one. It covers error pages and the stylesheet too.
      scope.addHook('onSend', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      // A form posted from another site changes nothing, whatever it carries.
      scope.addHook('onRequest', async (request, reply) => {
        // Reading requests pass, so links from elsewhere still open the console. The hook runs
        // before the body is parsed, and replying here ends the request: a refused form is neither
        // read nor handled.
        if (
          request.method !== 'GET' &&
          request.method !== 'HEAD' &&
          !postedHere(request, settings)
        ) {
          return showError(request, reply, 403, consoleTexts.elsewhere);
        }
      });
      // Takes the place of the app's error handler within this scope, so staff get a page instead
      // of an API reply.
      scope.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof PasswordLaneBusy) {
          return showError(request, reply.header('Retry-After', '1'), 503, consoleTexts.busy);
        }
        const text = errorTexts[error.code];
        // Looked up before the general statuses, so an oversized picture keeps its 413 and its own
        // text instead of the one for an unreadable form.
        if (text !== undefined) return showError(request, reply, error.statusCode ?? 400, text);
        // An error without a status is an unexpected one and counts as 500. Its details go to the
        // log only, and a higher status such as 502 is also answered as 500.
        const status = error.statusCode ?? 500;
        if (status >= 500) {
          request.log.error({ err: error }, 'console request failed');
          return showError(request, reply, 500, consoleTexts.failed);
        }
        return showError(request, reply, status, consoleTexts.badRequest);
      });
      scope.setNotFoundHandler((request, reply) =>
        showError(request, reply, 404, consoleTexts.notFound),
      );

      // No staff guard here, so the stylesheet loads without a signed-in session. The type must be
      // exact: the app sends nosniff, and browsers then refuse a stylesheet of another type.
      scope.get('/console.css', async (_request, reply) =>
        reply.type('text/css; charset=utf-8').send(stylesheet),
      );
      // A redirect target is not given the scope's prefix, so the full path is written out.
      scope.get('/', async (_request, reply) => reply.redirect('/studio/planning', 303));
      sessionRoutes(scope, studio);
      planningRoutes(scope, studio);
      courseRoutes(scope, studio);
      trainerRoutes(scope, studio);
      memberRoutes(scope, studio);
    },
    { prefix: '/studio' },
  );

  // A function declaration, so the hooks and handlers above can use it. Its parameter types are
  // taken from showPage and follow any change there.
  function showError(
    request: Parameters<typeof showPage>[1],
    reply: Parameters<typeof showPage>[2],
    status: number,
    text: string,
  ) {
    return showPage(
      studio,
      request,
      reply,
      'error',
      { title: 'Erreur', section: 'none', notice: { kind: 'refused', text } },
      status,
    );
  }
}
