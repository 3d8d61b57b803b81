import type { Files } from '../platform/capabilities';
import { isLeftByCutWrite } from '../platform/files';

/**
 * Removes what writes cut short (a closed tab, a killed page) left in the app's directories: the
 * temporary files and the browser's swap files, which may hold a whole backup or export under a
 * name no list shows. Run once a start, before the store writes anything.
 */
export async function removeCutWrites(files: Files): Promise<void> {
  const directories = await Promise.all([files.documentsDirectory(), files.temporaryDirectory()]);
  const found = (await Promise.all(directories.map((directory) => files.list(directory)))).flat();
  await Promise.all(found.filter((file) => isLeftByCutWrite(file.name)).map((file) => files.remove(file.path)));
}
