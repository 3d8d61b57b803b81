import type { Files } from '../platform/capabilities';
import type { DatabaseHandler } from './database_handler';

/** The names of the exports and backups; the documents directory may hold other files (on a phone, the database). */
const WRITTEN_BY_THE_APP = [/^Sumora账单记录_.*\.xlsx$/, /^Sumora备份_.*\.json$/];

export interface EraseAllDeps {
  readonly databaseHandler: DatabaseHandler;
  readonly files: Files;
}

/**
 * Erases everything the app keeps about the user: every entry and the profile
 * (the entry store's erase), then the spreadsheets it exported and the backups
 * it wrote into the documents directory and the pictures it left in the temporary directory for
 * sharing. The database file and its table stay. Any failure is passed on; a
 * second run finishes what the first left.
 */
export async function eraseAllData({ databaseHandler, files }: EraseAllDeps): Promise<void> {
  await databaseHandler.deleteAllTransactions();
  const [documents, temporary] = await Promise.all([files.documentsDirectory(), files.temporaryDirectory()]);
  const [exported, shared] = await Promise.all([files.list(documents), files.list(temporary)]);
  const leftovers = [...exported.filter((file) => WRITTEN_BY_THE_APP.some((name) => name.test(file.name))), ...shared];
  await Promise.all(leftovers.map((file) => files.remove(file.path)));
}
