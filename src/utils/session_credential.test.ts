/*
 * Exercises the credential's life across launches, on phone and web storage. Launches are imitated
 * by loading the modules again: each gets its own in-memory copy, while the storage mocks imported
 * at the top stay shared and play the device. A value found by a second launch must therefore have
 * come from storage. Reads after a forget are checked at once, storage with waitFor, because
 * removal goes through a queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type * as DebugLogModule from './debug_log';
import type * as StoreModule from './preference_store';
import type * as CredentialModule from './session_credential';

type Process = typeof CredentialModule & {
  PreferenceStore: typeof StoreModule.PreferenceStore;
  log: jest.SpyInstance;
};

// Each call loads the modules anew, as a new launch of the app would, over the same device
// storage; `web` gives the browser build's storage in place of the phone's.
function newProcess(platform: 'phone' | 'web' = 'phone'): Process {
  // Filled inside the callback, which isolateModules runs before it returns; the compiler cannot
  // see that, hence the assertion at the return.
  let loaded: Process | null = null;
  jest.isolateModules(() => {
    if (platform === 'web') {
      // Must come before the modules are required below. Unlike jest.mock, doMock is not moved to
      // the top, so it can depend on the platform.
      jest.doMock('./credential_storage', () => jest.requireActual('./credential_storage.web'));
    }
    const debugLogModule = jest.requireActual<typeof DebugLogModule>('./debug_log');
    // The spy is set on this launch's own debug_log, the same instance that its session_credential
    // calls.
    const log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
    loaded = {
      ...jest.requireActual<typeof CredentialModule>('./session_credential'),
      PreferenceStore: jest.requireActual<typeof StoreModule>('./preference_store').PreferenceStore,
      log,
    };
  });
  return loaded!;
}

const credential = 'Kx3vT0q-credential_of_43_characters_abcdefg';

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('session');
  // Comes last so that the deletion above is not counted among the calls a test inspects.
  jest.clearAllMocks();
});

describe('the session credential on a phone', () => {
  it('lives in secure storage, this device only, from one launch to the next', async () => {
    await newProcess().saveCredential(credential);

    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('session', credential, {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await newProcess().readCredential()).toBe(credential);
  });

  it('is forgotten at once, before storage has caught up, and the one held is given back', async () => {
    const launch = newProcess();
    await launch.saveCredential(credential);

    // Left unawaited on purpose: forgetCredential replaces the in-memory copy with null before its
    // first await, so the read that follows already gives null.
    const held = launch.forgetCredential();

    expect(await launch.readCredential()).toBeNull();
    expect(await held).toBe(credential);
    await waitFor(async () => expect(await SecureStore.getItemAsync('session')).toBeNull());
  });

  it('is removed from storage when forgotten before it was ever read', async () => {
    await SecureStore.setItemAsync('session', credential);

    // With no copy in memory, forgetting starts the read itself. The queued removal waits for that
    // read, otherwise the entry could be gone before its value was given back.
    expect(await newProcess().forgetCredential()).toBe(credential);

    await waitFor(async () => expect(await SecureStore.getItemAsync('session')).toBeNull());
    expect(await newProcess().readCredential()).toBeNull();
  });

  it('counts as none when secure storage cannot read it, which is logged', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('key invalidated'));
    const launch = newProcess();

    expect(await launch.readCredential()).toBeNull();
    expect(launch.log).toHaveBeenCalledWith(
      'Session credential unreadable: Error: key invalidated',
    );
  });

  it('goes when the start-up clears the store', async () => {
    const launch = newProcess();
    await launch.saveCredential(credential);

    // The store must come from the same launch: another launch's store would not reach this
    // launch's in-memory copy.
    await (await launch.PreferenceStore.open()).clear();

    expect(await launch.readCredential()).toBeNull();
    await waitFor(async () => expect(await SecureStore.getItemAsync('session')).toBeNull());
  });
});

describe('the session credential in a browser', () => {
  it('lives in the page’s storage beside the preference entries, and goes with them', async () => {
    const launch = newProcess('web');
    await launch.saveCredential(credential);

    // The credential is stored as plain text, without the JSON quotes that the preference entries
    // carry.
    expect(await AsyncStorage.getItem('session')).toBe(credential);
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(await newProcess('web').readCredential()).toBe(credential);

    await (await launch.PreferenceStore.open()).clear();
    expect(await launch.readCredential()).toBeNull();
    expect(await AsyncStorage.getItem('session')).toBeNull();
  });
});
