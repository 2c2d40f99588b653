/*
 * Converts an exercise between its JSON record and an immutable object; fromJson passes both
 * values through one JsonRecordReader labelled "Exercise", so a missing or mistyped field throws
 * before the constructor runs.
 */
import type { JsonObject } from '../utils/json';
import { JsonRecordReader } from '../utils/json';

/** One exercise of a course. */
export class Exercise {
  readonly title: string;
  /** Minutes. */
  readonly duration: number;

  constructor(fields: Omit<Exercise, 'toJson'>) {
    this.title = fields.title;
    this.duration = fields.duration;
  }

  static fromJson(json: JsonObject): Exercise {
    const read = new JsonRecordReader('Exercise');
    return new Exercise({
      title: read.text('title', json.title),
      duration: read.integer('duration', json.duration),
    });
  }

  toJson(): JsonObject {
    return { title: this.title, duration: this.duration };
  }
}
