import { Exercise } from './exercice';
import { frozenList } from './frozen_list';
import type { JsonObject } from '../utils/json';
import { JsonRecordReader } from '../utils/json';

/** The course given in a lesson. */
export class Cour {
  readonly id: string;
  readonly title: string;
  /** Minutes. */
  readonly duration: number;
  readonly level: string;
  readonly description: string;
  /** Address of the course picture; the empty text when the backend gives none. */
  readonly image: string;
  readonly exercices: readonly Exercise[];

  constructor(fields: Omit<Cour, 'toJson'>) {
    this.id = fields.id;
    this.title = fields.title;
    this.duration = fields.duration;
    this.level = fields.level;
    this.description = fields.description;
    this.image = fields.image;
    this.exercices = frozenList(fields.exercices);
  }

  static fromJson(json: JsonObject): Cour {
    const read = new JsonRecordReader('Cour');
    const exercices = read.objectList('exercices', json.exercices, Exercise.fromJson);
    const id = read.text('_id', json._id);
    const title = read.text('title', json.title);
    // Unlike a member's photo, a course picture that is present must be text: null is refused.
    const image = json.image === undefined ? '' : read.text('image', json.image);
    const duration = read.integer('duration', json.duration);
    const description = read.text('description', json.description);
    const level = read.text('level', json.level);
    return new Cour({ id, title, duration, level, description, image, exercices });
  }

  /** The written form carries no picture. */
  toJson(): JsonObject {
    return {
      duration: this.duration,
      exercices: this.exercices.map((exercise) => exercise.toJson()),
      level: this.level,
      title: this.title,
      description: this.description,
      _id: this.id,
    };
  }
}
