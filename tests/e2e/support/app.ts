import type { Page } from '@playwright/test';

export { openApp, reopenApp, type SeedEntry, seedApp, type StoredData, seedEntries, seedProfile, skipBackupReminder, waitForApp } from './stored_app.mjs';

/** Reads the text of a file at the top of the origin-private file system, or null. */
export function readOpfsFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (n) => {
    try {
      const root = await navigator.storage.getDirectory();
      return await (await (await root.getFileHandle(n)).getFile()).text();
    } catch {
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
      await writable.close();
    },
    [name, text],
  );
}

/**
 * Waits until nothing on the screen moves any more: a route's slide-in, a panel rising, a notice
 * arriving, a row sliding back. Endless animations (a spinner) are left out. Animations run on
 * the browser's own timeline, whatever the page's clock says.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // One animation ending may start the next (a row slides out, then collapses).
    for (let now = moving(); now.length > 0; now = moving()) {
      // A cancelled animation has stopped as well.
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
