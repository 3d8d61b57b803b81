import { type CategorySettings, knownChips, mergeCategorySettings, NO_CATEGORY_CHANGES, readCategorySettings } from '../../model/categories';
import type { SqlRunner } from '../../platform/sqlite/database';
import { jsonSettingPart } from '../settings/settings_table';

/** The categories the user added and the built-in chips they hid, as one setting. */
export const categorySettings = jsonSettingPart<CategorySettings>({
  key: 'categories',
  empty: NO_CATEGORY_CHANGES,
  check: readCategorySettings,
  merge: mergeCategorySettings,
});

/** Every chip an entry can count under; over damaged settings the built-in ones, as on the add-entry page. */
export async function chipsKnown(db: SqlRunner): Promise<string[]> {
  return knownChips(await categorySettings.read(db).catch(() => NO_CATEGORY_CHANGES));
}
