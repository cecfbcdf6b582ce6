// Professions of a unit: the choices for the daily practice and each user's own list.
import type Database from 'better-sqlite3';

export interface ProfessionItem {
  auto_id: number;
  remark: string;
}

/** The professions users may choose for their practice. */
export function testProfessions(db: Database.Database): ProfessionItem[] {
  return db
    .prepare('SELECT auto_id, remark FROM profession WHERE for_test = 1 ORDER BY sort, auto_id')
    .all() as ProfessionItem[];
}

/** Whether every id names a profession (one open to choice, with `choosable`). */
export function professionsExist(db: Database.Database, ids: number[], choosable = false): boolean {
  const known = db.prepare(
    `SELECT 1 FROM profession WHERE auto_id = ?${choosable ? ' AND for_test = 1' : ''}`,
  );
  return ids.every((id) => known.get(id) !== undefined);
}

export function professionById(db: Database.Database, id: number): ProfessionItem | undefined {
  return db.prepare('SELECT auto_id, remark FROM profession WHERE auto_id = ?').get(id) as
    ProfessionItem | undefined;
}

/** The user's professions, or null when the user has none (the client then asks for them). */
export function userProfessions(db: Database.Database, userId: number): ProfessionItem[] | null {
  const rows = db
    .prepare(
      `SELECT p.auto_id, p.remark FROM user_profession up JOIN profession p ON p.auto_id = up.profession_id
        WHERE up.user_id = ? ORDER BY up.sort`,
    )
    .all(userId) as ProfessionItem[];
  return rows.length ? rows : null;
}

/** Replaces the user's professions by `ids`, in that order. */
export function saveUserProfessions(db: Database.Database, userId: number, ids: number[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM user_profession WHERE user_id = ?').run(userId);
    const add = db.prepare('INSERT INTO user_profession (user_id, profession_id, sort) VALUES (?, ?, ?)');
    ids.forEach((id, i) => add.run(userId, id, i + 1));
  })();
}
