import type { Page } from '@playwright/test';
import type { ProfileValues } from '../../../src/platform/capabilities';
import type { JsonProfileStore } from '../../../src/platform/kv_store';

/** An entry to seed: created now through the app's own save, or with a given created_at text. */
export interface SeedEntry {
  readonly amount: number;
  readonly type: '支出' | '收入' | string;
  readonly description: string;
  readonly createdAt?: string;
}

/** Opens the app and waits until its shell is running. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__sumora !== undefined);
}

/** Writes entries through the app's DatabaseHandler (raw inserts only where a date is given, which the app is not told of). */
export async function seedEntries(page: Page, entries: readonly SeedEntry[]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const hooks = window.__sumora!;
    const handler = hooks.databaseHandler();
    const ids: number[] = [];
    for (const e of list) {
      if (e.createdAt === undefined) {
        const type = e.type === '支出' ? hooks.TransactionType.expense : hooks.TransactionType.income;
        ids.push(await handler.saveTransaction(new hooks.TransactionModel(e.amount, e.description, type)));
      } else {
        const { lastInsertRowid } = await hooks.sql.run(
          'INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)',
          [e.amount, e.type, e.description, e.createdAt],
        );
        ids.push(lastInsertRowid);
      }
    }
    return ids;
  }, entries);
}

/** Writes the profile through the app's store and waits until its file is written. */
export async function seedProfile(page: Page, values: Partial<ProfileValues>): Promise<void> {
  await page.evaluate(async (v) => {
    const storage = window.__sumora!.shell.services.storage as JsonProfileStore;
    for (const [key, value] of Object.entries(v)) storage.write(key as keyof typeof v, value as never);
    await storage.whenWritten();
  }, values);
}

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
 * Marks the backup reminder as shown today (by the page's clock), so that seeded old entries
 * bring no "建议备份数据" notice into a test about something else.
 */
export async function skipBackupReminder(page: Page): Promise<void> {
  await page.evaluate(() => window.__sumora!.skipBackupReminder());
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
