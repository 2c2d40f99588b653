/*
 * Checks a removal that the caller cannot wait for, first on a seeded session and then with a
 * removal that rejects. As forgetMember returns nothing, the tests watch for its effects instead
 * of awaiting it.
 */
import { waitFor } from '@testing-library/react-native';

import * as debugLogModule from './debug_log';
import { forgetMember } from './forget_member';
import { SharedPrefService } from './shared_pref';
import { aUser } from '../../test/fixtures';
import { seedSession, storedSession } from '../../test/session';

describe('forgetMember', () => {
  afterEach(() => jest.restoreAllMocks());

  it('leaves neither member nor token, without being waited for', async () => {
    await seedSession('session-token', aUser());

    expect(forgetMember(new SharedPrefService())).toBeUndefined();

    await waitFor(async () => expect(await storedSession()).toEqual({ token: null, userId: null }));
  });

  it('logs a removal that fails', async () => {
    const debugLog = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => {});
    jest
      .spyOn(SharedPrefService.prototype, 'removeUser')
      .mockRejectedValue(new Error('storage full'));

    forgetMember(new SharedPrefService());

    // setImmediate fires after the pending promise callbacks, so the rejection has reached the
    // catch by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(debugLog.mock.calls).toEqual([['The member could not be removed: Error: storage full']]);
  });
});
