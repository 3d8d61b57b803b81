import { isBackupFileName } from '../format/backup';
import { isExportFileName } from '../format/export';
import type { Files } from '../platform/capabilities';
import { writtenName } from '../platform/files';
import type { DatabaseHandler } from './database_handler';

export interface EraseAllDeps {
  readonly databaseHandler: DatabaseHandler;
  readonly files: Files;
}

/**
 * Erases everything the app keeps about the user: every entry and the profile
 * (the entry store's erase), then the spreadsheets it exported and the backups it
 * wrote into the documents directory and the pictures it left in the temporary
 * directory for sharing. The database file and its table stay, rebuilt so that
 * no byte of an erased entry is left in them. Any failure is passed on; a second
 * run finishes what the first left.
 */
export async function eraseAllData({ databaseHandler, files }: EraseAllDeps): Promise<void> {
  await databaseHandler.deleteAllTransactions();
  await databaseHandler.dropDeletedContent();
  const [documents, temporary] = await Promise.all([files.documentsDirectory(), files.temporaryDirectory()]);
  const [exported, shared] = await Promise.all([files.list(documents), files.list(temporary)]);
  // The documents directory may hold other files (on a phone, the database): only exports and backups go.
  const ownDocument = (name: string) => isExportFileName(name) || isBackupFileName(name);
  const leftovers = [...exported.filter((file) => ownDocument(writtenName(file.name))), ...shared];
  await Promise.all(leftovers.map((file) => files.remove(file.path)));
}
