/** What a test of a write cut off midway needs: the ways a page ends, and what the stores held. */
import type { Page } from '@playwright/test';

/** How a page can end without warning: closed by the user, or its process killed by the system. */
export const ENDINGS = [
  ['closed', (page: Page) => page.close()],
  [
    'killed',
    async (page: Page) => {
      // The renderer dies at once, workers and all; the command itself is never answered.
      void (await page.context().newCDPSession(page)).send('Page.crash').catch(() => undefined);
      await page.waitForEvent('crash');
    },
  ],
] as const;

/**
 * Everything the stores hold, for comparing before and after a write cut off midway: every
 * entry with all its columns, the profile, and SQLite's own check of the file.
 */
export function storeState(page: Page) {
  return page.evaluate(async () => {
    const hooks = window.__sumora!;
    const handler = hooks.databaseHandler();
    const storage = hooks.shell.services.storage;
    const rows = await handler.getAllTransactions();
    const check = await window.__sumora!.sql.select('PRAGMA integrity_check');
    return {
      entries: rows.map((r) => [r.id, r.amount, r.type, r.description, r.created_at] as const),
      profile: { name: storage.read('name'), savings: storage.read('savings'), debts: storage.read('debts'), salary: storage.read('salary') },
      integrity: check.rows.map((r) => r[0]),
    };
  });
}

/**
 * Holds the next rewrite of the profile file at its start, before a byte is written: `held()`
 * resolves once a rewrite waits there, and `release()` lets it go on as it would have (a test
 * that ends the page meanwhile never releases it).
 */
export async function holdProfileWrite(page: Page): Promise<{ held: () => Promise<void>; release: () => Promise<void> }> {
  await page.evaluate(() => {
    const proto = FileSystemFileHandle.prototype;
    const createWritable = proto.createWritable;
    const hold = window as unknown as { profileHeld: Promise<void>; heldNow: () => void; releaseProfile: () => void };
    hold.profileHeld = new Promise((resolve) => (hold.heldNow = resolve));
    const released = new Promise<void>((resolve) => (hold.releaseProfile = resolve));
    proto.createWritable = async function (this: FileSystemFileHandle, options?: FileSystemCreateWritableOptions) {
      if (this.name === 'profile.json') {
        hold.heldNow();
        await released;
      }
      return createWritable.call(this, options);
    };
  });
  return {
    held: () => page.evaluate(() => (window as unknown as { profileHeld: Promise<void> }).profileHeld),
    release: () => page.evaluate(() => (window as unknown as { releaseProfile: () => void }).releaseProfile()),
  };
}
