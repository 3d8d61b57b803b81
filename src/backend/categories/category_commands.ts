import {
  type CategoryChange,
  type CategoryInputProblems,
  type CategorySettings,
  chipText,
  changeCategories,
} from '../../model/categories';
import type { EntryFilter } from '../../model/entry_filter';
import type { SqlDatabase } from '../../platform/sqlite/database';
import { categoryTotals, countInCategory } from '../entries/category_sql';
import { changeEntries } from '../entries/writes';
import { writeSettingValue } from '../settings/settings_table';
import { categorySettings, chipsKnown } from './category_settings';
import type { NoArgs } from '../command_context';

/** A change's answer: the settings it left, and for a rename the entries that now start with the new chip. */
export type CategoryChangeAnswer =
  | { readonly ok: true; readonly settings: CategorySettings; readonly renamedEntries: number }
  | { readonly ok: false; readonly problems: CategoryInputProblems };

/** The categories the user changed: read, changed (a rename with its entries), and what counts under them. */
export const categoryCommands = {
  /** Rejects with SettingsUnreadableError when the stored settings are damaged. */
  'categories.read': (_: NoArgs, db: SqlDatabase) => categorySettings.read(db),
  /**
   * Checks and writes one change in one transaction. A rename puts the new chip in place of the
   * old at the start of every entry of the category in the same transaction: all of it or none.
   */
  'categories.change': ({ change }: { change: CategoryChange }, db: SqlDatabase): Promise<CategoryChangeAnswer> =>
    db.transaction(async () => {
      const stored = await categorySettings.read(db);
      const changed = changeCategories(stored, change);
      if (!changed.ok) return changed;
      await writeSettingValue(db, categorySettings.key, changed.settings);
      let renamedEntries = 0;
      if (change.kind === 'rename') {
        const before = stored.custom.find((c) => c.id === change.id);
        const after = changed.settings.custom.find((c) => c.id === change.id);
        const from = before && chipText(before.icon, before.name);
        const to = after && chipText(after.icon, after.name);
        if (from !== undefined && to !== undefined && from !== to) renamedEntries = await changeEntries(db, { kind: 'renameCategory', from, to });
      }
      return { ok: true, settings: changed.settings, renamedEntries };
    }),
  /** How many entries count under `chip`: what a rename would rewrite. */
  'categories.countEntries': ({ chip }: { chip: string }, db: SqlDatabase) => countInCategory(db, chip),
  /**
   * The entries matching `filter` by kind and category, grouped in the database. Over damaged
   * settings the built-in chips alone are known, as on the add-entry page.
   */
  'categories.totals': async ({ filter }: { filter: EntryFilter }, db: SqlDatabase) => categoryTotals(db, await chipsKnown(db), filter),
};
