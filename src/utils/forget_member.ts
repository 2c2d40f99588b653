import { debugLog } from './debug_log';
import type { SharedPrefService } from './shared_pref';

/**
 * Starts removing the stored member and token, without waiting: the sign-in page that follows may
 * appear before they are gone. A failure is only logged; the member has already left.
 */
export function forgetMember(sharedPref: SharedPrefService): void {
  sharedPref
    .removeUser()
    .catch((error: unknown) => debugLog(`The member could not be removed: ${String(error)}`));
}
