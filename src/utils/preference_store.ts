// The app's key-value preference store: every entry is loaded once per process, reads are answered
// from that in-memory copy, and a write or removal changes the copy at once and reaches the
// device's storage afterwards, in the order the changes were made.
//
// Entries live in AsyncStorage as JSON texts (true, "text"), so that truth values and texts come
// back as they were written, the empty text included. An entry that cannot be decoded into a truth
// value or a text is left out of the copy (and logged by key), never a reason to fail opening.
// Other keys of that storage (the web build's session credential) are not the store's.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from './debug_log';
import { decodeJson } from './json';
import type { JsonValue } from './json';
import { forgetCredential } from './session_credential';

const preferenceKeys = ['user', 'token', 'isFirstTime', 'afterUpdate'] as const;
export type PreferenceKey = (typeof preferenceKeys)[number];
type PreferenceValue = string | boolean;

let opening: Promise<PreferenceStore> | null = null;
let sessionGeneration = 0;

export class PreferenceStore {
  // The storage writes not yet settled, chained so that each starts after the one before it.
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(private readonly entries: Map<string, PreferenceValue>) {}

  /** The store of this process, loaded on first use. */
  static open(): Promise<PreferenceStore> {
    if (opening === null) {
      opening = loadEntries().then(
        (entries) => new PreferenceStore(entries),
        (error: unknown) => {
          opening = null;
          throw error;
        },
      );
    }
    return opening;
  }

  /**
   * Counts the ends of the member's session in this process (sign-out, account deletion, a wipe of
   * the store). A session refresh notes it when it begins and stores nothing once it has changed.
   */
  static get sessionGeneration(): number {
    return sessionGeneration;
  }

  static endSession(): void {
    sessionGeneration += 1;
  }

  getBool(key: PreferenceKey): boolean | null {
    const value = this.entries.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: PreferenceKey): string | null {
    const value = this.entries.get(key);
    return typeof value === 'string' ? value : null;
  }

  setBool(key: PreferenceKey, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: PreferenceKey, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: PreferenceKey): Promise<void> {
    this.entries.delete(key);
    return this.enqueue(() => AsyncStorage.removeItem(key));
  }

  /** Removes every entry and the session credential, and so ends the member's session. */
  clear(): Promise<void> {
    PreferenceStore.endSession();
    this.entries.clear();
    const credentialGone = forgetCredential();
    return Promise.all([this.enqueue(() => AsyncStorage.clear()), credentialGone]).then(() => {});
  }

  private set(key: PreferenceKey, value: PreferenceValue): Promise<void> {
    this.entries.set(key, value);
    const encoded = JSON.stringify(value);
    return this.enqueue(() => AsyncStorage.setItem(key, encoded));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const written = this.pending.then(write);
    this.pending = written.catch(() => undefined);
    return written;
  }
}

async function loadEntries(): Promise<Map<string, PreferenceValue>> {
  const entries = new Map<string, PreferenceValue>();
  const keys = (await AsyncStorage.getAllKeys()).filter((key) =>
    (preferenceKeys as readonly string[]).includes(key),
  );
  for (const [key, text] of await AsyncStorage.multiGet(keys)) {
    addEntry(entries, key, text);
  }
  return entries;
}

function addEntry(entries: Map<string, PreferenceValue>, key: string, text: string | null): void {
  if (text === null) {
    return;
  }
  let value: JsonValue = null;
  try {
    value = decodeJson(text);
  } catch {
    // Not JSON: left out below.
  }
  if (typeof value === 'string' || typeof value === 'boolean') {
    entries.set(key, value);
  } else {
    debugLog(`Preference store: ignored the unreadable entry "${key}"`);
  }
}
