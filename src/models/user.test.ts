/*
 * Checks how members and their session cards are read from JSON, written back and added up. Most
 * cases start from a complete fixture and override one key, so a refusal can be traced to that
 * key. The expected messages name the record and the field, which also shows which nested reader
 * refused. Round trips then check that what `toJson` writes is accepted by `fromJson` and gives an
 * equal value.
 */
import { DateTime } from './date_time';
import { Sold, User, sessionsLeft } from './user';
import {
  aLesson,
  aSold,
  aUser,
  lessonJson,
  soldJson,
  trainerJson,
  userJson,
} from '../../test/fixtures';
import { decodeJson } from '../utils/json';
import type { JsonObject } from '../utils/json';

/**
 * The smallest object `User.fromJson` accepts: `_id` has no default, unlike the other fields.
 */
const onlyId: JsonObject = { _id: 'a1' };

describe('User.fromJson', () => {
  it('reads an object holding only "_id" with the defaults of every other field', () => {
    expect(User.fromJson(onlyId)).toEqual(
      new User({
        name: null,
        email: null,
        password: null,
        sold: [],
        id: 'a1',
        role: 'user',
        image: '',
        tel: null,
        lessons: [],
      }),
    );
  });

  it('reads a null "image" as none and a null "role" as "user"', () => {
    const user = User.fromJson({ _id: 'a1', image: null, role: null });
    // Unlike an absent key, which gives the empty text, a null picture stays null. The role makes
    // no such difference: absent or null, it becomes "user".
    expect(user.image).toBeNull();
    expect(user.role).toBe('user');
  });

  // The two cards and the two lessons differ from one another, so a swapped order would fail the
  // comparison.
  it('reads a full member, cards and booked lessons in order, ignoring unknown keys', () => {
    const json = userJson({
      password: 'hash',
      sold: [soldJson(), soldJson({ isPrivate: true, count: 1 })],
      lessons: [lessonJson(), lessonJson({ _id: 'l2' })],
      createdAt: '2024-01-01',
      __v: 0,
    });
    expect(User.fromJson(json)).toEqual(
      aUser({
        password: 'hash',
        sold: [aSold(), aSold({ isPrivate: true, count: 1 })],
        lessons: [aLesson(), aLesson({ id: 'l2' })],
      }),
    );
  });

  it('reads nothing through a "__proto__" key', () => {
    const json = decodeJson('{"_id":"a1","__proto__":{"name":"Intruder","image":null}}');
    const user = User.fromJson(json as JsonObject);
    // If the nested object became the prototype, the name would be "Intruder" and the image null.
    // Null and the empty text are the defaults for absent keys.
    expect([user.name, user.image]).toEqual([null, '']);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads "sold" and "lessons" %s as empty', (_, list) => {
    // An `undefined` override stands for a key that is absent, since the reader is given
    // `json.sold` and sees the same value either way.
    const user = User.fromJson(userJson({ sold: list, lessons: list }));
    expect([user.sold, user.lessons]).toEqual([[], []]);
  });

  // The third column is the part of the message that must appear. A list element of the wrong type
  // is reported by the member with its index, as in `sold[1]`; an object with a bad field is
  // reported by its own record, as in `Sold "count"`. The booked lesson with a null trainer id
  // therefore names `User`, the trainer's record.
  it.each<[string, JsonObject, string]>([
    ['no "_id"', userJson({ _id: undefined }), 'User "_id"'],
    ['a null "_id"', userJson({ _id: null }), 'User "_id"'],
    ['a numeric "_id"', userJson({ _id: 12 }), 'User "_id"'],
    ['"sold" as an object', userJson({ sold: soldJson() }), 'User "sold"'],
    ['a card that is not an object', userJson({ sold: [soldJson(), 4] }), 'User "sold[1]"'],
    [
      'one unreadable card',
      userJson({ sold: [soldJson(), soldJson({ count: null })] }),
      'Sold "count"',
    ],
    ['"lessons" as text', userJson({ lessons: 'l1' }), 'User "lessons"'],
    [
      'one unreadable booked lesson',
      userJson({ lessons: [lessonJson(), lessonJson({ trainer: trainerJson({ _id: null }) })] }),
      'User "_id"',
    ],
    ['a numeric "name"', userJson({ name: 1 }), 'User "name"'],
    ['an object as "email"', userJson({ email: {} }), 'User "email"'],
    ['a numeric "password"', userJson({ password: 1 }), 'User "password"'],
    ['a numeric "role"', userJson({ role: 1 }), 'User "role"'],
    ['a boolean "image"', userJson({ image: false }), 'User "image"'],
    ['a numeric "tel"', userJson({ tel: 612345678 }), 'User "tel"'],
  ])('refuses a member with %s', (_, json, message) => {
    expect(() => User.fromJson(json)).toThrow(message);
  });
});

