import { openHome } from './pages/home';
import { MenuScreen } from './pages/menu';
import { listAppFiles } from './pages/transactions';
import { screenAtRest, seedEntries } from './support/app';
import { expect, test } from './support/test';

const DAY = new Date('2024-05-01T10:00:00+08:00');

test('"清除所有数据" offers "先备份" while the entries hold more than the last backup; the backup is made there and the erase still waits', async ({
  page,
}) => {
  await openHome(page, { entries: [{ amount: 35.5, type: '支出', description: '🍜 餐饮', createdAt: '2024-04-30T12:30:00.000' }], time: DAY });
  // Notices and saves run on the page's timers: let time run.
  await page.clock.resume();
  const menu = await MenuScreen.open(page);
  const backupFirst = menu.warning.getByRole('button', { name: '先备份' });

  // Entries and no backup at all.
  await menu.askToErase();
  await backupFirst.click();
  await expect(page.getByRole('status')).toContainText('备份成功');
  expect(await listAppFiles(page, 'documents')).toEqual([expect.stringMatching(/^Sumora备份_20240501_\d{6}\.json$/)]);
  // The backup holds every entry now: no more offer, and the erase is still the user's to confirm.
  await expect(backupFirst).toHaveCount(0);
  await expect(menu.warning.getByRole('button', { name: '确定删除' })).toBeVisible();
  // A back (取消 too) first takes a notice away: wait for it to go as a person would.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 15_000 });
  await menu.cancelWarning();
  await expect(menu.warning).toHaveCount(0);

  // An entry saved after that backup: offered again.
  await page.clock.runFor(2000);
  await seedEntries(page, [{ amount: 12, type: '支出', description: '🚗 交通' }]);
  await screenAtRest(page);
  await menu.askToErase();
  await expect(backupFirst).toBeVisible();
});
