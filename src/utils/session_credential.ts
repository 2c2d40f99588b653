// The member's session credential: the opaque identifier that the backend hands out at sign-in
// and checks as the bearer of member-scoped calls. Unlike the session token, which carries the
// member's record, it is a secret and nothing else: it lives in the platform's credential storage
// (credential_storage), read once per process; changes take effect at once and reach storage
// afterwards, in the order they were made.
import { credentialStorage } from './credential_storage';
import { debugLog } from './debug_log';

let copy: Promise<string | null> | null = null;
let pending: Promise<unknown> = Promise.resolve();

function stored(): Promise<string | null> {
  copy ??= credentialStorage.read().catch((error: unknown) => {
    // An entry that can no longer be read (a restored backup, a changed lock screen) counts as
    // none: the member's next call is refused and the member signs in again.
    debugLog(`Session credential unreadable: ${String(error)}`);
    return null;
  });
  return copy;
}

function enqueue(write: () => Promise<void>): Promise<void> {
  const written = pending.then(write);
  pending = written.catch(() => undefined);
  return written;
}

/** The credential of the member's session on this device, or null. */
export function readCredential(): Promise<string | null> {
  return stored();
}

/** Keeps the credential of a new session, in place of any earlier one. */
export function saveCredential(credential: string): Promise<void> {
  copy = Promise.resolve(credential);
  return enqueue(() => credentialStorage.write(credential));
}

/**
 * Forgets the credential at once (calls made from now on send none), then removes it from storage;
 * gives the credential it held, so that the backend can be told to end that session. A removal
 * that fails is logged: the credential is gone for this launch all the same.
 */
export async function forgetCredential(): Promise<string | null> {
  const held = stored();
  copy = Promise.resolve(null);
  try {
    await enqueue(async () => {
      await held;
      await credentialStorage.remove();
    });
  } catch (error) {
    debugLog(`Session credential not removed: ${String(error)}`);
  }
  return held;
}
