// On phones the session credential lives in the platform's secure storage (Keychain on iOS,
// Keystore on Android), readable only while the device is unlocked and never carried to another
// device by a backup. It is small (43 characters), well within what secure storage holds.
import * as SecureStore from 'expo-secure-store';

const key = 'session';
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export type CredentialStorage = {
  read(): Promise<string | null>;
  write(credential: string): Promise<void>;
  remove(): Promise<void>;
};

export const credentialStorage: CredentialStorage = {
  read: () => SecureStore.getItemAsync(key, options),
  write: (credential) => SecureStore.setItemAsync(key, credential, options),
  remove: () => SecureStore.deleteItemAsync(key, options),
};