describe('User.toJson', () => {
  it('writes the nine keys in order and reads back an equal member', () => {
    const user = User.fromJson(onlyId);
    const json = user.toJson();
    // Comparing the text rather than the object pins the key order too, which `toEqual` would not
    // notice.
    expect(JSON.stringify(json)).toBe(
      '{"name":null,"email":null,"password":null,"sold":[],"_id":"a1","role":"user","image":"",' +
        '"lessons":[],"tel":null}',
    );
    expect(User.fromJson(json)).toEqual(user);
  });

  it('writes cards and lessons in their written forms', () => {
    const json = aUser({ sold: [aSold()], lessons: [aLesson()] }).toJson();
    expect(json.sold).toEqual([aSold().toJson()]);
    expect(json.lessons).toEqual([aLesson().toJson()]);
  });

  it('keeps its own frozen lists, never the caller’s arrays', () => {
    const sold = [aSold()];
    const user = aUser({ sold });
    // Emptying the caller's array after construction shows that the member holds a copy: its
    // length stays 1.
    sold.pop();
    expect(user.sold).toHaveLength(1);
    expect(Object.isFrozen(user.sold) && Object.isFrozen(user.lessons)).toBe(true);
  });
});

describe('Sold', () => {
  // The first two counts go through `decodeJson` from raw text, because a JavaScript literal could
  // not express them: `2.0` is the same number as `2`, and 9007199254740993 (2^53 + 1) would
  // already be rounded to 9007199254740992. The last case passes the text check and fails in
  // `DateTime.parse`, hence its different message.
  it.each<[string, JsonObject, string]>([
    [
      'a count written 2.0',
      decodeJson('{"count":2.0,"isPrivate":true,"expire":"2024-06-30"}') as JsonObject,
      'Sold "count"',
    ],
    [
      'a count beyond the exact range',
      decodeJson('{"count":9007199254740993,"isPrivate":true,"expire":"2024-06-30"}') as JsonObject,
      'Sold "count"',
    ],
    ['a count in text', soldJson({ count: '2' }), 'Sold "count"'],
    ['no count', soldJson({ count: undefined }), 'Sold "count"'],
    ['no "isPrivate"', soldJson({ isPrivate: undefined }), 'Sold "isPrivate"'],
    ['a null "isPrivate"', soldJson({ isPrivate: null }), 'Sold "isPrivate"'],
    ['no "expire"', soldJson({ expire: undefined }), 'Sold "expire"'],
    ['a numeric "expire"', soldJson({ expire: 1719705600000 }), 'Sold "expire"'],
    ['an "expire" that is no date', soldJson({ expire: '30/06/2024' }), 'Invalid date-time'],
  ])('refuses a card with %s', (_, json, message) => {
    expect(() => Sold.fromJson(json)).toThrow(message);
  });

  it('reads a negative count', () => {
    // The reader asks for an integer, not for a positive one, so a card below zero is kept and
    // lowers the total in `sessionsLeft`.
    expect(Sold.fromJson(soldJson({ count: -1 })).count).toBe(-1);
  });

  it('reads a UTC expiry, writes it with a space and a Z, and reads that back in UTC', () => {
    const card = Sold.fromJson(soldJson({ expire: '2024-06-30T00:00:00.000Z' }));
    // The written form differs from the one read, a space in place of the "T", so the second
    // reading checks that this form is accepted as well.
    const json = card.toJson();
    expect(JSON.stringify(json)).toBe(
      '{"count":4,"isPrivate":false,"expire":"2024-06-30 00:00:00.000Z"}',
    );
    const again = Sold.fromJson(json);
    expect(again.expire.isUtc).toBe(true);
    expect(again.expire).toEqual(card.expire);
  });

  it('reads a bare date as local midnight and writes it back without a zone', () => {
    const card = Sold.fromJson(soldJson({ expire: '2024-06-30' }));
    // No zone in the text means local time, so the expected value is built with `DateTime.local`
    // and the test holds in whatever zone it runs.
    expect(card.expire).toEqual(DateTime.local(2024, 6, 30));
    expect(card.toJson().expire).toBe('2024-06-30 00:00:00.000');
    expect(Sold.fromJson(card.toJson()).expire).toEqual(card.expire);
  });
});

describe('sessionsLeft', () => {
  // The private cards hold 5 and 3, the second long expired. The expected 8 is 5 + 3: leaving out
  // the expired card would give 5, and mixing in the group card 10.
  const member = aUser({
    sold: [
      aSold({ isPrivate: true, count: 5 }),
      aSold({ isPrivate: true, count: 3, expire: DateTime.parse('2001-01-01T00:00:00Z') }),
      aSold({ isPrivate: false, count: 2 }),
    ],
  });

  it.each<[string, User | null, boolean, number]>([
    ['private cards, an expired one included', member, true, 8],
    ['group cards only', member, false, 2],
    ['a member without cards', aUser(), true, 0],
    ['no member', null, false, 0],
  ])('adds up %s', (_case, user, isPrivate, left) => {
    expect(sessionsLeft(user, isPrivate)).toBe(left);
  });
});
