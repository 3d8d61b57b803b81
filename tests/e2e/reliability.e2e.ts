/*
 * Checks that stored data outlives bad endings and damaged files, and that a second tab cannot
 * disturb the first. The cut-off tests run the app in one page, end it in each of the ways listed
 * in ENDINGS, and open the app again in a new page of the same browser context, which shares its
 * storage. What must have survived is known on the test's side, from the ids reported before the
 * end or from the profiles it wrote itself, because the ended page can no longer be asked.
 */
import type { Page } from '@playwright/test';
import { leaveApp, poolFile, seedIntoDatabaseFile } from './support/database_file';
import { openApp, readOpfsFile, reopenApp, seedEntries, seedProfile, waitForApp, writeOpfsFile } from './support/app';
import { ENDINGS } from './support/cut_off';
import { expect, test } from './support/test';

/** Starts many saves at once; each one the app reports as saved is passed to window.reportSaved. */
async function startBurstOfSaves(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    const hooks = window.__sumora!;
    const handler = hooks.databaseHandler();
    // The caller has to expose reportSaved on the page before the burst starts.
    const report = (window as unknown as { reportSaved: (id: number, i: number) => void }).reportSaved;
    for (let i = 0; i < n; i++) {
      // Not awaited, so all the saves are asked for at once and evaluate returns while they are
      // still running. An id is reported only after its save has resolved. Amount and description
      // both carry i, so a row can be traced to its save: number 7 is stored as 7.25 and '#7'.
      void handler
        .saveTransaction(new hooks.TransactionModel(i + 0.25, `#${i}`, hooks.TransactionType.expense))
        .then((id) => report(id, i));
    }
  }, count);
}

async function listAndCheck(page: Page) {
  return page.evaluate(async () => {
    const handler = window.__sumora!.databaseHandler();
    const rows = await handler.getAllTransactions();
    // SQLite answers with the single row 'ok' for a sound file, and with rows describing the
    // problems otherwise.
    const check = await window.__sumora!.sql.select('PRAGMA integrity_check');
    return { rows: rows.map((r) => [r.id, r.amount, r.description] as const), integrity: check.rows.map((r) => r[0]) };
  });
}

