// The common start of a service's test file: the local backend, a session token for the answers
// that carry one, and every test starting signed out.
import { userJson } from './fixtures';
import { setUpTestServer } from './http_server';
import { startEachTestSignedOut } from './session';
import { signToken } from './tokens';

/**
 * Call at the top level of the file. Gives the running test server and the session token, signed
 * once for the file, whose "user" claim is member "m1" with `member`'s fields over it.
 */
export function setUpServiceTests(member: Parameters<typeof userJson>[0] = {}) {
  const backend = setUpTestServer();
  let token: string | undefined;
  beforeAll(async () => {
    token = await signToken({ user: userJson({ _id: 'm1', ...member }) });
  });
  startEachTestSignedOut();
  return {
    backend,
    token: (): string => {
      if (token === undefined) {
        throw new Error('The session token is signed only inside tests');
      }
      return token;
    },
  };
}
