// Signing in to the console and out of it. Staff sign in with their e-mail and password, checked
// like a member's sign-in (the same hashes, the same failure limits); any other account, and the
// demo staff account outside development mode, gets the same refusal as a wrong password.
import type { FastifyInstance } from 'fastify';

import { demoAccounts } from '../demo_data.js';
import { Members } from '../members.js';
import { texts as apiTexts } from '../routes/replies.js';
import type { Studio } from '../studio.js';
import { formOf, text } from './forms.js';
import { cookieOptions, formChange, returnPath, sessionCookie, signInPath } from './guards.js';
import { showPage } from './pages.js';

const signedOut = 'Vous êtes déconnecté(e).';

export function sessionRoutes(scope: FastifyInstance, studio: Studio): void {
  const { settings, passwordSignIn, staffSessions } = studio;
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

    const demoOutsideDevelopment = !settings.developmentMode && email === demoAccounts.staff.email;
    const check = await passwordSignIn.check(
      email,
      password.slice(0, 1024),
      request.ip,
      (account) => account.role === 'staff' && !demoOutsideDevelopment,
    );
    if (check.outcome === 'tooManyAttempts') return refuse(apiTexts.tooManyAttempts, 429);
    if (check.outcome === 'refused') return refuse(apiTexts.wrongCredentials, 401);

    // A new identifier at each sign-in: a session id planted beforehand opens nothing.
    staffSessions.close(request.cookies[sessionCookie]);
    reply.setCookie(sessionCookie, staffSessions.open(check.account.id), cookieOptions(settings));
    return reply.redirect(back ?? '/studio/planning', 303);
  });

  scope.post('/deconnexion', formChange(scope, studio), async (request, reply) => {
    staffSessions.close(request.staff!.sessionId);
    reply.clearCookie(sessionCookie, cookieOptions(settings));
    return reply.redirect(`${signInPath}?sortie=1`, 303);
  });
}