test.describe('data survives the page ending at the worst moment', () => {
  for (const [ending, end] of ENDINGS) {
    test(`page ${ending} in the middle of a burst of saves: every saved entry is there, the file is sound`, async ({
      page,
      context,
    }) => {
      const saved = new Map<number, number>();
      await page.exposeFunction('reportSaved', (id: number, i: number) => saved.set(id, i));
      await openApp(page);
      await seedEntries(page, [{ amount: 8000, type: '收入', description: '💰 工资' }]);
      await startBurstOfSaves(page, 1000);
      // Waits until more than 20 of the 1000 saves are confirmed, so there is something to look
      // for later while the burst is still likely to be under way.
      await expect.poll(() => saved.size, { timeout: 20_000 }).toBeGreaterThan(20);
      await end(page);
      const reportedBeforeEnd = new Map(saved);

      const reopened = await context.newPage();
      await openApp(reopened);
      const { rows, integrity } = await listAndCheck(reopened);
      expect(integrity).toEqual(['ok']);
      const byId = new Map(rows.map(([id, amount, description]) => [id, [amount, description]]));
      // Only reported saves are required. A row written just before the end, whose report never
      // arrived, may be there too, so the number of rows is not checked.
      for (const [id, i] of reportedBeforeEnd) expect(byId.get(id)).toEqual([i + 0.25, `#${i}`]);
      expect(rows.at(-1)).toEqual([expect.any(Number), 8000, '💰 工资']);
      // The reopened app writes on as usual.
      await seedEntries(reopened, [{ amount: 1, type: '支出', description: 'after' }]);
      expect((await listAndCheck(reopened)).rows[0]![2]).toBe('after');
    });

    test(`page ${ending} during a profile rewrite: the profile is the old or the new one, whole`, async ({
      page,
      context,
    }) => {
      // Large enough that a rewrite takes a while, so the ending falls inside one.
      const old = { name: 'A'.repeat(1_000_000), savings: 1, debts: 10 };
      // Every field differs from the old profile, so a mixture of the two equals neither.
      const next = { name: 'B'.repeat(1_000_000), savings: 2, debts: 20 };
      await openApp(page);
      await seedProfile(page, old);
      await page.evaluate(
        ([a, b]) => {
          const storage = window.__sumora!.shell.services.storage as unknown as {
            write(key: string, value: unknown): void;
            whenWritten(): Promise<void>;
          };
          const counted = window as unknown as { rewrites: number };
          counted.rewrites = 0;
          // Runs without being awaited until the page ends. Odd rounds write the new profile and
          // even rounds the old one, key by key, and each round waits for the writes before it is
          // counted.
          void (async () => {
            for (let i = 1; ; i++) {
              for (const [key, value] of Object.entries(i % 2 ? b! : a!)) storage.write(key, value);
              await storage.whenWritten();
              counted.rewrites = i;
            }
          })();
        },
        [old, next],
      );
      // A few rewrites done, the next one under way: the ending falls inside it.
      await page.waitForFunction(() => (window as unknown as { rewrites: number }).rewrites >= 2);
      await end(page);

      const reopened = await context.newPage();
      await openApp(reopened);
      const text = await readOpfsFile(reopened, 'profile.json');
      // A file cut short would already fail in JSON.parse; a parsed one must equal one of the two
      // profiles in all its fields.
      expect([old, next]).toContainEqual(JSON.parse(text!));
      const name = await reopened.evaluate(() => window.__sumora!.shell.services.storage.read('name'));
      expect([old.name, next.name]).toContain(name);
    });
  }

  test('a damaged profile file leads to the questionnaire', async ({ page }) => {
    await openApp(page);
    await seedProfile(page, { name: '小明', savings: 5000, debts: 2000 });
    // Breaks off inside a key, so the text is not valid JSON, as if a write had stopped halfway.
    await writeOpfsFile(page, 'profile.json', '{"name": "小明", "savi');
    // Installed before the app is opened again, so that the 3500 ms below pass on this clock.
    await page.clock.install();
    await reopenApp(page);
    await page.clock.runFor(3500);
    await expect(page.getByRole('main').getByText('欢迎使用Sumora', { exact: true })).toBeVisible();
  });

  test('a damaged database file: a full-screen message, and the file is kept as it was', async ({ page }) => {
    await openApp(page);
    await seedIntoDatabaseFile(page);
    await leaveApp(page);
    // Garbage over SQLite's own file header.
    const damaged = await poolFile(page, '/Sumora.db', { offset: 0, bytes: Array.from({ length: 100 }, (_, i) => i * 7) });

    await openApp(page);
    const message = page.getByRole('alert');
    await expect(message).toContainText('账单数据无法读取');
    await expect(message).toContainText('损坏的文件按原样保留');
    await expect(page.getByRole('main')).toHaveCount(0);
    // Nothing more reaches the file, whoever asks.
    const saving = await page.evaluate(() => {
      const hooks = window.__sumora!;
      return hooks
        .databaseHandler()
        .saveTransaction(new hooks.TransactionModel(1, 'x', hooks.TransactionType.expense))
        .then(
          () => 'saved',
          (error: Error) => error.message,
        );
    });
    // The error's wording is left open; what counts is that the save is refused.
    expect(saving).not.toBe('saved');

    await page.reload();
    await expect(page.getByRole('alert')).toContainText('账单数据无法读取');
    await leaveApp(page);
    // Compares with the bytes read back after the damage was done: two openings and an attempted
    // save must have changed none of them.
    expect(await poolFile(page, '/Sumora.db')).toEqual(damaged);
  });

  test('a second tab during a burst of saves waits with a message; the first tab saves on', async ({ page, context }) => {
    const saved = new Map<number, number>();
    await page.exposeFunction('reportSaved', (id: number, i: number) => saved.set(id, i));
    await openApp(page);
    await startBurstOfSaves(page, 60);

    const second = await context.newPage();
    // Plain goto, because this tab is expected to stop at a message and not to come up as the app.
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('Sumora 已在其他窗口中打开');
    await expect.poll(() => saved.size, { timeout: 20_000 }).toBe(60);
    const { rows, integrity } = await listAndCheck(page);
    expect(integrity).toEqual(['ok']);
    expect(rows).toHaveLength(60);

    // Closing the first tab is all it takes: the second comes up without a reload and finds the 60
    // entries.
    await page.close();
    await waitForApp(second);
    expect((await listAndCheck(second)).rows).toHaveLength(60);
  });
});
