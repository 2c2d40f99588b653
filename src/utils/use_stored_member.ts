// The member the session store holds, read once when a screen opens.
import { useState } from 'react';

import { debugLog } from './debug_log';
import { SharedPrefService } from './shared_pref';
import { usePageLoad } from './use_page_load';
import type { User } from '../models/user';

/**
 * The stored member: null until the store has answered, and for good when it holds none or an
 * entry that cannot be read (logged by the kind of fault only, since it may hold the member's data).
 */
export function useStoredMember(): User | null {
  const [sharedPref] = useState(() => new SharedPrefService());
  const stored = usePageLoad(() =>
    sharedPref.getUser().catch((error: unknown) => {
      debugLog(`Stored member unreadable (${error instanceof Error ? error.name : 'unknown'})`);
      return null;
    }),
  );
  return stored.state === 'loaded' ? stored.value : null;
}
