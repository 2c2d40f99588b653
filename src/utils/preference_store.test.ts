/*
 * Tests the preference store against the device storage, simulating an app restart by loading the
 * store module again. Memory belongs to one load while storage outlasts it, so a second
 * newProcess() shows what was really written. The spies set on AsyncStorage here must also reach
 * the store loaded in isolation, so both have to share one storage object. Storage and call counts
 * are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type * as DebugLogModule from './debug_log';
import type * as StoreModule from './preference_store';

type Process = { PreferenceStore: typeof StoreModule.PreferenceStore; log: jest.SpyInstance };

// Each call loads the store module anew, as a new process of the app would, over the same device
// storage.
function newProcess(): Process {
  let loaded: Process | null = null;
  jest.isolateModules(() => {
    const debugLogModule = jest.requireActual<typeof DebugLogModule>('./debug_log');
    // Taken from the same isolated registry as the store below, so the store's own calls land on
    // this spy. The empty implementation keeps them out of the test output.
    const log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
    loaded = {
      PreferenceStore: jest.requireActual<typeof StoreModule>('./preference_store').PreferenceStore,
      log,
    };
  });
  return loaded!;
}

/**
 * A promise settled from outside, used to hold a storage write open. The executor runs
 * synchronously, so `resolve` is set before the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(async () => {
  // Spies are undone first, so the cleanup runs on the usual storage functions. Call records are
  // cleared last because the cleanup itself makes storage calls, which would upset the tests that
  // count them.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('session');
  jest.clearAllMocks();
});

describe('PreferenceStore', () => {
  it('is empty on a new installation', async () => {
    const { PreferenceStore } = newProcess();
    const store = await PreferenceStore.open();
    expect([
      store.getString('user'),
      store.getString('token'),
      store.getBool('isFirstTime'),
    ]).toEqual([null, null, null]);
  });

  it('opens one store per process, loading the device storage once', async () => {
    const { PreferenceStore } = newProcess();
    // Neither call waits for the other: the first sets the shared promise before its load
    // finishes, and the second receives that same promise.
    const [first, second] = await Promise.all([PreferenceStore.open(), PreferenceStore.open()]);
    expect(second).toBe(first);
    expect(await PreferenceStore.open()).toBe(first);
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('answers reads with a write at once, before storage has it', async () => {
    const { PreferenceStore } = newProcess();
    const store = await PreferenceStore.open();
    // Deliberately not awaited: the reads below must be answered from the in-memory copy, which
    // changes before the write is queued.
    const written = store.setString('user', '{"_id":"a1"}');
    const flagged = store.setBool('isFirstTime', false);
    expect(store.getString('user')).toBe('{"_id":"a1"}');
    expect(store.getBool('isFirstTime')).toBe(false);
    const removed = store.remove('user');
    expect(store.getString('user')).toBeNull();
    // Waits for the queued writes so that none of them runs on into the next test.
    await Promise.all([written, flagged, removed]);
  });

  it('reads back in a new process what an earlier one wrote', async () => {
    const first = await newProcess().PreferenceStore.open();
    // The text 'true' is stored with its JSON quotes and the truth value true without them, which
    // is what keeps the two kinds apart. The empty text must come back as '' and not as absent.
    await Promise.all([
      first.setBool('isFirstTime', false),
      first.setBool('afterUpdate', true),
      first.setString('user', ''),
      first.setString('token', 'true'),
    ]);
    const second = await newProcess().PreferenceStore.open();
    expect(second.getBool('isFirstTime')).toBe(false);
    expect(second.getBool('afterUpdate')).toBe(true);
    expect(second.getString('user')).toBe('');
    expect(second.getString('token')).toBe('true');
    // A value is read back only as the kind it was written.
    expect(second.getString('afterUpdate')).toBeNull();
    expect(second.getBool('token')).toBeNull();
  });

  it('keeps the token in AsyncStorage like every entry, never in secure storage', async () => {
    const store = await newProcess().PreferenceStore.open();
    await store.setString('token', 'header.payload.signature');
    expect(await AsyncStorage.getItem('token')).toBe('"header.payload.signature"');
    await store.remove('token');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it('holds only its own keys: others in the same storage are not entries', async () => {
    await AsyncStorage.setItem('session', 'credential-of-the-web-build');
    await AsyncStorage.setItem('isFirstTime', 'false');
    const { PreferenceStore, log } = newProcess();
    const store = await PreferenceStore.open();
    // The cast gets a key outside PreferenceKey past the type checker.
    expect(store.getString('session' as 'user')).toBeNull();
    expect(store.getBool('isFirstTime')).toBe(false);
    // The foreign value is not JSON, yet nothing is logged, because its key is filtered out before
    // any text is fetched or decoded.
    expect(log).not.toHaveBeenCalled();
  });

  // Only the first text fails to decode. The others are valid JSON of a kind the store does not
  // hold, and they end in the same log line. The text 'null' is such an entry, unlike a missing
  // value, which is skipped silently.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON number', '12'],
    ['a JSON object', '{"a":1}'],
    ['JSON null', 'null'],
  ])('opens despite an entry holding %s, which reads as absent', async (_, text) => {
    await AsyncStorage.setItem('user', text);
    await AsyncStorage.setItem('isFirstTime', 'false');
    const { PreferenceStore, log } = newProcess();
    const store = await PreferenceStore.open();
    expect(store.getString('user')).toBeNull();
    expect(store.getBool('user')).toBeNull();
    expect(store.getBool('isFirstTime')).toBe(false);
    expect(log).toHaveBeenCalledWith('Preference store: ignored the unreadable entry "user"');
  });

  it('fails to open when the device storage cannot be read, and tries again next time', async () => {
    const { PreferenceStore } = newProcess();
    const failure = new Error('storage unavailable');
    // Only the first call fails. The store must then drop its rejected opening promise, or the
    // second open() would get the same failure again.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(failure);
    await expect(PreferenceStore.open()).rejects.toBe(failure);
    await expect(PreferenceStore.open()).resolves.toBeInstanceOf(PreferenceStore);
  });

  it('raises a rejected write to the caller', async () => {
    const store = await newProcess().PreferenceStore.open();
    const failure = new Error('disk full');
    // The caller sees the rejection, but the write queue continues from a caught copy of it.
    // Without that, the next write would be rejected without having run.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await expect(store.setString('user', 'x')).rejects.toBe(failure);
    // Later writes still reach storage.
    await store.setBool('afterUpdate', true);
    expect(await AsyncStorage.getItem('afterUpdate')).toBe('true');
  });

  it('raises a rejected removal to the caller', async () => {
    const store = await newProcess().PreferenceStore.open();
    const failure = new Error('storage locked');
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(failure);
    await expect(store.remove('token')).rejects.toBe(failure);
  });

  it('brings changes to storage in the order they were made', async () => {
    const store = await newProcess().PreferenceStore.open();
    const slow = deferred();
    // Taken before the spy replaces it, so the held write can still do its real work once
    // released.
    const setItem = AsyncStorage.setItem;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (key, value) => {
      await slow.promise;
      await setItem(key, value);
    });
    const written = store.setString('user', 'first');
    const removed = store.remove('user');
    // Lets the queued microtasks run: the held write starts, and a removal that did not wait for
    // it would have been called by now.
    await Promise.resolve();
    expect(AsyncStorage.removeItem).not.toHaveBeenCalled();
    slow.resolve();
    await Promise.all([written, removed]);
    // Had the removal overtaken the write, 'first' would be left in storage.
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(store.getString('user')).toBeNull();
  });

  it('clears every entry and the session credential, and ends the session', async () => {
    await SecureStore.setItemAsync('session', 'credential-of-the-session');
    const { PreferenceStore } = newProcess();
    const store = await PreferenceStore.open();
    await Promise.all([
      store.setString('user', '{}'),
      store.setString('token', 't'),
      store.setBool('isFirstTime', false),
      store.setBool('afterUpdate', true),
    ]);
    // The count lives in the loaded module, so both readings must come from the same process.
    const session = PreferenceStore.sessionGeneration;
    await store.clear();
    expect(PreferenceStore.sessionGeneration).not.toBe(session);
    expect(store.getString('user')).toBeNull();
    expect(store.getBool('afterUpdate')).toBeNull();
    // A new load reads storage afresh, proving that the entries are gone from there and not just
    // from memory.
    const reopened = await newProcess().PreferenceStore.open();
    // Each key is read as both kinds. With ??, a leftover false would show up as false and fail
    // the comparison.
    expect(
      ['user', 'token', 'isFirstTime', 'afterUpdate'].map(
        (key) => reopened.getString(key as 'user') ?? reopened.getBool(key as 'user'),
      ),
    ).toEqual([null, null, null, null]);
    expect(await SecureStore.getItemAsync('session')).toBeNull();
  });
});
