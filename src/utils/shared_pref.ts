// Access to the member's session in the preference store: the member record under "user" and the
// last verified session token under "token". Holds no state: every instance acts on the one store.
import { decodeJson, encodeJson, isJsonObject } from './json';
import type { JsonObject } from './json';
import { PreferenceStore } from './preference_store';
import type { Lesson } from '../models/lesson';
import { User } from '../models/user';

const USER_KEY = 'user';
const TOKEN_KEY = 'token';

export class SharedPrefService {
  /**
   * Stores the member in its written form, with every password (the member's and its lessons'
   * trainers') written as null: nothing in the app reads them and they must not sit on the device.
   * Writes nothing when the session has ended since `session` was noted.
   */
  async saveUser(user: User, session = PreferenceStore.sessionGeneration): Promise<void> {
    const store = await PreferenceStore.open();
    if (session === PreferenceStore.sessionGeneration) {
      await store.setString(USER_KEY, encodeJson(withoutPasswords(user)));
    }
  }

  /** Stores the token unchanged; writes nothing when the session has ended since `session`. */
  async saveToken(token: string, session = PreferenceStore.sessionGeneration): Promise<void> {
    const store = await PreferenceStore.open();
    if (session === PreferenceStore.sessionGeneration) {
      await store.setString(TOKEN_KEY, token);
    }
  }

  /**
   * The stored member, or null when there is none. Throws when the stored text is not JSON, not an
   * object, or not a readable member; the entry stays as it is.
   */
  async getUser(): Promise<User | null> {
    const text = (await PreferenceStore.open()).getString(USER_KEY);
    if (text === null) {
      return null;
    }
    const json = decodeJson(text);
    if (!isJsonObject(json)) {
      throw new Error('The stored member is not a JSON object');
    }
    return User.fromJson(json);
  }

  /**
   * Removes the stored member; the token stays. Ends the session too, so that a refresh still under
   * way stores nothing and cannot sign the member back in.
   */
  async removeUser(): Promise<void> {
    PreferenceStore.endSession();
    const store = await PreferenceStore.open();
    await store.remove(USER_KEY);
  }
}

function withoutPasswords(user: User): JsonObject {
  return { ...user.toJson(), password: null, lessons: user.lessons.map(lessonWithoutPasswords) };
}

function lessonWithoutPasswords(lesson: Lesson): JsonObject {
  return { ...lesson.toJson(), trainer: withoutPasswords(lesson.trainer) };
}
