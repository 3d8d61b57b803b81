import type { Page } from '@playwright/test';
import { screenAtRest } from './support/app';
import { expect, test } from './support/test';
import { addTransactionPage } from './pages/add_transaction';
import { homePage, openHome } from './pages/home';
import { SAVE_FADE_MS, SUCCESS_PAGE_MS } from './support/timings';


// A short phone: the add-entry page scrolls to its "保存" button.
test.use({ viewport: { width: 390, height: 560 } });

/** How far the add-entry page on top is scrolled: the offset of the first scrolled box around its button. */
function formScroll(page: Page): Promise<number> {
  return addTransactionPage(page).saveButton.evaluate((button) => {
    let el: Element | null = button;
    while (el && el.scrollTop === 0) el = el.parentElement;
    return el?.scrollTop ?? 0;
  });
}

/** One expense from the home page on top to the new home page at rest; returns how far the form was scrolled. */
async function saveExpense(page: Page, amount: string): Promise<number> {
  await homePage(page).addButton.click();
  const form = addTransactionPage(page);
  await form.amount.fill(amount);
  await form.pickChip('🍜 餐饮');
  await form.save();
  const scrolled = await formScroll(page);
  await page.clock.runFor(SAVE_FADE_MS + 100);
  await expect(page.getByRole('main').getByText('交易已成功添加!')).toBeVisible();
  await page.clock.runFor(SUCCESS_PAGE_MS + 100);
  await expect(homePage(page).greeting).toBeVisible();
  await screenAtRest(page);
  return scrolled;
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await screenAtRest(page);
}

test.describe('a long stack', () => {
  test('a screen deep in the stack comes back as it was left, scrolled and filled in, with the current totals', async ({ page }) => {
    await openHome(page);
    const firstScroll = await saveExpense(page, '35.5');
    expect(firstScroll).toBeGreaterThan(0);
    await saveExpense(page, '12');
    expect(await page.evaluate(() => window.__sumora!.shell.navigator.routes.length)).toBe(5);

    await back(page);
    await back(page);
    await back(page);
    const form = addTransactionPage(page);
    await expect(form.amount).toHaveValue('35.5');
    await expect(form.description).toHaveValue('🍜 餐饮');
    expect(await formScroll(page)).toBe(firstScroll);

    await back(page);
    await expect(page.getByRole('main').getByText('-¥ 47.5', { exact: true })).toBeVisible();
  });
});
