import type { SqlDatabase } from '../../platform/sqlite/database';
import { firstEntryRecordedAt } from './first_entry';
import type { NoArgs } from '../command_context';

/** What the page asks about the first entry recorded on this device. */
export const firstEntryCommands = {
  /** Its local created_at form, or null when none has been recorded. */
  'firstEntry.recordedAt': (_: NoArgs, db: SqlDatabase) => firstEntryRecordedAt(db),
};
