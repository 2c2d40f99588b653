/*
 * Carries one lesson between the backend's JSON and the app, checking the fields by type on the
 * way in. `fromJson` reads them through a reader that names the record in its errors, lets `Cour`
 * and `User` read the nested objects, and hands the result to the constructor; `toJson` goes the
 * other way. This module and `./user` import each other, which works because both use the other's
 * class inside methods, not while loading.
 */
import { Cour } from './cour';
import { DateTime } from './date_time';
import { frozenList } from './frozen_list';
import { User } from './user';
import type { JsonObject } from '../utils/json';
import { JsonRecordReader } from '../utils/json';

/** One scheduled occurrence of a course in the studio's planning. */
export class Lesson {
  readonly trainer: User;
  readonly cour: Cour;
  /** Start of the lesson; it ends the course's duration in minutes later. */
  readonly startingtime: DateTime;
  readonly id: string;
  /** Number of places. */
  readonly maxNumber: number;
  readonly isPrivate: boolean;
  /** Cancelled by the studio. */
  readonly canceled: boolean;
  /** Full. */
  readonly isCompleted: boolean;
  /** Identifiers of the booked members; places left are `maxNumber` minus their number. */
  readonly attendants: readonly string[];

  constructor(fields: Omit<Lesson, 'toJson'>) {
    this.trainer = fields.trainer;
    this.cour = fields.cour;
    this.startingtime = fields.startingtime;
    this.id = fields.id;
    this.maxNumber = fields.maxNumber;
    this.isPrivate = fields.isPrivate;
    this.canceled = fields.canceled;
    this.isCompleted = fields.isCompleted;
    // The list is frozen here, so a booking change needs a new `Lesson`, not a push.
    this.attendants = frozenList(fields.attendants);
  }

  static fromJson(json: JsonObject): Lesson {
    const read = new JsonRecordReader('Lesson');
    const attendants = read.textList('attendants', json.attendants);
    const id = read.text('_id', json._id);
    const cour = Cour.fromJson(read.object('cour', json.cour));
    const isPrivate = read.boolean('isPrivate', json.isPrivate);
    const maxNumber = read.integer('maxNumber', json.maxNumber);
    const trainer = User.fromJson(read.object('trainer', json.trainer));
    // Two checks in turn: the reader refuses a value that is not text, then `DateTime.parse`
    // refuses text that is no date-time.
    const startingtime = DateTime.parse(read.text('startingtime', json.startingtime));
    const canceled = read.boolean('canceled', json.canceled);
    const isCompleted = read.boolean('isCompleted', json.isCompleted);
    return new Lesson({
      trainer,
      cour,
      startingtime,
      id,
      maxNumber,
      isPrivate,
      canceled,
      isCompleted,
      attendants,
    });
  }

  /**
   * `attendants` is copied, so changing the written object leaves the lesson's frozen list alone.
   */
  toJson(): JsonObject {
    return {
      trainer: this.trainer.toJson(),
      startingtime: this.startingtime.toText('T'),
      isPrivate: this.isPrivate,
      maxNumber: this.maxNumber,
      attendants: [...this.attendants],
      cour: this.cour.toJson(),
      canceled: this.canceled,
      isCompleted: this.isCompleted,
      _id: this.id,
    };
  }
}
