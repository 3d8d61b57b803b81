/*
 * Holds a store write open while the user leaves the form, then lets it finish. The home page must
 * list the entry already, and the late result must come as a notice rather than open the success
 * page.
 */
import { expect, test } from './support/test';
import { addTransactionPage } from './pages/add_transaction';
import { homePage, openHome } from './pages/home';
import { notice } from './pages/menu';
import { stackDepth } from './pages/splash';
import { successPage } from './pages/success';
import { SAVE_FADE_MS } from './support/timings';


declare global {
  interface Window {
    /** Lets the store report the held write. */
    __reportWrite?: () => void;
  }
}

test('a save still being written when the user goes back is told, and the home page beneath lists it', async ({ page }) => {
  await openHome(page, { entries: [{ amount: 3000, type: '收入', description: '💰 工资' }] });
  // The store reports the entry written only when the test says: a slow phone's write, held open.
  await page.evaluate(() => {
    // The original method is bound to its store, because the replacement calls it as a plain
    // function.
    const store = window.__sumora!.databaseHandler();
    const save = store.saveTransaction.bind(store);
    // The resolver is kept on the window so that a later evaluate call can release the write.
    const reported = new Promise<void>((resolve) => (window.__reportWrite = resolve));
    store.saveTransaction = async (entry) => {
      // The entry is stored at once; only the answer waits, so the home page can already find the
      // row.
      const id = await save(entry);
      await reported;
      return id;
    };
  });
  const home = homePage(page);
  await home.addButton.click();
  const form = addTransactionPage(page);
  await form.typeAmount('35.5');
  await form.pickChip('🍜 餐饮');
  await form.save();
  await page.clock.runFor(SAVE_FADE_MS + 100);
  await page.goBack();
  await expect(home.row('🍜 餐饮')).toHaveCount(1);
  await expect(home.card('支出')).toHaveText('支出-¥ 35.5');

  await page.evaluate(() => window.__reportWrite!());
  await expect(notice(page)).toContainText('交易已成功添加!');
  await expect(successPage(page).message).toHaveCount(0);
  // The finished save must not push a page over the one the user went back to.
  expect(await stackDepth(page)).toBe(1);
});
