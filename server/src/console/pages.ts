// Showing console pages: every page gets the staff member signed in, a fresh anti-forgery token
// for its forms (bound to the session) and the confirmation left by the change just made. A
// change ends in a redirect to the page that shows its result (post, redirect, get), a refusal
// in the form's page again with the reason and what was typed.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Studio } from '../studio.js';
import { formOwner } from './guards.js';

export type Section = 'planning' | 'courses' | 'trainers' | 'members' | 'none';

export type Notice = { kind: 'done' | 'refused'; text: string };

export type PageData = { title: string; section: Section; notice?: Notice | null } & Record<
  string,
  unknown
>;

export async function showPage(
  studio: Studio,
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  data: PageData,
  status = 200,
): Promise<FastifyReply> {
  const { staff } = request;
  const csrf = reply.generateCsrf({ userInfo: formOwner(request) });
  const left = staff === null ? null : studio.staffSessions.takeNotice(staff.sessionId);
  const notice = data.notice ?? (left === null ? null : { kind: 'done', text: left });
  const html = await reply.viewAsync(template, { ...data, notice, csrf, staff });
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** Shows the form's page again with the refusal, as a 4xx answer. */
export function refusePage(
  studio: Studio,
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  data: PageData,
  text: string,
  status = 400,
): Promise<FastifyReply> {
  return showPage(
    studio,
    request,
    reply,
    template,
    { ...data, notice: { kind: 'refused', text } },
    status,
  );
}

/** Ends a change: the confirmation waits for the next page of the session, shown at `path`. */
export function changeDone(
  studio: Studio,
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  text: string,
): FastifyReply {
  studio.staffSessions.leaveNotice(request.staff!.sessionId, text);
  return reply.redirect(path, 303);
}

/** Answers the console's "page not found" (an unknown lesson, course, trainer or member). */
export function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}
