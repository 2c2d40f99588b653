import { DateTime } from './date_time';
import { frozenList } from './frozen_list';
import { Lesson } from './lesson';
import type { JsonObject } from '../utils/json';
import { JsonRecordReader } from '../utils/json';

/** One card of sessions bought by a member. */
export class Sold {
  /** true: private sessions; false: group sessions. */
  readonly isPrivate: boolean;
  /** Sessions left on the card. */
  readonly count: number;
  readonly expire: DateTime;

  constructor(fields: Omit<Sold, 'toJson'>) {
    this.isPrivate = fields.isPrivate;
    this.count = fields.count;
    this.expire = fields.expire;
  }

  static fromJson(json: JsonObject): Sold {
    const read = new JsonRecordReader('Sold');
    const count = read.integer('count', json.count);
    const isPrivate = read.boolean('isPrivate', json.isPrivate);
    const expire = DateTime.parse(read.text('expire', json.expire));
    return new Sold({ isPrivate, count, expire });
  }

  toJson(): JsonObject {
    return { count: this.count, isPrivate: this.isPrivate, expire: this.expire.toText(' ') };
  }
}

/** A person known to the backend: the signed-in member, or the trainer of a lesson. */
export class User {
  readonly name: string | null;
  readonly email: string | null;
  /** Carried as the backend sends it; nothing in the app reads it. */
  readonly password: string | null;
  readonly sold: readonly Sold[];
  readonly id: string;
  readonly role: string | null;
  /** Address of the profile photo: the empty text when the backend's object has no "image" key. */
  readonly image: string | null;
  readonly tel: string | null;
  /** The lessons the member has booked. */
  readonly lessons: readonly Lesson[];

  constructor(fields: Omit<User, 'toJson'>) {
    this.name = fields.name;
    this.email = fields.email;
    this.password = fields.password;
    this.sold = frozenList(fields.sold);
    this.id = fields.id;
    this.role = fields.role;
    this.image = fields.image;
    this.tel = fields.tel;
    this.lessons = frozenList(fields.lessons);
  }

  static fromJson(json: JsonObject): User {
    const read = new JsonRecordReader('User');
    const lessons = read.objectList('lessons', json.lessons, Lesson.fromJson);
    const sold = read.objectList('sold', json.sold, Sold.fromJson);
    const name = read.textOrNull('name', json.name);
    const id = read.text('_id', json._id);
    const email = read.textOrNull('email', json.email);
    const password = read.textOrNull('password', json.password);
    const role = read.textOrNull('role', json.role) ?? 'user';
    // A missing key gives the empty text, but a present null stays none.
    const image = json.image === undefined ? '' : read.textOrNull('image', json.image);
    const tel = read.textOrNull('tel', json.tel);
    return new User({ name, email, password, sold, id, role, image, tel, lessons });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      email: this.email,
      password: this.password,
      sold: this.sold.map((card) => card.toJson()),
      _id: this.id,
      role: this.role,
      image: this.image,
      lessons: this.lessons.map((lesson) => lesson.toJson()),
      tel: this.tel,
    };
  }
}

/**
 * The sessions left on the member's cards of one kind (private or group), expired cards included;
 * none without a member.
 */
export function sessionsLeft(user: User | null, isPrivate: boolean): number {
  return (user?.sold ?? [])
    .filter((card) => card.isPrivate === isPrivate)
    .reduce((total, card) => total + card.count, 0);
}
