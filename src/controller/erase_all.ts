import type { Files } from '../platform/capabilities';
import type { DatabaseHandler } from './database_handler';

export interface EraseAllDeps {
  readonly databaseHandler: DatabaseHandler;
  readonly files: Files;
}

/**
 * The database's own files, where a platform keeps them among the documents: the erase rebuilds
 * them (the connection stays open on them) rather than removing them.
 */
const DATABASE_FILES = /^Sumora\.db(-wal|-journal)?$/;

/**
 * Erases everything the app keeps about the user: every entry and the profile (the entry store's
 * erase), then every file of the documents and temporary directories whatever its name: the
 * exports, the backups, the shared pictures and whatever a write cut short left (its temporary
 * file, the browser's swap file), each of which may hold the same data. The database file and
 * its table stay, rebuilt so that no byte of an erased entry is left in them. Any failure is
 * passed on; a second run finishes what the first left.
 */
export async function eraseAllData({ databaseHandler, files }: EraseAllDeps): Promise<void> {
  await databaseHandler.deleteAllTransactions();
  await databaseHandler.dropDeletedContent();
  const [documents, temporary] = await Promise.all([files.documentsDirectory(), files.temporaryDirectory()]);
  const found = (await Promise.all([files.list(documents), files.list(temporary)])).flat();
  await Promise.all(found.filter((file) => !DATABASE_FILES.test(file.name)).map((file) => files.remove(file.path)));
}
