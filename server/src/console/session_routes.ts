// Signing in to the console and out of it. Staff sign in with their e-mail and password, checked
// like a member's sign-in (the same hashes, the same failure limits); any other account, and the
// demo staff account outside development mode, gets the same refusal as a wrong password.
import type { FastifyInstance } from 'fastify';

import { demoAccounts } from '../demo_data.js';
import { Members } from '../members.js';
import { verifyPassword } from '../passwords.js';
import { texts as apiTexts } from '../replies.js';
import type { Studio } from '../studio.js';
import { formOf, text } from './forms.js';
import { cookieOptions, formChange, returnPath, sessionCookie, signInPath } from './guards.js';
import { showPage } from './pages.js';

const signedOut = 'Vous êtes déconnecté(e).';

export function sessionRoutes(scope: FastifyInstance, studio: Studio): void {
  const { settings, limits, staffSessions } = studio;
  const protect = { preHandler: scope.csrfProtection };

  const signInPage = (email: string, back: string | null) => ({
    title: 'Connexion',
    section: 'none' as const,
    email,
    back,
  });

  scope.get<{ Querystring: { suite?: string; sortie?: string } }>(
    '/connexion',
    async (request, reply) => {
      const back = returnPath(request.query.suite);
      if (staffSessions.find(request.cookies[sessionCookie]) !== null) {
        return reply.redirect(back ?? '/studio/planning', 303);
      }
      const notice =
        request.query.sortie === '1' ? { kind: 'done' as const, text: signedOut } : null;
      return showPage(studio, request, reply, 'sign_in', { ...signInPage('', back), notice });
    },
  );

  scope.post('/connexion', protect, async (request, reply) => {
    const form = formOf(request);
    const email = Members.normaliseEmail(text(form, 'email'));
    const password = typeof form.password === 'string' ? form.password : '';
    const back = returnPath(text(form, 'suite'));
    const refuse = (message: string, status: number) =>
      showPage(
        studio,
        request,
        reply,
        'sign_in',
        { ...signInPage(email, back), notice: { kind: 'refused', text: message } },
        status,
      );

    if (limits.signInByEmail.blocked(email) || limits.signInByAddress.blocked(request.ip)) {
      return refuse(apiTexts.tooManyAttempts, 429);
    }
    // Counted as a failure while the hash is checked, as for members.
    limits.signInByEmail.recordFailure(email);
    limits.signInByAddress.recordFailure(request.ip);
    const account = studio.members.findByEmail(email);
    const hash = account?.password_hash ?? (await studio.decoyHash);
    let matches: boolean;
    try {
      matches = await verifyPassword(password.slice(0, 1024), hash);
    } catch (error) {
      // A busy password lane checked nothing: the attempt is not a failure.
      limits.signInByEmail.forgive(email);
      limits.signInByAddress.forgive(request.ip);
      throw error;
    }
    const demoOutsideDevelopment = !settings.developmentMode && email === demoAccounts.staff.email;
    if (
      account?.password_hash == null ||
      !matches ||
      account.role !== 'staff' ||
      demoOutsideDevelopment
    ) {
      return refuse(apiTexts.wrongCredentials, 401);
    }
    limits.signInByEmail.forgive(email);
    limits.signInByAddress.forgive(request.ip);

    // A new identifier at each sign-in: a session id planted beforehand opens nothing.
    staffSessions.close(request.cookies[sessionCookie]);
    reply.setCookie(sessionCookie, staffSessions.open(account.id), cookieOptions(settings));
    return reply.redirect(back ?? '/studio/planning', 303);
  });

  scope.post('/deconnexion', formChange(scope, studio), async (request, reply) => {
    staffSessions.close(request.staff!.sessionId);
    reply.clearCookie(sessionCookie, cookieOptions(settings));
    return reply.redirect(`${signInPath}?sortie=1`, 303);
  });
}
