/*
 * Counts the writes that one large commit makes to the pool's files and weighs them against the
 * database's page count. The store worker's write method is wrapped after the database opens and
 * before the insert, so writes made while opening stay out of the count. The enginePatchesLeftOut
 * fixture decides which bound applies.
 */
import type { Page, Worker } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp } from './support/app';

const ENTRIES = 20_000;

/** The app's store worker, once its database is open, counting every write that reaches a pool file from then on. */
async function countedStoreWorker(page: Page): Promise<Worker> {
  await page.evaluate(() => window.__sumora!.databaseHandler().database);
  for (const worker of page.workers()) {
    // Other workers may run in the page; the store's is told by its name, which starts with
    // sqlite.
    if (!(await worker.evaluate(() => self.name.startsWith('sqlite')))) continue;
    await worker.evaluate(() => {
      const proto = FileSystemSyncAccessHandle.prototype;
      const write = proto.write;
      const counted = self as unknown as { poolWrites: number };
      counted.poolWrites = 0;
      proto.write = function (this: FileSystemSyncAccessHandle, ...args: Parameters<typeof write>) {
        // Counts calls, not bytes: one write that carries many pages adds one.
        counted.poolWrites++;
        return write.apply(this, args);
      };
    });
    return worker;
  }
  throw new Error('The store worker is not running');
}

test('a commit of many pages reaches the pool in a few writes; on the engine as shipped, in one or more a page', async ({
  page,
  enginePatchesLeftOut,
}) => {
  await openApp(page);
  const worker = await countedStoreWorker(page);
  const pages = await page.evaluate(async (count) => {
    const db = window.__sumora!.sql;
    await db.run('BEGIN');
    await db.run(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
       INSERT INTO Sumora_TRANC (amount, type, description, created_at)
       SELECT i + 0.5, '支出', '🍜 餐饮 #' || i, '2024-05-01T12:00:00.000' FROM seq`,
      [count],
    );
    await db.run('COMMIT');
    return Number((await db.select('PRAGMA page_count')).rows[0]![0]);
  }, ENTRIES);
  const writes = await worker.evaluate(() => (self as unknown as { poolWrites: number }).poolWrites);

  // With 400 pages, for instance, the patched engine must stay below 100 writes, while without
  // gathered-writes at least 400 are expected.
  if (enginePatchesLeftOut.includes('gathered-writes')) expect(writes).toBeGreaterThanOrEqual(pages);
  else expect(writes).toBeLessThan(pages / 4);
  expect(await page.evaluate(async () => (await window.__sumora!.databaseHandler().getAllTransactions()).length)).toBe(ENTRIES);
});
