// The studio's trainers: members with the "trainer" role, known by a name and a photo. Trainers
// made in the console have no password and an address under the reserved ".invalid" domain, so
// that their account can neither sign in nor receive a recovery code.
import type { Db } from './database.js';
import { newId } from './ids.js';
import type { Members } from './members.js';

export type TrainerFile = {
  id: string;
  name: string;
  image: string | null;
  /** Lessons in the planning given by this trainer, past ones included. */
  lessons: number;
};

type TrainerRow = { id: string; name: string | null; image: string | null; lessons: number };

const trainerColumns = `m.id, m.name, m.image,
  (SELECT COUNT(*) FROM lessons l WHERE l.trainer_id = m.id) AS lessons
  FROM members m WHERE m.role = 'trainer'`;

const fileOf = (row: TrainerRow): TrainerFile => ({ ...row, name: row.name ?? '' });

export class Trainers {
  private readonly statements;
  private readonly replace;

  constructor(
    db: Db,
    private readonly members: Members,
    private readonly now: () => number,
  ) {
    this.statements = {
      all: db.prepare<[], TrainerRow>(`SELECT ${trainerColumns} ORDER BY m.name COLLATE NOCASE`),
      one: db.prepare<[string], TrainerRow>(`SELECT ${trainerColumns} AND m.id = ?`),
      rename: db.prepare<[string, string]>(
        "UPDATE members SET name = ? WHERE id = ? AND role = 'trainer'",
      ),
    };
    this.replace = db.transaction((id: string, name: string, image: string | null) => {
      if (this.statements.rename.run(name, id).changes === 0) return false;
      if (image !== null) this.members.setImage(id, image);
      return true;
    });
  }

  list(): TrainerFile[] {
    return this.statements.all.all().map(fileOf);
  }

  get(id: string): TrainerFile | null {
    const row = this.statements.one.get(id);
    return row === undefined ? null : fileOf(row);
  }

  /** Adds a trainer; answers the new id. */
  create(name: string, image: string | null): string {
    return this.members.create(
      {
        email: `trainer.${newId()}@trainers.invalid`,
        name,
        passwordHash: null,
        role: 'trainer',
        image,
      },
      this.now(),
    )!;
  }

  /** Renames the trainer, and sets the photo when one is given; false for an unknown trainer. */
  update(id: string, name: string, image: string | null): boolean {
    return this.replace.immediate(id, name, image);
  }
}
