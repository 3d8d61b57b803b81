/*
 * Gathers the helpers that start and seed the app, and adds direct access to its stored files,
 * bypassing the app's own code.
 */
import type { Page } from '@playwright/test';

export {
  openApp,
  reopenApp,
  screenAtRest,
  type SeedEntry,
  seedApp,
  type StoredData,
  seedEntries,
  seedProfile,
  skipBackupReminder,
  waitForApp,
} from './stored_app.mjs';

/** Reads the text of a file at the top of the origin-private file system, or null. */
export function readOpfsFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (n) => {
    try {
      const root = await navigator.storage.getDirectory();
      return await (await (await root.getFileHandle(n)).getFile()).text();
    } catch {
      // Any failure ends up here, not just a missing file.
      return null;
    }
  }, name);
}

export function writeOpfsFile(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(
    async ([n, t]) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(n!, { create: true })).createWritable();
      await writable.write(t!);
      // The new content replaces the file only on close; until then a reader sees the old one.
      await writable.close();
    },
    [name, text],
  );
}
