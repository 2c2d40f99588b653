// The answers that carry a new session token hand it here. The storing is awaited, so that the
// next screen reads the refreshed member; a refresh that fails is logged and never changes the
// result of the call that carried the token.
import { debugLog } from '../utils/debug_log';
import { tokenDecoder } from '../utils/token_decoder';

export async function refreshSession(token: string): Promise<void> {
  try {
    await tokenDecoder(token);
  } catch (error) {
    debugLog(`Session refresh failed: ${String(error)}`);
  }
}
