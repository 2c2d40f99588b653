// The member the session store holds, read once when a screen opens.
import { useEffect, useState } from 'react';

import { debugLog } from './debug_log';
import { SharedPrefService } from './shared_pref';
import type { User } from '../models/user';

/**
 * The stored member: null until the store has answered, and for good when it holds none or an
 * entry that cannot be read (logged by the kind of fault only, since it may hold the member's data).
 */
export function useStoredMember(): User | null {
  const [sharedPref] = useState(() => new SharedPrefService());
  const [member, setMember] = useState<User | null>(null);

  useEffect(() => {
    let open = true;
    sharedPref.getUser().then(
      (user) => open && setMember(user),
      (error: unknown) =>
        debugLog(`Stored member unreadable (${error instanceof Error ? error.name : 'unknown'})`),
    );
    return () => {
      open = false;
    };
  }, [sharedPref]);

  return member;
}
