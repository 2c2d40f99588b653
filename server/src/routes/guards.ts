// The check of member-scoped routes: "Authorization: Bearer <credential>" of a live session of the
// member that the path names; anything else is 401, whatever the path says.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { refuse, texts } from './replies.js';
import type { Studio } from '../studio.js';

export type MemberParams = { userId: string };

export function memberOnly(studio: Studio): preHandlerAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const { userId } = request.params as MemberParams;
    if (!studio.sessions.authorises(request.headers.authorization, userId)) {
      reply.header('WWW-Authenticate', 'Bearer');
      await refuse(reply, 401, texts.unauthorised);
    }
  };
}
