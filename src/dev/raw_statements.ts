import type { SqlDatabase } from '../platform/sqlite/database';
import type { SqlValue } from '../platform/sqlite/sql_engine';

type Statement = { sql: string; bind?: readonly SqlValue[] };

/** The share of its way past which a write stops, once a browser test asked for it. */
let holdPast: number | null = null;

/**
 * What browser tests and the bench ask of the store's worker, never in a production build:
 * statements as given, to seed and inspect the database, and a write held midway.
 */
export const rawStatements = {
  'dev.run': ({ sql, bind }: Statement, db: SqlDatabase) => db.run(sql, bind),
  'dev.select': ({ sql, bind }: Statement, db: SqlDatabase) => db.select(sql, bind),
  /** From the next write past `share` of its way on, the worker sends no statement more: as if the page ended there. */
  'dev.holdWrites': async ({ share }: { share: number }) => void (holdPast = share),
};

/** A write's progress as the worker reports it: never settles past the share asked for, so nothing more is written. */
export function heldProgress(share: number): Promise<void> | void {
  if (holdPast !== null && share > holdPast) return new Promise(() => undefined);
}
