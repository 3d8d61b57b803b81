import type { DevCommands } from '../backend/backend';

/** The share of its way past which a write stops, once a browser test asked for it. */
let holdPast: number | null = null;

/**
 * What browser tests and the bench ask of the store's worker, never in a production build:
 * statements as given, to seed and inspect the database, and a write held midway.
 */
export const rawStatements: DevCommands = {
  'dev.run': ({ sql, bind }, db) => db.run(sql, bind),
  'dev.select': ({ sql, bind }, db) => db.select(sql, bind),
  'dev.holdWrites': async ({ share }) => {
    holdPast = share;
    return null;
  },
};

/** A write's progress as the worker reports it: never settles past the share asked for, so nothing more is written. */
export function heldProgress(share: number): Promise<void> | void {
  if (holdPast !== null && share > holdPast) return new Promise(() => undefined);
}
