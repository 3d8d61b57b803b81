import { type ListingColumns, columnBuffers } from '../../model/listing_columns';
import type { EntryFilter, PageCursor, YearMonth } from '../../model/entry_filter';
import type { EntryRow } from '../../model/transaction';
import type { SqlDatabase } from '../../platform/sqlite/database';
import { dropDeletedContent } from '../../platform/sqlite/drop_deleted_content';
import type { CommandContext, NoArgs } from '../command_context';
import { dropStagedProfile } from '../backup/pending_profile';
import { clearSettings } from '../settings/settings_parts';
import { readListing } from './listing';
import { chipsKnown } from '../categories/category_settings';
import { firstDate, monthGroups, monthRows, yearTotals } from './month_queries';
import { any, count, find, months, newest, search, summary, total } from './queries';
import { firstEntryRecordedAt, forgetFirstEntry, recordFirstEntry } from '../first_entry/first_entry';
import { changeEntries, type EditedEntry, type NewEntry } from './writes';

/** What the page asks of the entry table. Every write goes through changeEntries. */
export const entryCommands = {
  /** At most `limit` entries, newest first. */
  'entries.newest': ({ limit }: { limit: number }, db: SqlDatabase) => newest(db, limit),
  /** Every entry, newest first, in columns, handed over whole. */
  'entries.listing': async (_: NoArgs, db: SqlDatabase, context: CommandContext): Promise<ListingColumns> => {
    const listing = await readListing(db);
    context.transfer(columnBuffers(listing));
    return listing;
  },
  /** The sum of one type text's amounts (0 when there is none). */
  'entries.total': ({ type }: { type: string }, db: SqlDatabase) => total(db, type),
  'entries.any': (_: NoArgs, db: SqlDatabase) => any(db),
  /** The new entry's id. `recordedAt` (the page's now) is kept when it is the first entry recorded on this device. */
  'entries.add': async ({ entry, recordedAt }: { entry: NewEntry; recordedAt: string }, db: SqlDatabase) => {
    // Once the first entry is marked, a save is its one insert: wrapping every save in a
    // transaction with the mark's statement costs each a few milliseconds for nothing. Commands
    // run one at a time, so no erase comes between the look and the insert.
    if ((await firstEntryRecordedAt(db)) !== null) return changeEntries(db, { kind: 'add', entry });
    return db.transaction(async () => {
      const id = await changeEntries(db, { kind: 'add', entry });
      await recordFirstEntry(db, recordedAt);
      return id;
    });
  },
  /** Rows changed: 0 when the entry is gone. */
  'entries.update': ({ id, entry }: { id: number; entry: EditedEntry }, db: SqlDatabase) => changeEntries(db, { kind: 'update', id, entry }),
  'entries.delete': ({ id }: { id: number }, db: SqlDatabase) => changeEntries(db, { kind: 'delete', id }),
  'entries.restore': ({ row }: { row: EntryRow }, db: SqlDatabase) => changeEntries(db, { kind: 'restore', row }),
  'entries.search': ({ filter, limit, after }: { filter: EntryFilter; limit: number; after?: PageCursor }, db: SqlDatabase) =>
    search(db, filter, limit, after),
  'entries.summary': ({ filter }: { filter: EntryFilter }, db: SqlDatabase) => summary(db, filter),
  'entries.find': ({ filter, limit }: { filter: EntryFilter; limit: number }, db: SqlDatabase) => find(db, filter, limit),
  'entries.months': (_: NoArgs, db: SqlDatabase) => months(db),
  /** A month's sums by day, kind and category, and its first entries (of one category when given), newest first. */
  'entries.month': async ({ month, category, limit }: { month: YearMonth; category: string | null; limit: number }, db: SqlDatabase) => {
    const chips = await chipsKnown(db);
    return {
      groups: await monthGroups(db, month, chips),
      rows: await monthRows(db, month, { category: category === null ? null : { chip: category, chips }, limit }),
    };
  },
  /** More of a month's entries (of one category when given), after `after`. */
  'entries.monthRows': async (
    { month, category, limit, after }: { month: YearMonth; category: string | null; limit: number; after: PageCursor },
    db: SqlDatabase,
  ) => monthRows(db, month, { category: category === null ? null : { chip: category, chips: await chipsKnown(db) }, limit, after }),
  'entries.firstDate': (_: NoArgs, db: SqlDatabase) => firstDate(db),
  'entries.year': ({ year }: { year: number }, db: SqlDatabase) => yearTotals(db, year),
  'entries.count': (_: NoArgs, db: SqlDatabase) => count(db),
  /** Deletes every entry and every setting; the rows deleted. */
  'entries.eraseAll': async (_: NoArgs, db: SqlDatabase) => {
    const changes = await changeEntries(db, { kind: 'deleteAll' });
    // A restore's profile still waiting to be written must not bring a profile back on the next
    // start. Without one (nearly always) this writes nothing.
    await dropStagedProfile(db);
    await clearSettings(db);
    await forgetFirstEntry(db);
    return changes;
  },
  /** Rebuilds the file so that no byte of a deleted entry is left in it. */
  'entries.dropDeletedContent': (_: NoArgs, db: SqlDatabase) => dropDeletedContent(db),
};
