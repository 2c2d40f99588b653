// The web build has no secure storage: the token is an ordinary entry of the preference store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { PreferenceStore } from './preference_store';

// Puts the web variant in place of the phone one for the modules loaded here. Jest moves this call
// above the imports, so the store meets a null secure storage from the start.
jest.mock('./secure_token', () => jest.requireActual('./secure_token.web'));

it('keeps the token in AsyncStorage and clears it with the rest', async () => {
  // Entries are stored as JSON, so the inner quotes belong to the stored text and are gone once
  // getString has read it.
  await AsyncStorage.setItem('token', '"from an earlier visit"');
  const store = await PreferenceStore.open();
  expect(store.getString('token')).toBe('from an earlier visit');
  await store.setString('token', 'header.payload.signature');
  expect(await AsyncStorage.getItem('token')).toBe('"header.payload.signature"');
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  await store.clear();
  expect(await AsyncStorage.getItem('token')).toBeNull();
  expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
});
