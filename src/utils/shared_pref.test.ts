/*
 * Saves, reads and removes the member through SharedPrefService and checks both what the service
 * gives back and the text that lies in storage. The helpers go to the preference store directly,
 * so a test can plant text that saveUser would never write or see the exact form it did write.
 * Every test starts from a cleared store, which all service instances share. The later tests
 * concern order: a removal shows before storage has caught up, and a save from an ended session
 * writes nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from './preference_store';
import { SharedPrefService } from './shared_pref';
import { aCour, aLesson, aSold, aTrainer, aUser } from '../../test/fixtures';

const prefs = new SharedPrefService();

async function storeText(key: 'user' | 'token', text: string): Promise<void> {
  await (await PreferenceStore.open()).setString(key, text);
}

async function storedText(key: 'user' | 'token'): Promise<string | null> {
  return (await PreferenceStore.open()).getString(key);
}

beforeEach(async () => {
  await (await PreferenceStore.open()).clear();
});

describe('SharedPrefService', () => {
  it('finds no member on a new installation', async () => {
    expect(await prefs.getUser()).toBeNull();
  });

  it('gives back the saved member, courses without their picture', async () => {
    const user = aUser({
      sold: [aSold(), aSold({ isPrivate: true, count: 1 })],
      lessons: [aLesson({ attendants: ['u1'] })],
    });
    await prefs.saveUser(user);
    // The written form leaves out a course's picture, so reading it back gives an empty image even
    // though the rest of the lesson is unchanged.
    const lessonsAsStored = [aLesson({ attendants: ['u1'], cour: aCour({ image: '' }) })];
    expect(await new SharedPrefService().getUser()).toEqual(
      aUser({ ...user, lessons: lessonsAsStored }),
    );
  });

  it('stores the member as compact JSON in its written form, every password as null', async () => {
    const trainer = aTrainer({ password: 'trainer-hash' });
    await prefs.saveUser(aUser({ password: 'member-hash', lessons: [aLesson({ trainer })] }));
    const text = (await storedText('user'))!;
    // Parsing and writing again yields JSON without any spacing, so equality shows that the stored
    // text had none.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    // Both passwords end in "hash", so one check covers the member's and the trainer's.
    expect(text).not.toContain('hash');
    expect(
      text.startsWith('{"name":"Camille Martin","email":"camille@example.com","password":null,'),
    ).toBe(true);
    expect(text).toContain(
      '"trainer":{"name":"Léa Dubois","email":"lea@example.com","password":null,',
    );
    expect((await prefs.getUser())?.password).toBeNull();
  });

  it('stores the token exactly as given', async () => {
    await prefs.saveToken('eyJ.a-b_c.~');
    expect(await storedText('token')).toBe('eyJ.a-b_c.~');
  });

  it('replaces an earlier member', async () => {
    await prefs.saveUser(aUser({ id: 'old' }));
    await prefs.saveUser(aUser({ id: 'new' }));
    expect((await prefs.getUser())?.id).toBe('new');
  });

  it('removes the member and keeps the token and the start-up flags', async () => {
    const store = await PreferenceStore.open();
    await Promise.all([
      prefs.saveToken('t'),
      prefs.saveUser(aUser()),
      store.setBool('isFirstTime', false),
      store.setBool('afterUpdate', true),
    ]);
    await prefs.removeUser();
    expect(await prefs.getUser()).toBeNull();
    expect(await storedText('token')).toBe('t');
    expect([store.getBool('isFirstTime'), store.getBool('afterUpdate')]).toEqual([false, true]);
    // A second removal finds no entry and must still resolve; a rejection would fail the test.
    await prefs.removeUser();
  });

  it('shows the removal to every reader at once, before storage has it', async () => {
    await prefs.saveUser(aUser());
    const removal = prefs.removeUser();
    // The removal asked for the store first, so waiting for it here lets the removal reach the
    // in-memory entry before the read below.
    await PreferenceStore.open();
    expect(await prefs.getUser()).toBeNull();
    await removal;
  });

  it('writes nothing for a save that began before a removal', async () => {
    // Noted before the removal, which moves the generation on. It has to be passed explicitly: the
    // default is evaluated at the call and would be the new generation, so the saves would go
    // through.
    const session = PreferenceStore.sessionGeneration;
    await prefs.removeUser();
    await prefs.saveToken('late', session);
    await prefs.saveUser(aUser(), session);
    expect([await storedText('token'), await storedText('user')]).toEqual([null, null]);
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  // The card case depends on the written form 1.0. JSON.parse would make it the same number as 1,
  // whereas here the reader still refuses it as a count.
  it.each([
    ['text that is not JSON', '{"_id":', SyntaxError],
    ['JSON null', 'null', /not a JSON object/],
    ['a JSON array', '[{"_id":"a1"}]', /not a JSON object/],
    ['a JSON text', '"a1"', /not a JSON object/],
    ['an object without "_id"', '{"name":"Camille"}', /User "_id"/],
    ['a member with an unreadable card', '{"_id":"a1","sold":[{"count":1.0}]}', /Sold "count"/],
  ])(
    'fails to read a stored member holding %s and leaves the entry as it is',
    async (_, text, error) => {
      await storeText('user', text);
      await expect(prefs.getUser()).rejects.toThrow(error);
      expect(await storedText('user')).toBe(text);
    },
  );
});
