/*
 * Checks how the app's number fields and its search take text that isn't typed key by key:
 * composed by an input method, inserted at once, or pasted. Small openers bring the app to one
 * field and return its locator, and FIELDS pairs each opener with the value expected after the
 * commit. One test body then runs over that table. The openers that pass through the home page
 * resume the page's clock before they navigate further.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { InputMethod } from './support/input_method';
import { addTransactionPage } from './pages/add_transaction';
import { homePage, openHome } from './pages/home';
import { MenuScreen } from './pages/menu';
import { ProfileScreen } from './pages/profile';
import { questionnaire } from './pages/questionnaire';
import { startApp, waitForRouting } from './pages/splash';
import { TransactionsScreen } from './pages/transactions';

/** The day the seeded entries are looked at. */
const SEEDED_DAY = new Date('2025-01-02T10:00:00+08:00');

async function amountField(page: Page): Promise<Locator> {
  await openHome(page);
  await page.clock.resume();
  await homePage(page).addButton.click();
  return addTransactionPage(page).amount;
}

/**
 * Starts without a profile, which is why the splash routes to the questionnaire and not to the
 * home page.
 */
async function questionnaireField(page: Page, field: 'savings' | 'expenses'): Promise<Locator> {
  await startApp(page);
  await waitForRouting(page);
  return questionnaire(page).fields[field];
}

async function profileField(page: Page, title: '固定储蓄' | '每月固定支出'): Promise<Locator> {
  await openHome(page, { profile: { name: '小明', savings: 5000, debts: 2000 } });
  await page.clock.resume();
  await (await MenuScreen.open(page)).openProfile();
  const field = new ProfileScreen(page).field(title);
  // The field opens with the amount from the seeded profile; it is emptied so that the composed
  // text is its whole value.
  await field.fill('');
  return field;
}

async function searchField(page: Page): Promise<Locator> {
  await openHome(page, { entries: [{ amount: 35.8, type: '支出', description: '🍜 餐饮', createdAt: '2024-03-05T08:00:00.000' }], time: SEEDED_DAY });
  await page.clock.resume();
  const screen = await TransactionsScreen.openFromHome(page);
  // The search field is reached only through this button, so the locator is returned after the
  // click.
  await screen.searchButton.click();
  return screen.searchField;
}

/** Every field that filters or reads its text as a number, and what it holds once "３５．８" is committed. */
const FIELDS: readonly { readonly name: string; readonly open: (page: Page) => Promise<Locator>; readonly committed: string }[] = [
  { name: '金额', open: amountField, committed: '35.8' },
  { name: 'the questionnaire savings', open: (page) => questionnaireField(page, 'savings'), committed: '35.8' },
  { name: 'the questionnaire fixed expenses', open: (page) => questionnaireField(page, 'expenses'), committed: '35.8' },
  { name: 'the profile savings', open: (page) => profileField(page, '固定储蓄'), committed: '35.8' },
  { name: 'the profile fixed expenses', open: (page) => profileField(page, '每月固定支出'), committed: '35.8' },
  // The search keeps the text as typed: it finds what the ASCII finds (see the search's own test).
  { name: 'the search', open: searchField, committed: '３５．８' },
];

const COMPOSED = '３５．８';

test.describe('a Chinese input method', () => {
  for (const { name, open, committed } of FIELDS) {
    test(`composing in ${name}: the composition is left as it grows, and the committed text is read once`, async ({ page }) => {
      const field = await open(page);
      // The input method writes into whatever has the focus, so the field must have it before the
      // session opens.
      await field.focus();
      const ime = await InputMethod.open(page);
      // A field that filtered or converted during the composition would replace text the input
      // method still owns. The full-width characters must therefore stay untouched at every step.
      for (const step of ['３', '３５', '３５．', COMPOSED]) {
        await ime.compose(step);
        await expect(field, `composing ${step}`).toHaveValue(step);
      }
      await ime.commit(COMPOSED);
      await ime.close();
      // Read once means 35.8 and not the number twice, as could happen if the end of the
      // composition and the input event were both applied.
      await expect(field).toHaveValue(committed);

      // Committed at once, without a composition, it is read the same way.
      await field.fill('');
      // insertText sends an input event without composition events, so the field can't rely on the
      // end of a composition to convert the text.
      await page.keyboard.insertText(COMPOSED);
      await expect(field).toHaveValue(committed);
    });
  }
});

test.describe('a pasted amount keeps its number', () => {
  test('currency signs, 元, thousands separators and spaces go; the field rules then apply', async ({ page, context, baseURL }) => {
    // The browser guards clipboard access by permission, granted here for the app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL!).origin });
    const field = await amountField(page);
    const paste = async (text: string) => {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await field.press('ControlOrMeta+V');
    };
    // The marks go first, then the usual rules cut the rest: 1,234,567.891 loses its commas and
    // keeps two decimals, 1.2.3 ends before its second point, and abc12 leaves nothing because
    // letters aren't stripped.
    for (const [pasted, kept] of [
      ['¥28.5', '28.5'],
      ['28.50元', '28.50'],
      ['1,234.50', '1234.50'],
      [' 35 ', '35'],
      ['￥ 1,234,567.891 元', '1234567.89'],
      ['1.2.3', '1.2'],
      ['abc12', ''],
    ] as const) {
      await field.fill('');
      await paste(pasted);
      await expect(field, pasted).toHaveValue(kept);
    }

    // Pasted into what is there, at the caret.
    await field.fill('1');
    // Puts the caret behind the 1, so the pasted 2.5 makes 12.5 and not 2.51.
    await field.press('End');
    await paste('¥2.5');
    await expect(field).toHaveValue('12.5');

    const form = addTransactionPage(page);
    await form.pickChip('🍜 餐饮');
    await form.save();
    await expect(page.getByText('交易已成功添加!')).toBeVisible();
    const stored = await page.evaluate(() => window.__sumora!.databaseHandler().getAllTransactions());
    // The store was empty, so this one row is the saved form, with the amount as a number.
    expect(stored.map((r) => r.amount)).toEqual([12.5]);
  });
});
