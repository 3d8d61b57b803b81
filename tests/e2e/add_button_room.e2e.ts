/*
 * Checks that the home page, scrolled to its end, leaves the last control above the floating add
 * button, for lists of 1, 2 and 10 entries.
 */
import { expect, test } from './support/test';
import type { SeedEntry } from './support/app';
import { homePage, openHome, pieChart } from './pages/home';

/**
 * Alternates expense and income, starting with an expense: `entries(2)` gives 10 as 支出 and 11 as
 * 收入.
 */
const entries = (count: number): SeedEntry[] =>
  Array.from({ length: count }, (_, i) => ({ amount: 10 + i, type: i % 2 ? '收入' : '支出', description: `条目 ${i + 1}` }));

for (const count of [1, 2, 10]) {
  test(`with ${count} ${count === 1 ? 'entry' : 'entries'} the list ends clear of the floating add button`, async ({ page }) => {
    await openHome(page, { entries: entries(count) });
    await pieChart(page).drawn();
    const home = homePage(page);
    // Measured before scrolling, since HomePage removes the button once the page leaves the top.
    const button = (await home.addButton.boundingBox())!;

    await home.scrollBy(5000);
    const end = () =>
      page.getByRole('main').locator('.home-scroll').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await expect.poll(end).toBeLessThanOrEqual(0);
    const last = (await home.seeAll.boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(button.y);
  });
}
