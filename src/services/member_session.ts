// The member's session on this device, as the backend sees it: the credential that a sign-in
// answer carries in its "Studio-Session" header, sent as the bearer of every member-scoped call,
// and the ways a session ends. A backend that sends no such header gets no bearer, as before.
import type { FormFile, HttpAnswer, HttpMethod } from './http';
import { request, uploadFile } from './http';
import { debugLog } from '../utils/debug_log';
import { PreferenceStore } from '../utils/preference_store';
import { forgetCredential, readCredential, saveCredential } from '../utils/session_credential';
import { SharedPrefService } from '../utils/shared_pref';

/** The header of a sign-in answer that carries the new session's credential. */
export const SESSION_HEADER = 'Studio-Session';

const listeners = new Set<() => void>();

/**
 * Calls `listener` each time the backend has refused the member's session and the member has been
 * signed out here; gives the function that stops it.
 */
export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Keeps the credential of the session that a successful sign-in answer opened, if it has one. */
export async function startSession(answer: HttpAnswer): Promise<void> {
  const credential = answer.header(SESSION_HEADER);
  try {
    if (credential) {
      await saveCredential(credential);
    } else {
      await forgetCredential();
    }
  } catch (error) {
    // The member is signed in for this launch; the next one asks for a sign-in again.
    debugLog(`Session credential not stored: ${String(error)}`);
  }
}

/** A member-scoped JSON call: the session credential, when there is one, goes as the bearer. */
export async function memberRequest(method: HttpMethod, path: string): Promise<HttpAnswer> {
  const session = PreferenceStore.sessionGeneration;
  const answer = await request(method, path, { bearer: await readCredential() });
  noteRefusal(answer, session);
  return answer;
}

/** A member-scoped upload of one file, with the bearer as above. */
export async function memberUpload(
  method: HttpMethod,
  path: string,
  field: string,
  file: FormFile,
): Promise<HttpAnswer> {
  const session = PreferenceStore.sessionGeneration;
  const answer = await uploadFile(method, path, field, file, { bearer: await readCredential() });
  noteRefusal(answer, session);
  return answer;
}

/**
 * "Se deconnecter": forgets the member and the credential here at once (not waiting for storage)
 * and tells the backend to end the session, without waiting for its answer either: whatever it
 * answers, the member is signed out. The session token and the first-run flags stay.
 */
export function signOut(sharedPref: SharedPrefService): void {
  const credential = forgetSession(sharedPref);
  credential
    .then((held) => (held === null ? null : request('DELETE', '/api/v1/session', { bearer: held })))
    .catch((error: unknown) => debugLog(`Sign-out not told to the backend: ${String(error)}`));
}

/**
 * Forgets the member and the credential here, without waiting; used after the account has been
 * deleted, which ended its sessions. Gives the credential that was held.
 */
export function forgetSession(sharedPref: SharedPrefService): Promise<string | null> {
  sharedPref
    .removeUser()
    .catch((error: unknown) => debugLog(`The member could not be removed: ${String(error)}`));
  return forgetCredential();
}

/**
 * A 401 on a member-scoped call: the backend has ended the session (a reset elsewhere, expiry).
 * The member is signed out as by "Se deconnecter", once for all the calls that fail together:
 * a call whose session has already ended changes nothing.
 */
function noteRefusal(answer: HttpAnswer, session: number): void {
  if (answer.status !== 401 || session !== PreferenceStore.sessionGeneration) {
    return;
  }
  signOut(new SharedPrefService());
  listeners.forEach((listener) => listener());
}
