import type { EntryRow } from '../../model/transaction';
import type { SqlDatabase } from '../../platform/sqlite/database';
import type { Progress } from '../command_context';
import { renameChipStatement } from './category_sql';
import { recategoriseStatement, type RuleTarget } from './rule_sql';
import { TABLE } from './schema';

/** A new entry as the page hands it over: the page's clock dates it. */
export interface NewEntry {
  readonly amount: number;
  readonly type: string;
  readonly description: string;
  readonly created_at: string;
}

/** An entry's values after an edit; its id stays, and its created_at unless a new one is given. */
export type EditedEntry = Omit<NewEntry, 'created_at'> & { readonly created_at?: string };

/** A write on the entry table. */
export type EntryChange =
  | { readonly kind: 'add'; readonly entry: NewEntry }
  | { readonly kind: 'update'; readonly id: number; readonly entry: EditedEntry }
  | { readonly kind: 'delete'; readonly id: number }
  /** A deleted entry back as it was listed: the same id, values and created_at. */
  | { readonly kind: 'restore'; readonly row: EntryRow }
  /**
   * Checked entries of a file: UTF-8 JSON texts of `[amount, type, description, created_at]`
   * arrays, written in their order, every stored entry deleted first with `replace`. Inside the
   * caller's transaction: all land or none.
   */
  | { readonly kind: 'addMany'; readonly texts: readonly Uint8Array[]; readonly replace: boolean; readonly onProgress: Progress }
  | { readonly kind: 'deleteAll' }
  /** Every entry of the category `from` (its chip alone, or followed by " · ") starts with `to` instead. */
  | { readonly kind: 'renameCategory'; readonly from: string; readonly to: string }
  /** Every entry a bill rule names (see rule_sql.ts) is filed under the rule's chip. */
  | { readonly kind: 'recategorise'; readonly target: RuleTarget };

/**
 * One bound JSON text of `[amount, type, description, created_at]` arrays, written in its order.
 * It is bound as UTF-8 bytes, which SQLite would take for its binary JSON: read as text.
 */
const INSERT_FROM_JSON = `INSERT INTO ${TABLE} (amount, type, description, created_at)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(CAST(? AS TEXT)) ORDER BY key`;

/**
 * Every write on the entries goes through here, and only here: the one place where a log of
 * changes would hook in. Resolves to the new entry's id for 'add', and otherwise to the rows
 * changed (0 when an entry to change or delete is gone). Ids are the store's own.
 */
export async function changeEntries(db: Pick<SqlDatabase, 'run'>, change: EntryChange): Promise<number> {
  switch (change.kind) {
    case 'add': {
      const { amount, type, description, created_at } = change.entry;
      const sql = `INSERT INTO ${TABLE} (amount, type, description, created_at) VALUES (?, ?, ?, ?)`;
      return (await db.run(sql, [amount, type, description, created_at])).lastInsertRowid;
    }
    case 'update': {
      const { amount, type, description, created_at } = change.entry;
      // One statement outside BEGIN … COMMIT: SQLite runs it as a transaction of its own.
      if (created_at === undefined) {
        return (await db.run(`UPDATE ${TABLE} SET amount = ?, type = ?, description = ? WHERE id = ?`, [amount, type, description, change.id])).changes;
      }
      const sql = `UPDATE ${TABLE} SET amount = ?, type = ?, description = ?, created_at = ? WHERE id = ?`;
      return (await db.run(sql, [amount, type, description, created_at, change.id])).changes;
    }
    case 'delete':
      return (await db.run(`DELETE FROM ${TABLE} WHERE id = ?`, [change.id])).changes;
    case 'restore': {
      const { id, amount, type, description, created_at } = change.row;
      const sql = `INSERT INTO ${TABLE} (id, amount, type, description, created_at) VALUES (?, ?, ?, ?, ?)`;
      return (await db.run(sql, [id, amount, type, description, created_at])).changes;
    }
    case 'addMany': {
      let changes = change.replace ? (await db.run(`DELETE FROM ${TABLE}`)).changes : 0;
      for (const [i, text] of change.texts.entries()) {
        changes += (await db.run(INSERT_FROM_JSON, [text])).changes;
        await change.onProgress((i + 1) / change.texts.length);
      }
      return changes;
    }
    case 'deleteAll':
      return (await db.run(`DELETE FROM ${TABLE}`)).changes;
    case 'renameCategory': {
      const { sql, bind } = renameChipStatement(change.from, change.to);
      return (await db.run(sql, bind)).changes;
    }
    case 'recategorise': {
      const { sql, bind } = recategoriseStatement(change.target);
      return (await db.run(sql, bind)).changes;
    }
  }
}
