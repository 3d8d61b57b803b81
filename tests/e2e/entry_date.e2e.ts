/*
 * Checks the date of an entry, from the form's date field through the stored created_at to the
 * order of the lists. The clock starts at a fixed NOW, so wording such as 今天 and 昨天 and the limit
 * on later times have known answers. Dates are typed to the minute, while the database keeps
 * milliseconds, and the tests watch what happens to that difference on saving. New entries go
 * through the add page and its success page, corrections through the editor opened from the full
 * list.
 */
import type { Page } from '@playwright/test';
import { SAVE_FADE_MS, SUCCESS_PAGE_MS } from './support/timings';
import { expect, test } from './support/test';
import { addTransactionPage } from './pages/add_transaction';
import { homePage, openHome } from './pages/home';
import { successPage } from './pages/success';
import { TransactionsScreen } from './pages/transactions';
import { screenAtRest } from './support/app';

/** The clock stands at 14:05 on 2 January 2025 (the tests' time zone is Shanghai's). */
const NOW = new Date('2025-01-02T14:05:30+08:00');

/**
 * Out of date order on purpose of the checks: newest first they run 今天早上, 一月一日, 去年, all of them
 * before NOW.
 */
const ENTRIES = [
  { amount: 1, type: '支出', description: '一月一日', createdAt: '2025-01-01T12:00:00.000' },
  { amount: 2, type: '支出', description: '去年', createdAt: '2024-12-20T08:00:00.000' },
  { amount: 3, type: '支出', description: '今天早上', createdAt: '2025-01-02T08:00:00.000' },
];

/**
 * Gives each row as a [description, created_at] pair with the date as its stored text, so an exact
 * comparison covers seconds and milliseconds too. Rows of the same time are ordered by the higher
 * id first.
 */
const stored = (page: Page) =>
  page.evaluate(async () => (await window.__sumora!.sql.select('SELECT description, created_at FROM Sumora_TRANC ORDER BY created_at DESC, id DESC')).rows);

/**
 * Returns once the page has come to rest, so positions can be measured and fields filled right
 * away.
 */
async function openAddPage(page: Page) {
  await homePage(page).addButton.click();
  const form = addTransactionPage(page);
  await expect(form.title).toBeVisible();
  await screenAtRest(page);
  return form;
}

test.describe('when an entry happened', () => {
  test('the add page dates it now by default; the save button is in view on a 390 × 844 screen', async ({ page }) => {
    await openHome(page, { time: NOW });
    const form = await openAddPage(page);
    // The field works in minutes, so the 30 seconds of NOW don't appear.
    await expect(form.date).toHaveValue('2025-01-02T14:05');
    await expect(form.dateText).toHaveText('今天 14:05');
    const button = (await form.saveButton.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(844);
  });

  test('an entry recorded with a past date is a 补记, stored at that minute and listed in its place', async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: NOW });
    const form = await openAddPage(page);
    await form.typeAmount('9');
    await form.description.fill('补的午饭');
    // Seen from 2 January 2025, the first date is yesterday and is worded 昨天. The second lies
    // further back, in another year, and is written out in full. The 补记 mark follows the time
    // directly in the element's text.
    await form.date.fill('2025-01-01T09:30');
    await expect(form.dateText).toHaveText('昨天 09:30补记');
    await form.date.fill('2024-12-25T18:00');
    await expect(form.dateText).toHaveText('2024年12月25日 18:00补记');
    await form.save();
    // Time is stepped in the order of the flow: the fade after saving first, then the stay of the
    // success page. Each step goes 100 ms past its timer.
    await page.clock.runFor(SAVE_FADE_MS + 100);
    await expect(successPage(page).message).toBeVisible();
    await page.clock.runFor(SUCCESS_PAGE_MS + 100);
    const home = homePage(page);
    await expect(home.greeting).toBeVisible();
    await screenAtRest(page);
    expect((await home.rowTexts()).map(([d]) => d)).toEqual(['今天早上', '一月一日', '补的午饭', '去年']);
    // A minute picked in the field is stored with zero seconds and milliseconds: 18:00 becomes
    // 18:00:00.000.
    expect(await stored(page)).toContainEqual(['补的午饭', '2024-12-25T18:00:00.000']);
  });

  test('a time later than now is refused on the field and nothing is stored', async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: NOW });
    const form = await openAddPage(page);
    await form.typeAmount('9');
    // The first whole minute after 14:05:30, so the smallest step into the future that the field
    // can express is tried.
    await form.date.fill('2025-01-02T14:06');
    await form.save();
    await expect(form.main.getByText('不能晚于现在', { exact: true })).toBeVisible();
    await expect(form.date).toHaveAttribute('aria-invalid', 'true');
    await expect(form.successOverlay).toHaveCount(0);
    expect(await stored(page)).toHaveLength(ENTRIES.length);
  });

  test('the editor shows the entry\'s time; a new date moves it in every list, an untouched one keeps its time exactly', async ({ page }) => {
    // The added entry carries seconds and milliseconds that the field can't show, which makes a
    // rewritten time detectable.
    await openHome(page, { entries: [...ENTRIES, { amount: 4, type: '支出', description: '带秒的', createdAt: '2024-11-11T11:11:11.111' }], time: NOW });
    const list = await TransactionsScreen.openFromHome(page);
    await expect.poll(() => list.descriptions()).toEqual(['今天早上', '一月一日', '去年', '带秒的']);

    await list.row('带秒的').click();
    const editor = addTransactionPage(page);
    await expect(editor.editTitle).toBeVisible();
    await screenAtRest(page);
    await expect(editor.date).toHaveValue('2024-11-11T11:11');
    await expect(editor.dateText).toHaveText('2024年11月11日 11:11');
    const button = (await editor.saveChangesButton.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(844);
    // Only the amount changes. Saving the field's 11:11 would cut the time to 11:11:00.000, and
    // the stored row must still read 11:11:11.111.
    await editor.retypeAmount('5');
    await editor.saveChangesButton.click();
    await expect(list.title).toBeVisible();
    expect(await stored(page)).toContainEqual(['带秒的', '2024-11-11T11:11:11.111']);

    await screenAtRest(page);
    await list.row('去年').click();
    await expect(editor.editTitle).toBeVisible();
    await screenAtRest(page);
    // 09:00 today is later than the 08:00 of 今天早上, so 去年 moves from third place to first.
    await editor.date.fill('2025-01-02T09:00');
    await editor.saveChangesButton.click();
    await expect(list.title).toBeVisible();
    // Polled, because the title can be visible before the list has been read again.
    await expect.poll(() => list.descriptions()).toEqual(['去年', '今天早上', '一月一日', '带秒的']);
    expect(await stored(page)).toContainEqual(['去年', '2025-01-02T09:00:00.000']);

    // The home page's newest rows follow (the system back: the bar's back would first dismiss the notice).
    await page.goBack();
    const home = homePage(page);
    await expect(home.seeAll).toBeVisible();
    await expect.poll(async () => (await home.rowTexts()).map(([d]) => d)).toEqual(['去年', '今天早上', '一月一日', '带秒的']);
  });
});
