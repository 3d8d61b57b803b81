/*
 * Exercises the app's stores in a real browser, mostly through the hooks it exposes on
 * window.__sumora. Data goes in through seeding helpers or direct handler calls and is read back
 * through the app or straight from its files. Reloads, unawaited calls and a second tab then test
 * persistence, ordering and exclusive use.
 */
import { expect, test } from './support/test';
import { openApp, readOpfsFile, reopenApp, seedEntries, seedProfile, waitForApp, writeOpfsFile } from './support/app';

test.describe('stores in the browser (SQLite worker on OPFS, profile file)', () => {
  test('entries and profile survive a reload; numbers stay numbers', async ({ page }) => {
    await openApp(page);
    await seedEntries(page, [
      { amount: 35.5, type: '支出', description: '🍜 餐饮' },
      { amount: 8000, type: '收入', description: '💰 工资' },
    ]);
    await seedProfile(page, { name: '小明', savings: 5000, debts: 2000 });
    // Read from the raw file: toEqual tells 5000 from "5000", so amounts stored as text would fail
    // here.
    expect(JSON.parse((await readOpfsFile(page, 'profile.json'))!)).toEqual({ name: '小明', savings: 5000, debts: 2000 });

    await reopenApp(page);
    const after = await page.evaluate(async () => {
      const h = window.__sumora!;
      const rows = await h.databaseHandler().getAllTransactions();
      const storage = h.shell.services.storage;
      return {
        rows: rows.map((r) => [r.amount, r.type, r.description]),
        profile: [storage.read('name'), storage.read('savings'), storage.read('debts')],
        income: await h.databaseHandler().getTotalIncome(),
      };
    });
    // Rows come back newest first, the reverse of the seeding order.
    expect(after.rows).toEqual([
      [8000, '收入', '💰 工资'],
      [35.5, '支出', '🍜 餐饮'],
    ]);
    expect(after.profile).toEqual(['小明', 5000, 2000]);
    expect(after.income).toBe(8000);
  });

  test('the worker carries statements out in issue order: an un-awaited delete is never listed', async ({ page }) => {
    await openApp(page);
    const ids = await seedEntries(
      page,
      Array.from({ length: 20 }, (_, i) => ({ amount: i, type: '支出', description: `#${i}` })),
    );
    const listed = await page.evaluate(async (victims) => {
      const handler = window.__sumora!.databaseHandler();
      // Deliberately not awaited: the list is requested while the deletes may still be pending,
      // and must still reflect them. Of 20 entries, indexes 5 to 14 go, which leaves 10.
      for (const id of victims) void handler.deleteTransaction(id);
      return (await handler.getAllTransactions()).map((r) => r.id);
    }, ids.slice(5, 15));
    expect(listed).toHaveLength(10);
    for (const id of ids.slice(5, 15)) expect(listed).not.toContain(id);
  });

  test('writes of one file started together all land, in the order issued, and leave no temporary file', async ({ page }) => {
    await openApp(page);
    // A start first clears what writes of an earlier run left (temporary files among them): done once the store is open.
    await page.evaluate(() => window.__sumora!.databaseHandler().initDatabase());
    const { failures, text, names } = await page.evaluate(async () => {
      const files = window.__sumora!.shell.services.files;
      const dir = await files.documentsDirectory();
      const failures: string[] = [];
      for (let round = 0; round < 10; round++) {
        // The three writes to one path start without waiting for each other. The last issued in
        // the last round is round 9, number 3, hence the final text 9.3.
        const writes = [1, 2, 3].map((n) => files.writeFile(`${dir}/Sumora账单记录_20250102.xlsx`, new Blob([`${round}.${n}`])));
        // allSettled waits for all three even if one rejects, so a round never overlaps the next
        // and each failure is collected.
        for (const outcome of await Promise.allSettled(writes)) if (outcome.status === 'rejected') failures.push(String(outcome.reason));
      }
      const file = await files.readFile(`${dir}/Sumora账单记录_20250102.xlsx`);
      return { failures, text: await file.text(), names: (await files.list(dir)).map((f) => f.name) };
    });
    expect(failures).toEqual([]);
    expect(text).toBe('9.3');
    // An exact list, so a temporary file left behind would show up as an extra name.
    expect(names).toEqual(['Sumora账单记录_20250102.xlsx']);
  });

  test('a damaged profile file gives an empty profile, not a crash', async ({ page }) => {
    await openApp(page);
    // Cut off inside a string, so JSON.parse would throw on it.
    await writeOpfsFile(page, 'profile.json', '{"name": "小');
    await reopenApp(page);
    expect(await page.evaluate(() => window.__sumora!.shell.services.storage.read('name'))).toBeUndefined();
  });

  test('a second tab waits with a clear message while the first keeps working, then takes over', async ({ page, context }) => {
    await openApp(page);
    await seedEntries(page, [{ amount: 1, type: '支出', description: 'first tab' }]);

    // A page of the same context shares the first one's origin storage, which makes the two
    // compete for it.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('Sumora 已在其他窗口中打开');
    // No hooks means the app has not started in this tab.
    expect(await second.evaluate(() => window.__sumora)).toBeUndefined();

    await seedEntries(page, [{ amount: 2, type: '支出', description: 'still working' }]);
    await page.close();

    await waitForApp(second);
    const rows = await second.evaluate(async () =>
      (await window.__sumora!.databaseHandler().getAllTransactions()).map((r) => r.description),
    );
    // The entry added while the second tab waited is there as well, so it reads the current data
    // after taking over.
    expect(rows).toEqual(['still working', 'first tab']);
  });
});
