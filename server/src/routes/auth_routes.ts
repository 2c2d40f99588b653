// Sign-in and sign-out, registration, sign-in with Google or Apple, and Apple's callback.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { emailPattern, Members } from '../members.js';
import { hashPassword } from '../passwords.js';
import { refuse, texts } from './replies.js';
import { sessionHeader } from '../sessions.js';
import type { Studio } from '../studio.js';

const signedIn = 'Connexion réussie';

type LoginBody = { email: string; password: string };
type RegisterBody = { name: string; email: string; password: string };
/**
 * `name`, `image` and `idToken` may each be null or absent; the handler's defaults turn both cases
 * into null.
 */
type ThirdPartyBody = {
  email: string;
  name: string | null;
  image: string | null;
  idToken?: string | null;
};
/**
 * Query values arrive as text, so `useBundleId` is the word 'true' or 'false', not a boolean.
 */
type AppleQuery = {
  code: string;
  firstName?: string;
  lastName?: string;
  useBundleId?: 'true' | 'false';
  state?: string;
};

/**
 * With the default minimum of 0 an empty string passes; fields that must not be empty, such as the
 * name at registration, ask for a minimum of 1.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength });

export function authRoutes(app: FastifyInstance, studio: Studio): void {
  const { members, limits, sessions, passwordSignIn } = studio;

  /** A successful sign-in: a new session, its credential in a header, the token in the body. */
  const signIn = async (reply: FastifyReply, memberId: string) => {
    // The token is built before the session is opened, so a failure here leaves no session behind
    // that nobody holds the credential of.
    const token = await studio.tokenFor(memberId);
    reply.header(sessionHeader, sessions.open(memberId));
    return { token, message: signedIn };
  };

  app.post<{ Body: LoginBody }>(
    '/api/v1/user/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(254), password: text(1024) },
        },
      },
    },
    async (request, reply) => {
      const email = Members.normaliseEmail(request.body.email);
      // The caller's address goes into the check, which reports too many attempts itself; this
      // route therefore touches no limiter. `refused` gets a single text, whatever the reason.
      const check = await passwordSignIn.check(email, request.body.password, request.ip);
      switch (check.outcome) {
        case 'tooManyAttempts':
          return refuse(reply, 429, texts.tooManyAttempts);
        case 'refused':
          return refuse(reply, 401, texts.wrongCredentials);
        case 'signedIn':
          return signIn(reply, check.account.id);
      }
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/v1/user/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password'],
          properties: { name: text(100, 1), email: text(254), password: text(1024) },
        },
      },
    },
    async (request, reply) => {
      const { name, password } = request.body;
      const email = Members.normaliseEmail(request.body.email);
      if (!emailPattern.test(email)) return refuse(reply, 400, texts.invalidEmail);
      if (password.length < 6) return refuse(reply, 400, texts.shortPassword);
      // Both limits are read before either is recorded, so a request refused by one does not use
      // up the other. Malformed addresses and short passwords were turned away earlier and are not
      // counted.
      if (
        limits.registrationByAddress.blocked(request.ip) ||
        limits.registrationByEmail.blocked(email)
      ) {
        return refuse(reply, 429, texts.tooManyRequests);
      }
      limits.registrationByAddress.record(request.ip);
      limits.registrationByEmail.record(email);
      // Looking the address up first spares the hash when it is already taken. The attempt has
      // been counted by then.
      if (members.findByEmail(email) !== undefined) return refuse(reply, 409, texts.emailTaken);
      const passwordHash = await hashPassword(password, studio.settings.passwordHashCost);
      // Another registration can take the address while the hash is awaited. `create` then returns
      // null, and the answer is the same 409 as for the earlier look-up.
      const created = members.create({ email, name, passwordHash }, studio.clock.instantMs());
      if (created === null) return refuse(reply, 409, texts.emailTaken);
      // Registration opens no session: the app has to sign in afterwards.
      return { message: 'user created successfully' };
    },
  );

  // The app vouches for the e-mail address itself, so the address is trusted only in development
  // mode or when an Apple or Google identity token proves it.
  app.post<{ Body: ThirdPartyBody }>(
    '/api/v1/user/thirdPartyLogin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: {
            email: text(254),
            name: nullableText(100),
            image: nullableText(2048),
            idToken: nullableText(8192),
          },
        },
      },
    },
    async (request, reply) => {
      // The name and image are used only when an account is created; a known member is signed in
      // with the stored ones. A blank name is stored as null, and so is an image that is not an
      // https address without spaces.
      const { name = null, image = null, idToken = null } = request.body;
      const email = Members.normaliseEmail(request.body.email);
      if (!emailPattern.test(email)) return refuse(reply, 400, texts.invalidEmail);
      if (!studio.settings.developmentMode) {
        if (idToken === null) return refuse(reply, 403, texts.thirdPartyUnavailable);
        // The comparison is exact and uses the normalised address, so a valid token for another
        // address is refused as well.
        if ((await studio.identity.verifiedEmail(idToken)) !== email) {
          return refuse(reply, 401, texts.identityUnverified);
        }
      }
      // No await since the look-up: nobody can take the address in between.
      const memberId =
        members.findByEmail(email)?.id ??
        members.create(
          {
            email,
            name: name?.trim() || null,
            passwordHash: null,
            image: image !== null && /^https:\/\/\S+$/.test(image) ? image : null,
          },
          studio.clock.instantMs(),
        );
      if (memberId === null) return refuse(reply, 409, texts.emailTaken);
      return signIn(reply, memberId);
    },
  );

  // Sign-out: ends the session whose credential is the bearer, whether or not it was still live.
  app.delete('/api/v1/session', async (request, reply) => {
    // `end` receives the whole Authorization header, or undefined without one. When it returns
    // false, the 401 carries the `WWW-Authenticate` header that HTTP asks for.
    if (!sessions.end(request.headers.authorization)) {
      reply.header('WWW-Authenticate', 'Bearer');
      return refuse(reply, 401, texts.unauthorised);
    }
    return reply.code(204).send();
  });

  app.post<{ Querystring: AppleQuery }>(
    '/api/v1/user/apple/signin',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['code'],
          properties: {
            code: text(4096, 1),
            firstName: text(100),
            lastName: text(100),
            useBundleId: { enum: ['true', 'false'] },
            state: text(1024),
          },
        },
      },
    },
    async (request, reply) => {
      if (!studio.apple.configured) return refuse(reply, 503, texts.appleUnavailable);
      const { code, firstName, lastName, useBundleId } = request.query;
      // Two failures are kept apart: an exchange that throws gives 502, while one that completes
      // without a proof leaves null and gives 401.
      let proof: { email: string; idToken: string } | null;
      try {
        proof = await studio.apple.exchange(code, useBundleId === 'true');
      } catch (error) {
        request.log.warn({ err: error }, 'Apple token exchange failed');
        return refuse(reply, 502, texts.appleUnreachable);
      }
      if (proof === null) return refuse(reply, 401, texts.appleRefused);
      // Apple gives the names on the first sign-in only; later ones reuse the member's name.
      const known = members.findByEmail(proof.email);
      // Blank parts are dropped before joining, so a first name with an empty last name gets no
      // trailing space. Without either, the known member's name is used, and failing that the part
      // of the e-mail address before the @.
      const userName =
        [firstName, lastName].filter((part) => part?.trim()).join(' ') ||
        (known && members.name(known.id)) ||
        proof.email.split('@')[0]!;
      // No session is opened here. The address and identity token are the values that
      // thirdPartyLogin takes to sign the member in.
      return { email: proof.email, userName, idToken: proof.idToken };
    },
  );

  // Apple posts its answer here (response_mode form_post). Android's web flow gets it back in
  // the app through an intent address carrying the same fields.
  app.register(async (scope) => {
    // Registered on this inner scope, so that the other routes do not start accepting form bodies.
    // If a field is repeated, `Object.fromEntries` keeps its last value.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    scope.post<{ Body: Record<string, string> }>(
      '/api/v1/user/callbacks/signin',
      async (request, reply) => {
        // Only the five listed fields are passed on, and `URLSearchParams` escapes them: a value
        // `a;b#c` becomes `a%3Bb%23c`, so it cannot end the query and add parts to the `#Intent`
        // section.
        const fields = new URLSearchParams();
        for (const name of ['code', 'id_token', 'state', 'user', 'error']) {
          // This route has no schema, so the body may be absent and a value may be something other
          // than text; such fields are left out of the address.
          const value = request.body?.[name];
          if (typeof value === 'string') fields.set(name, value);
        }
        const { androidPackage } = studio.settings;
        const intent = `intent://callbacks/signin?${fields}#Intent;scheme=ondelia;package=${androidPackage};end`;
        // With 303 the browser follows the address with a GET instead of repeating Apple's POST.
        return reply.redirect(intent, 303);
      },
    );
  });
}
