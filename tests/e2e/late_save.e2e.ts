import { expect, test } from './support/test';
import { addTransactionPage } from './pages/add_transaction';
import { homePage, openHome } from './pages/home';
import { notice } from './pages/menu';
import { stackDepth } from './pages/splash';
import { successPage } from './pages/success';

/** The save button's fade; the entry is written when it ends. */
const FADE_MS = 1500;
/** A statement that keeps the database busy for a second or two, so a write issued after it waits. */
const BUSY = 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 6000000) SELECT count(*) FROM n';

test('a save still being written when the user goes back is told, and the home page beneath lists it', async ({ page }) => {
  await openHome(page, { entries: [{ amount: 3000, type: '收入', description: '💰 工资' }] });
  const home = homePage(page);
  await home.addButton.click();
  const form = addTransactionPage(page);
  await form.typeAmount('35.5');
  await form.pickChip('🍜 餐饮');
  await form.save();
  await page.clock.runFor(FADE_MS - 100);
  await page.evaluate((sql) => {
    void window.__sumora!.databaseHandler().database.then((db) => db.select(sql));
  }, BUSY);
  // The fade ends and the write is issued behind the busy statement; the user goes back meanwhile.
  await page.clock.runFor(200);
  await page.goBack();

  // The store answers in real time, whatever the page's clock says.
  await expect(notice(page)).toContainText('交易已成功添加!', { timeout: 15_000 });
  await expect(home.row('🍜 餐饮')).toHaveCount(1);
  await expect(home.card('支出')).toHaveText('支出-¥ 35.5');
  await expect(successPage(page).message).toHaveCount(0);
  expect(await stackDepth(page)).toBe(1);
});
