import { type CategorySettings, mergeCategorySettings, NO_CATEGORY_CHANGES, readCategorySettings } from '../../model/categories';
import { jsonSettingPart } from '../settings/settings_table';

/** The categories the user added and the built-in chips they hid, as one setting. */
export const categorySettings = jsonSettingPart<CategorySettings>({
  key: 'categories',
  empty: NO_CATEGORY_CHANGES,
  check: readCategorySettings,
  merge: mergeCategorySettings,
});
