import { DATABASE_DAMAGED, type SqlEngine, SqliteError } from './protocol';

/**
 * Passes every command through and calls `onDamaged` whenever one fails because the database
 * file is damaged. Callers still get their failure; the app as a whole learns of the damage here,
 * wherever it was first met.
 */
export function watchForDamage(engine: SqlEngine, onDamaged: () => void): SqlEngine {
  return {
    send(command, args) {
      return engine.send(command, args).catch((error: unknown) => {
        if (error instanceof SqliteError && error.errorName === DATABASE_DAMAGED) onDamaged();
        throw error;
      });
    },
  };
}
