// A browser has no secure storage for the app: the session credential is kept in the page's own
// storage (AsyncStorage's, the origin's local storage), beside the preference store's entries,
// and goes with them when the store is cleared.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CredentialStorage } from './credential_storage';

const key = 'session';

export const credentialStorage: CredentialStorage = {
  read: () => AsyncStorage.getItem(key),
  write: (credential) => AsyncStorage.setItem(key, credential),
  remove: () => AsyncStorage.removeItem(key),
};
