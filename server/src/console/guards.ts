// Who may use the console: requests from the console's own pages, carrying the cookie of a live
// staff session. A member's app token, a member's password or a request from another site opens
// nothing here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Settings } from '../settings.js';
import type { StaffMember } from '../staff_sessions.js';
import type { Studio } from '../studio.js';
import type { MultipartForm } from './forms.js';
import { readMultipartForm } from './forms.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member signed in, with the session's identifier; set by `staffOnly`. */
    staff: (StaffMember & { sessionId: string }) | null;
  }
}

export const sessionCookie = 'studio_session';
export const csrfCookie = 'studio_csrf';
export const signInPath = '/studio/connexion';

/** The console's cookies: for its pages only, never sent by another site, Secure over HTTPS. */
export function cookieOptions(settings: Settings) {
  return {
    path: '/studio',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: !settings.developmentMode,
  };
}

/**
 * True when the browser says the request comes from another site (or another port of this
 * host). Such a request is served as if it carried no cookie, like a SameSite=Strict cookie.
 */
export function fromElsewhere(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

/**
 * True when a form is posted from the console's own pages, as far as the browser tells:
 * `Sec-Fetch-Site` same-origin, and an `Origin` that is this server (as the client reached it,
 * or its public address). Clients that send neither rely on the anti-forgery token alone.
 */
export function postedHere(request: FastifyRequest, settings: Settings): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.host}` || origin === settings.publicUrl;
}

/** Whom a form's anti-forgery token belongs to: the staff session, or nobody yet (sign-in). */
export function formOwner(request: FastifyRequest): string {
  return request.staff?.sessionKey ?? 'signed-out';
}

/** The page to come back to after signing in: a console page, nothing else. */
export function returnPath(value: unknown): string | null {
  return typeof value === 'string' &&
    /^\/studio\/[A-Za-z0-9/_?=&%.-]*$/.test(value) &&
    !value.includes('//')
    ? value
    : null;
}

/** Sets `request.staff`, or sends the browser to the sign-in page. */
export function staffOnly(studio: Studio) {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const sessionId = fromElsewhere(request) ? undefined : request.cookies[sessionCookie];
    const staff = studio.staffSessions.find(sessionId);
    if (staff === null || sessionId === undefined) {
      const back = request.method === 'GET' ? returnPath(request.url) : null;
      const target = back === null ? signInPath : `${signInPath}?suite=${encodeURIComponent(back)}`;
      return reply.redirect(target, 303);
    }
    request.staff = { ...staff, sessionId };
  };
}

/** Options of a route that changes something with a form. */
export function formChange(scope: FastifyInstance, studio: Studio) {
  return { preHandler: [staffOnly(studio), scope.csrfProtection] };
}

/**
 * Options of a route that changes something with a multipart form that may carry a picture in
 * `pictureField`. The anti-forgery token travels among the form's fields, so the form is read
 * first (only staff get this far), then its token is checked like any other form's.
 */
export function pictureFormChange(scope: FastifyInstance, studio: Studio, pictureField: string) {
  return {
    preHandler: [
      staffOnly(studio),
      async (request: FastifyRequest) => {
        const read = await readMultipartForm(request, pictureField);
        pictureForms.set(request, read);
        request.body = read.form;
      },
      scope.csrfProtection,
    ],
  };
}

const pictureForms = new WeakMap<FastifyRequest, MultipartForm>();

/** The multipart form read by `pictureFormChange`. */
export function pictureFormOf(request: FastifyRequest): MultipartForm {
  return pictureForms.get(request)!;
}
