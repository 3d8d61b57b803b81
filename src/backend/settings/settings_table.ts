import type { SqlDatabase, SqlRunner } from '../../platform/sqlite/database';
import type { RestoreMode } from '../protocol';

/** The settings, one JSON value per key, beside the entries in the same file. */
const SETTINGS = 'Sumora_SETTINGS';

/** The settings could not be read (a damaged table or value): the page falls back to its defaults and says so. */
export class SettingsUnreadableError extends Error {
  override readonly name = 'SettingsUnreadableError';
}

export async function prepareSettingsTable(db: Pick<SqlDatabase, 'run'>): Promise<void> {
  await db.run(`CREATE TABLE IF NOT EXISTS ${SETTINGS} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`);
}

/** The parsed value of `key`, or undefined when none is stored. */
export async function readSettingValue(db: Pick<SqlDatabase, 'select'>, key: string): Promise<unknown> {
  let rows;
  try {
    ({ rows } = await db.select(`SELECT value FROM ${SETTINGS} WHERE key = ?`, [key]));
  } catch (error) {
    throw new SettingsUnreadableError(`The settings table could not be read: ${String(error)}`, { cause: error });
  }
  const text = rows[0]?.[0];
  if (text === undefined) return undefined;
  try {
    return JSON.parse(String(text)) as unknown;
  } catch (error) {
    throw new SettingsUnreadableError(`The setting ${key} is damaged`, { cause: error });
  }
}

export async function writeSettingValue(db: Pick<SqlDatabase, 'run'>, key: string, value: unknown): Promise<void> {
  await db.run(`INSERT INTO ${SETTINGS} (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`, [key, JSON.stringify(value)]);
}

/** Every setting gone, a damaged table too: the table is made anew. */
export async function clearSettingsTable(db: Pick<SqlDatabase, 'run'>): Promise<void> {
  await db.run(`DROP TABLE IF EXISTS ${SETTINGS}`);
  await prepareSettingsTable(db);
}

/**
 * One domain's part of the settings: what it keeps in the database and how a backup carries it,
 * under its key of the backup's "settings" object. Budgets, recurring entries and bill rules
 * register a part each (settings_parts.ts); tables of their own are theirs to make and read.
 */
export interface SettingsPart<T = unknown> {
  readonly key: string;
  /** Makes its tables where the file lacks them; run at every opening. */
  prepare(db: SqlRunner): Promise<void>;
  /** What it holds now. Rejects with SettingsUnreadableError when its tables or values are damaged. */
  read(db: SqlRunner): Promise<T>;
  /** A backup's value of its key read back, or null when the value is none of its own. */
  check(value: unknown): T | null;
  /** Puts `value` in place of what it holds ("replace") or adds what it lacks ("merge"), inside the caller's transaction. */
  apply(db: SqlRunner, value: T, mode: RestoreMode): Promise<void>;
  /** Holds nothing afterwards (an erase of everything). */
  clear(db: SqlRunner): Promise<void>;
}

/** A part kept as one JSON value of the settings table. */
export function jsonSettingPart<T>({
  key,
  empty,
  check,
  merge,
}: {
  key: string;
  /** What it holds when nothing is stored. */
  empty: T;
  check: (value: unknown) => T | null;
  merge: (stored: T, incoming: T) => T;
}): SettingsPart<T> {
  const read = async (db: SqlRunner): Promise<T> => {
    const value = await readSettingValue(db, key);
    if (value === undefined) return empty;
    const checked = check(value);
    if (checked === null) throw new SettingsUnreadableError(`The setting ${key} holds no value of its own`);
    return checked;
  };
  return {
    key,
    prepare: prepareSettingsTable,
    read,
    check,
    async apply(db, value, mode) {
      // Merged onto a damaged value, the file's value takes its place.
      const stored = mode === 'merge' ? await read(db).catch(() => empty) : empty;
      await writeSettingValue(db, key, mode === 'merge' ? merge(stored, value) : value);
    },
    clear: clearSettingsTable,
  };
}
