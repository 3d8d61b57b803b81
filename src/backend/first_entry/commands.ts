import type { SqlDatabase } from '../../platform/sqlite/database';
import { firstEntryRecordedAt } from './first_entry';

type None = Record<string, never>;

/** What the page asks about the first entry recorded on this device. */
export const firstEntryCommands = {
  /** Its local created_at form, or null when none has been recorded. */
  'firstEntry.recordedAt': (_: None, db: SqlDatabase) => firstEntryRecordedAt(db),
};
