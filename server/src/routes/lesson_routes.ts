// The planning, the member's bookings, and booking or cancelling a place.
import type { FastifyInstance } from 'fastify';

import { refuse, sendToken, texts } from './replies.js';
import type { Studio } from '../studio.js';
import type { MemberParams } from './guards.js';
import { memberOnly } from './guards.js';

type BookingParams = MemberParams & { lessonId: string };

export function lessonRoutes(app: FastifyInstance, studio: Studio): void {
  const { records, bookings } = studio;
  const memberScoped = { preHandler: memberOnly(studio) };

  // Sent as kept by the planning answer, already compressed: the compression plugin stays out.
  app.get('/api/v1/lesson/mv', { compress: false }, async (request, reply) => {
    const { bytes, encoding } = await studio.planning.body(request.headers['accept-encoding']);
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (encoding !== null) reply.header('Content-Encoding', encoding);
    return reply.send(bytes);
  });

  app.get<{ Params: MemberParams }>('/api/v1/user/lessons/:userId', memberScoped, async (request) =>
    records.memberLessons(request.params.userId),
  );

  app.get<{ Params: MemberParams }>(
    '/api/v1/user/lessons/today/:userId',
    memberScoped,
    async (request) => {
      const { userId } = request.params;
      const { start, end } = studio.clock.today();
      return {
        token: await studio.tokenFor(userId),
        lessons: records.memberLessons(userId, start, end),
      };
    },
  );

  app.post<{ Params: BookingParams }>(
    '/api/v1/user/lesson/confirm/:userId/:lessonId',
    memberScoped,
    async (request, reply) => {
      const { userId, lessonId } = request.params;
      switch (bookings.confirm(userId, lessonId)) {
        case 'booked':
          return sendToken(reply, await studio.tokenFor(userId));
        case 'unknown':
          return refuse(reply, 404, texts.unknownLessonOrMember);
        case 'alreadyBooked':
          return refuse(reply, 408, texts.alreadyBooked);
        case 'noCredit':
          return refuse(reply, 409, texts.noCredit);
        case 'closed':
          return refuse(reply, 403, texts.lessonClosed);
      }
    },
  );

  app.post<{ Params: BookingParams }>(
    '/api/v1/user/lesson/cancel/:userId/:lessonId',
    memberScoped,
    async (request, reply) => {
      const { userId, lessonId } = request.params;
      switch (bookings.cancel(userId, lessonId)) {
        case 'refunded':
        case 'forfeited':
          return sendToken(reply, await studio.tokenFor(userId));
        case 'unknown':
          return refuse(reply, 404, texts.unknownLessonOrMember);
        case 'started':
          return refuse(reply, 403, texts.lessonStarted);
      }
    },
  );
}
