/*
 * Follows an expense from the home page through the add-entry form and the success page to a new
 * home page, then goes back through the stack it leaves. Two more tests look at the form alone:
 * what choosing income changes and keeps, and which characters the amount field accepts. Every
 * test enters through reachHome, which leaves the clock standing. In the first one the fade and
 * the timed moves between pages therefore advance only by what is given to runFor, and the order
 * of those calls matters.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { addTransactionPage } from './pages/add_transaction';
import { successPage } from './pages/success';
import { openHome } from './pages/home';
import { screenAtRest } from './support/app';

/**
 * Compared as an ordered list, so an added, missing or moved chip fails the test. 🏠 stands on both
 * 住房 and 日用, so a chip has to be named by its whole text.
 */
const EXPENSE_CHIPS = ['🍜 餐饮', '🛒 购物', '🚗 交通', '🏠 住房', '🎮 娱乐', '💊 医疗', '📚 教育', '👔 服装', '🏠 日用', '📌 其他'];
const INCOME_CHIPS = ['💰 工资', '🧧 红包', '💼 兼职', '📈 投资', '🏦 理财', '\u{1F396} 奖金', '📝 报销', '📌 其他'];
const PINK = 'rgb(244, 143, 177)';

/** What this journey reads of the home page on top of the stack. */
function homePage(page: Page) {
  const main = page.getByRole('main');
  return {
    greeting: main.getByText(/^你好，/),
    addButton: main.getByRole('button', { name: '添加账单' }),
    rows: main.getByRole('listitem'),
    // Exact, because '¥ 0.0' would otherwise also match a longer figure that contains it, such as
    // '-¥ 0.0'.
    figure: (text: string) => main.getByText(text, { exact: true }),
  };
}

/** A returning user with no entries yet, on the home page; the clock stands still. */
async function reachHome(page: Page) {
  await openHome(page, { profile: { name: '小明', savings: 10000, debts: 2000 } });
  await expect(homePage(page).greeting).toHaveText('你好，小明');
}

test.describe('recording an entry', () => {
  test('the road of one expense, from the home page to a new home page, and the stack it leaves', async ({ page }) => {
    await reachHome(page);
    // These are locators, looked up afresh at each use. oldHome and newHome therefore read
    // whichever page is the main one at that moment, and the two names only tell which page the
    // test expects there.
    const oldHome = homePage(page);
    await expect(oldHome.rows).toHaveCount(0);
    await oldHome.addButton.click();

    const form = addTransactionPage(page);
    await expect(form.title).toBeVisible();
    await expect(form.typeTile('支出')).toHaveAttribute('aria-pressed', 'true');
    await form.typeAmount('35.5');
    await form.pickChip('🍜 餐饮');
    await expect(form.description).toHaveValue('🍜 餐饮');
    await form.save();

    // The success animation plays over the button while it fades and grows.
    await expect(form.successOverlay).toBeVisible();
    // Stops the clock 750 ms into the fade, where the opacity must lie between 0.3 and 0.7. The
    // 800 ms that follow bring the total to 1550 ms, enough to reach the success page.
    await page.clock.runFor(750);
    const halfway = await form.saveButtonOpacity();
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(0.7);
    await page.clock.runFor(800);

    const success = successPage(page);
    await expect(success.message).toBeVisible();
    // The success page gives way by time alone, so on a standing clock these 2600 ms are what
    // carries the app to the new home page.
    await page.clock.runFor(2000);
    await page.clock.runFor(600);

    const newHome = homePage(page);
    await expect(newHome.greeting).toHaveText('你好，小明');
    await expect(newHome.rows).toHaveCount(1);
    await screenAtRest(page);
    const top = newHome.rows.first();
    await expect(top.getByText('🍜 餐饮', { exact: true })).toBeVisible();
    await expect(top.getByText('-¥35.50', { exact: true })).toHaveCSS('color', PINK);
    // The same 35.5 is written in two ways: '-¥35.50' with two decimals in the row, and '-¥ 35.5'
    // with a space and one decimal here.
    await expect(newHome.figure('-¥ 35.5')).toBeVisible();
    await expect(newHome.figure('¥ 0.0')).toBeVisible();

    // Back: the add-entry page, still filled in, its button ready again.
    await page.goBack();
    await expect(form.title).toBeVisible();
    await expect(form.amount).toHaveValue('35.5');
    await expect(form.description).toHaveValue('🍜 餐饮');
    await expect(form.saveButton).toHaveCSS('opacity', '1');

    // Back again: the home page the user started from, read afresh now that it is on top again.
    await page.goBack();
    await expect(oldHome.addButton).toBeVisible();
    await expect(oldHome.greeting).toHaveText('你好，小明');
    await expect(oldHome.rows).toHaveCount(1);
    await expect(oldHome.figure('-¥ 35.5')).toBeVisible();
    // One route is left after two steps back: the first uncovered the form and the second the old
    // home page. The success page never turned up between them, so it does not stay in the stack.
    expect(await page.evaluate(() => window.__sumora!.shell.navigator.routes.length)).toBe(1);
  });

  test('switching to income swaps the chips and the colours and keeps amount and description', async ({ page }) => {
    await reachHome(page);
    await homePage(page).addButton.click();
    const form = addTransactionPage(page);
    await expect(form.chips).toHaveText(EXPENSE_CHIPS);
    // The expense colours are read first, so that the checks after the switch prove a change and
    // not just a fixed colour.
    await expect(form.saveButton).toHaveCSS('background-color', 'rgb(240, 98, 146)');
    await expect(form.typeTile('支出')).toHaveCSS('background-color', 'rgb(236, 64, 122)');

    await form.typeAmount('88');
    await form.description.fill('年终 🎉');
    await form.chooseType('收入');

    await expect(form.chips).toHaveText(INCOME_CHIPS);
    await expect(form.saveButton).toHaveCSS('background-color', 'rgb(129, 199, 132)');
    await expect(form.amount).toHaveCSS('color', 'rgb(129, 199, 132)');
    await expect(form.chip('💰 工资')).toHaveCSS('border-color', 'rgb(129, 199, 132)');
    await expect(form.typeTile('收入')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(form.typeTile('支出')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(form.amount).toHaveValue('88');
    await expect(form.description).toHaveValue('年终 🎉');
    await expect(form.amount).toHaveAttribute('inputmode', 'decimal');
  });

  test('the amount field keeps only digits, one point and two decimals, as typed or pasted', async ({ page }) => {
    await reachHome(page);
    await homePage(page).addButton.click();
    const form = addTransactionPage(page);
    // Typing drops a character that does not fit and goes on, so '1.2.3' loses its second point
    // and ends as 1.23. Pasted text is cut at the first misfit, so the same string gives 1.2 and
    // 'abc12' gives nothing. A third decimal is dropped, not rounded, and of the twenty pasted
    // digits the first 13 stay.
    for (const [how, text, kept] of [
      ['typed', '1.2.3', '1.23'],
      ['typed', '12.345', '12.34'],
      ['pasted', '1.2.3', '1.2'],
      ['pasted', '12abc', '12'],
      ['pasted', 'abc12', ''],
      ['pasted', '12345678901234567890', '1234567890123'],
    ] as const) {
      // Typing may add to what the field already holds, so each case starts from an empty one.
      await form.amount.clear();
      if (how === 'typed') await form.typeAmount(text);
      else await form.amount.fill(text);
      await expect(form.amount, `${how} ${text}`).toHaveValue(kept);
    }
  });
});
