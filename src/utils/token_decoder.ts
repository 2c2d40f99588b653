// The one place where a session token from the backend becomes the stored session: verify it,
// read the member of its "user" claim, then store the token and the member.
import { utf8 } from '@scure/base';

import { debugLog } from './debug_log';
import { isJsonObject, JsonRecordReader } from './json';
import type { JsonValue } from './json';
import { JwtError, verifyJwt } from './jwt';
import { PreferenceStore } from './preference_store';
import { SharedPrefService } from './shared_pref';
import { tokenVerificationKey } from '../config';
import { User } from '../models/user';

const verificationKey = utf8.decode(tokenVerificationKey);

/**
 * Verifies the token and stores it, then the member it carries. A token the verifier refuses is
 * logged by its fault alone ("jwt expired", "invalid signature", ...) and changes nothing. A
 * payload without a readable member, or a failed write, rejects; nothing is stored before the
 * member has been read. A refresh that began before the member was signed out stores nothing.
 */
export async function tokenDecoder(token: string): Promise<void> {
  const session = PreferenceStore.sessionGeneration;
  let payload: JsonValue;
  try {
    payload = verifyJwt(token, verificationKey, Date.now());
  } catch (error) {
    if (error instanceof JwtError) {
      debugLog(error.message);
      return;
    }
    throw error;
  }
  if (!isJsonObject(payload)) {
    throw new Error('The session token payload is not a JSON object');
  }
  const user = User.fromJson(new JsonRecordReader('Session token').object('user', payload.user));

  const prefs = new SharedPrefService();
  await prefs.saveToken(token, session);
  await prefs.saveUser(user, session);
  if (session !== PreferenceStore.sessionGeneration) {
    debugLog('Session refresh dropped: the member signed out meanwhile');
  }
}
