import { randomBytes } from 'node:crypto';
import { expect, grantPersistentStorage, leaveEnginePatchesOut, test } from './support/test';
import { filesHolding, launchWithProfile } from './support/browser_profile';
import { openApp, readOpfsFile, seedEntries } from './support/app';
import { ENDINGS, storeState } from './support/cut_off';
import { EraseScreen } from './pages/erase';
import { MenuScreen } from './pages/menu';
import { openHome } from './pages/home';

test('after "清除所有数据" no file of the browser profile holds a byte of an erased entry or of the profile', async ({
  playwright,
  baseURL,
  enginePatchesLeftOut,
}, testInfo) => {
  const userDataDir = testInfo.outputPath('browser-profile');
  // Made up here, so the only way into the browser's files is through the app's stores.
  const tag = randomBytes(6).toString('hex');
  const descriptions = [`早餐-${tag}-a`, `lunch ${tag} b`, `taxi-${tag}-c`];
  const name = `name-${tag}`;
  const context = await launchWithProfile(playwright.chromium, userDataDir, baseURL!);
  await leaveEnginePatchesOut(context, enginePatchesLeftOut);
  const page = context.pages()[0] ?? (await context.newPage());
  await grantPersistentStorage(page, new URL(baseURL!).origin);

  await openHome(page, { profile: { name, savings: 5000, debts: 2000 } });

  // Notices and saves run on the page's timers: let time run.

  await page.clock.resume();
  // Enough rounds that the log holds several versions of each page, and one entry deleted on its own.
  for (let round = 0; round < 3; round++) {
    await seedEntries(page, descriptions.map((description, i) => ({ amount: i + 1, type: '支出', description })));
  }
  await page.evaluate(async () => {
    const handler = window.__sumora!.databaseHandler();
    const [newest] = await handler.getAllTransactions({ limit: 1 });
    await handler.deleteTransaction(newest!.id);
  });
  // The scan sees the stores' bytes: before the erase it finds every marker.
  const before = await filesHolding(userDataDir, [...descriptions, name]);
  expect(before.join('\n')).toContain(descriptions[0]);
  expect(before.join('\n')).toContain(name);

  const menu = await MenuScreen.open(page);
  await menu.askToErase();
  await menu.confirmErase();
  await expect(new EraseScreen(page).text).toBeVisible();
  await expect.poll(() => readOpfsFile(page, 'profile.json')).toBeNull();
  await context.close();

  expect(await filesHolding(userDataDir, [...descriptions, name, tag])).toEqual([]);
});

test.describe('an erase cut off midway', () => {
  for (const [ending, end] of ENDINGS) {
    test(`page ${ending} during the erase of many entries: everything or nothing erased, the file sound, and a second erase finishes`, async ({
      page,
      context,
    }) => {
      await openHome(page, { profile: { name: '小明', savings: 5000, debts: 2000 } });
      // Notices and saves run on the page's timers: let time run.
      await page.clock.resume();
      await page.evaluate(async () => {
        const db = window.__sumora!.sql;
        await db.run(`INSERT INTO Sumora_TRANC (amount, type, description, created_at)
          WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
          SELECT i, '支出', 'entry ' || i || ' ' || printf('%.100c', 'x'), '2024-01-01T00:00:00.000' FROM n`);
      });
      const menu = await MenuScreen.open(page);
      await menu.askToErase();
      await menu.confirmErase();
      await end(page);

      const reopened = await context.newPage();
      await openApp(reopened);
      const after = await storeState(reopened);
      expect(after.integrity).toEqual(['ok']);
      expect([0, 20000]).toContain(after.entries.length);
      // The rows go first: entries still there mean the profile is too.
      if (after.entries.length > 0) expect(after.profile.name).toBe('小明');

      await reopened.evaluate(async () => {
        const handler = window.__sumora!.databaseHandler();
        await handler.deleteAllTransactions();
      });
      expect((await storeState(reopened)).entries).toEqual([]);
    });
  }
});
