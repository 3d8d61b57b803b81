import type { SqlDatabase } from '../platform/sqlite/database';
import { TABLE } from './database_handler';

/** Anything the store holds reads as one of the two kinds: what is not an expense counts as income. */
const KIND = `CASE WHEN type = '支出' THEN '支出' ELSE '收入' END`;

/**
 * The entries array of a backup, oldest first, as UTF-8 bytes built by SQLite: one statement, so
 * one read transaction, and the interface thread neither builds nor encodes a row. SQLite's JSON
 * writes every double so that it reads back as the same double.
 */
const BACKUP_ENTRIES = `SELECT CAST(json_group_array(json_object(
    'id', id, 'amount', amount, 'type', ${KIND}, 'description', ifnull(description, ''), 'created_at', created_at
  ) ORDER BY created_at, id) AS BLOB) AS entries FROM ${TABLE}`;

/**
 * What makes two entries the same (see `entryKey`), for every stored entry, as the UTF-8 bytes of
 * one JSON text: bytes are handed from worker to worker, where a text is copied on the way.
 */
const ENTRY_KEYS = `SELECT CAST(json_group_array(json_array(created_at, amount, type, ifnull(description, ''))) AS BLOB) AS entry_keys FROM ${TABLE}`;

/**
 * One bound JSON text of `[amount, type, description, created_at]` arrays, written in its order.
 * It is bound as UTF-8 bytes, which SQLite would take for its binary JSON: read as text.
 */
const INSERT_FROM_JSON = `INSERT INTO ${TABLE} (amount, type, description, created_at)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(CAST(? AS TEXT)) ORDER BY key`;

export async function readBackupEntries(db: SqlDatabase): Promise<Uint8Array> {
  const { rows } = await db.select(BACKUP_ENTRIES);
  const bytes = rows[0]?.[0];
  if (!(bytes instanceof Uint8Array)) throw new TypeError('The store returned no entries for the backup');
  return bytes;
}

export async function readEntryKeys(db: SqlDatabase): Promise<Uint8Array> {
  const { rows } = await db.select(ENTRY_KEYS);
  const bytes = rows[0]?.[0];
  if (!(bytes instanceof Uint8Array)) throw new TypeError('The store returned no entry keys');
  return bytes;
}

export interface WriteOptions {
  /** Deletes every stored entry first, in the same transaction. */
  readonly replace: boolean;
  /** Called after each text with the share written so far (0 to 1). */
  readonly onProgress: (share: number) => void;
  /** More writes that land with the entries or not at all, run after them in the same transaction. */
  readonly alongside?: (tx: Pick<SqlDatabase, 'run' | 'select'>) => Promise<void>;
}

/**
 * Writes the texts' entries in one transaction: either all land, or, when any statement fails,
 * none do and the store stays exactly as it was (a replace's deletion included). Ids are the
 * store's own.
 */
export async function writeEntries(db: SqlDatabase, texts: readonly Uint8Array[], { replace, onProgress, alongside }: WriteOptions): Promise<void> {
  await db.transaction(async (tx) => {
    if (replace) await tx.run(`DELETE FROM ${TABLE}`);
    for (const [i, text] of texts.entries()) {
      await tx.run(INSERT_FROM_JSON, [text]);
      onProgress((i + 1) / texts.length);
    }
    await alongside?.(tx);
  });
}

/** How many entries are stored, and the created_at text of the oldest (null when there is none). */
export async function entryCountAndFirst(db: SqlDatabase): Promise<{ count: number; first: string | null }> {
  const { rows } = await db.select(`SELECT count(*), min(created_at) FROM ${TABLE}`);
  const [count, first] = rows[0] ?? [0, null];
  return { count: Number(count), first: first === null || first === undefined ? null : String(first) };
}
