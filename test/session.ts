// The member's session as the store holds it, for tests of the calls that refresh it.
import type { User } from '../src/models/user';
import * as debugLogModule from '../src/utils/debug_log';
import { PreferenceStore } from '../src/utils/preference_store';
import { readCredential, saveCredential } from '../src/utils/session_credential';
import { SharedPrefService } from '../src/utils/shared_pref';

export type StoredSession = { readonly token: string | null; readonly userId: string | null };

/** Empties the store: no token, no member, no session credential. */
export async function clearSession(): Promise<void> {
  await (await PreferenceStore.open()).clear();
}

/**
 * Stores a session as a sign-in would have left it: the token, the member and, when the backend
 * gave one, the session credential.
 */
export async function seedSession(token: string, user: User, credential?: string): Promise<void> {
  const session = new SharedPrefService();
  await session.saveToken(token);
  await session.saveUser(user);
  if (credential !== undefined) {
    await saveCredential(credential);
  }
}

/** The stored token and the id of the stored member. */
export async function storedSession(): Promise<StoredSession> {
  const user = await new SharedPrefService().getUser();
  return { token: (await PreferenceStore.open()).getString('token'), userId: user?.id ?? null };
}

/** The session credential that member-scoped calls would send now. */
export function storedCredential(): Promise<string | null> {
  return readCredential();
}

/**
 * Starts every test of the file signed out, with the debug log spied on (and silent), and restores
 * the spies after each test.
 */
export function startEachTestSignedOut(): void {
  beforeEach(async () => {
    await clearSession();
    jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}
