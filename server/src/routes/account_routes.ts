// Password recovery, the profile picture and account deletion.
import type { FastifyInstance } from 'fastify';

import { Members } from '../members.js';
import { hashPassword } from '../passwords.js';
import { refuse, sendToken, texts } from './replies.js';
import { staffPasswordMinLength } from '../staff_accounts.js';
import type { Studio } from '../studio.js';
import { maxImageBytes } from '../uploads.js';
import type { MemberParams } from './guards.js';
import { memberOnly } from './guards.js';

/**
 * Only the length is limited here. A malformed address passes the schema and then simply matches
 * no member, which ends in the 404 answers below.
 */
const email = { type: 'string', maxLength: 254 };

/**
 * The schema requires only `email` and `password`, so a body without `act` or `code` still reaches
 * the handler, which answers it with 403 and counts it as a refusal.
 */
type ResetBody = { email: string; password: string; act?: number | string; code?: string };

/**
 * The three recovery routes form a sequence: forgotPassword hands out a reset number, validateOtp
 * marks its code as checked, and resetPassword needs both values again within the reset window.
 * The two routes on `:userId` are independent of it.
 */
export function accountRoutes(app: FastifyInstance, studio: Studio): void {
  const { members, recoveries, limits, uploads } = studio;
  // The handlers below act on the `userId` of the path without checking it themselves, so both
  // routes that take one must carry this hook.
  const memberScoped = { preHandler: memberOnly(studio) };

  app.post<{ Body: { email: string } }>(
    '/api/v1/user/forgotPassword',
    { schema: { body: { type: 'object', required: ['email'], properties: { email } } } },
    async (request, reply) => {
      if (limits.codeRequestByAddress.blocked(request.ip)) {
        return refuse(reply, 429, texts.tooManyRequests);
      }
      // Recorded before the look-up, so a request for an unknown address uses up the caller's
      // allowance too.
      limits.codeRequestByAddress.record(request.ip);
      const address = Members.normaliseEmail(request.body.email);
      const member = members.findByEmail(address);
      if (member === undefined) return refuse(reply, 404, texts.unknownMember);
      // A member receives a few codes an hour. Past that a request names the newest code already
      // sent, so that requests made by someone else cannot keep the member from recovering.
      if (limits.codeRequestByEmail.blocked(address)) {
        // The answer has the same shape as after a real sending, but no mail goes out.
        // `latestLive` is null once the member's codes have all expired or had their five checks,
        // and then only the 429 is left.
        const act = recoveries.latestLive(member.id);
        return act === null ? refuse(reply, 429, texts.tooManyRequests) : { act };
      }
      // Counted before the mail is sent, so a failed delivery still uses one of the member's
      // sendings.
      limits.codeRequestByEmail.record(address);
      const { act, code } = recoveries.start(member.id);
      try {
        await studio.mailer(address, code);
      } catch (error) {
        request.log.error({ err: error }, 'recovery code not delivered');
        // A code that never reached the member must not be named by later requests.
        recoveries.withdraw(act);
        return refuse(reply, 502, texts.mailFailed);
      }
      return { act };
    },
  );

  // The pattern admits at most ten digits, so `Number` gives an exact integer, 9999999999 at most.
  app.post<{ Params: { act: string }; Body: { activationNumber: string } }>(
    '/api/v1/user/validateOtp/:act',
    {
      schema: {
        params: {
          type: 'object',
          properties: { act: { type: 'string', pattern: '^[0-9]{1,10}$' } },
        },
        body: {
          type: 'object',
          required: ['activationNumber'],
          properties: { activationNumber: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (request, reply) => {
      if (limits.codeByAddress.blocked(request.ip))
        return refuse(reply, 429, texts.tooManyAttempts);
      // An unknown number, an expired code, five checks already made and a wrong code all give
      // false, hence one answer. The limiter shared with resetPassword counts failures only,
      // whereas the code's own count also rises on a good check.
      if (!recoveries.check(Number(request.params.act), request.body.activationNumber)) {
        limits.codeByAddress.recordFailure(request.ip);
        return refuse(reply, 400, texts.invalidCode);
      }
      return { message: 'valid OTP' };
    },
  );

  // A reset quotes the reset number and the code of a successful check: knowing the e-mail
  // address is not enough. Refusals count as wrong codes.
  app.patch<{ Body: ResetBody }>(
    '/api/v1/user/resetPassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email,
            password: { type: 'string', maxLength: 1024 },
            act: {
              anyOf: [
                { type: 'integer', minimum: 0, maximum: 9_999_999_999 },
                { type: 'string', pattern: '^[0-9]{1,10}$' },
              ],
            },
            code: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request, reply) => {
      if (limits.codeByAddress.blocked(request.ip)) {
        return refuse(reply, 429, texts.tooManyAttempts);
      }
      const { act: actValue, code } = request.body;
      // A missing number becomes null rather than NaN, so that the test before `proveReset` can
      // recognise it; 0 remains a value.
      const act = actValue === undefined ? null : Number(actValue);
      // Refusals made through this helper count against the caller's address. The password length
      // refusals use `refuse` directly and cost nothing.
      const refused = (status: number, text: string) => {
        limits.codeByAddress.recordFailure(request.ip);
        return refuse(reply, status, text);
      };
      const member = members.findByEmail(request.body.email);
      if (member === undefined) return refused(404, texts.unknownMember);
      // Length is tested before the code, so a password that is too short uses up no check and the
      // member can retry with the same code.
      if (request.body.password.length < 6) return refuse(reply, 400, texts.shortPassword);
      // A staff account's password also opens the console: it keeps the staff length here too.
      if (member.role === 'staff' && request.body.password.length < staffPasswordMinLength) {
        return refuse(reply, 400, texts.shortStaffPassword);
      }
      // Proof comes before the costly hash. A wrong code here adds to the code's checks: after one
      // good check, four wrong resets bring the count from 1 to 5, which clears the successful
      // check, and even the right code is then refused.
      if (act === null || code === undefined || !recoveries.proveReset(member.id, act, code)) {
        return refused(403, texts.codeNotChecked);
      }
      const passwordHash = await hashPassword(
        request.body.password,
        studio.settings.passwordHashCost,
      );
      // Other requests can run while the hash is awaited, so the earlier proof may no longer hold.
      // The number and code are therefore handed over again, and false gets the same 403.
      if (!studio.setRecoveredPassword(member.id, { act, code }, passwordHash)) {
        return refused(403, texts.codeNotChecked);
      }
      return { message: 'Mot de passe modifié' };
    },
  );

  app.patch<{ Params: MemberParams }>(
    '/api/v1/user/updateProfileImage/:userId',
    memberScoped,
    async (request, reply) => {
      let picture: Buffer | null = null;
      const parts = request.parts({
        limits: { fileSize: maxImageBytes, files: 1, fields: 0, parts: 1 },
      });
      for await (const part of parts) {
        if (part.type !== 'file' || part.fieldname !== 'image') {
          return refuse(reply, 400, texts.notAnImage);
        }
        picture = await part.toBuffer();
      }
      // A request without a file and a picture that `store` turns down both end as null, and the
      // member's current picture stays untouched.
      const stored = picture === null ? null : await uploads.store(picture);
      if (stored === null) return refuse(reply, 400, texts.notAnImage);

      const { userId } = request.params;
      // Read before `setImage` overwrites it. The old file is removed only once the record names
      // the new one.
      const previous = members.image(userId);
      members.setImage(userId, stored);
      await uploads.remove(previous);
      // The member's record, picture address included, travels inside the token, so the app needs
      // a new one.
      return sendToken(reply, await studio.tokenFor(userId));
    },
  );

  app.delete<{ Params: MemberParams }>(
    '/api/v1/user/:userId',
    memberScoped,
    async (request, reply) => {
      const { userId } = request.params;
      // Read first, because the path is gone with the member's row. The file is removed only after
      // the deletion succeeds, so a refused deletion keeps its picture.
      const image = members.image(userId);
      try {
        members.remove(userId);
      } catch (error) {
        // A foreign key stops the deletion of a member that other rows still need, reported here
        // as a trainer with lessons. Other errors are rethrown for Fastify to answer.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
          return refuse(reply, 409, texts.trainerHasLessons);
        }
        throw error;
      }
      await uploads.remove(image);
      return { message: 'Compte supprimé' };
    },
  );
}
