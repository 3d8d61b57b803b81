import type { SqlDatabase } from '../platform/sqlite/database';

interface Reading {
  readonly writesIssued: number;
  readonly answer: Promise<unknown>;
}

/**
 * Answers of a connection kept until a write is issued on it: statements run in the order issued,
 * so a reading asked for again with no write issued since would see the same data. A reading
 * that fails is not kept.
 */
export class ReadingsUntilWrite {
  private readonly byConnection = new WeakMap<SqlDatabase, Map<string, Reading>>();

  read<T>(db: SqlDatabase, key: string, read: () => Promise<T>): Promise<T> {
    let known = this.byConnection.get(db);
    if (!known) this.byConnection.set(db, (known = new Map()));
    const kept = known.get(key);
    if (kept && kept.writesIssued === db.writesIssued) return kept.answer as Promise<T>;
    const reading = { writesIssued: db.writesIssued, answer: read() };
    known.set(key, reading);
    reading.answer.catch(() => {
      if (known.get(key) === reading) known.delete(key);
    });
    return reading.answer;
  }
}
