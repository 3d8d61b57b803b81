/*
 * Drives the home page in a browser and checks what it shows for given stored entries. Tests seed
 * the entries through openHome, then read the page through homePage and the chart through
 * pieChart. Chart checks wait for drawn() first, because labels and slices can be read only once
 * the drawing is there. The pie tests move the page's clock forward themselves with runFor, so
 * tooltip and slice timing doesn't depend on the speed of the machine.
 */
import { expect, test } from './support/test';
import type { SeedEntry } from './support/app';
import { EXPENSE_PINK, homePage, INCOME_MINT, openHome, pieChart } from './pages/home';
import { stackDepth } from './pages/splash';

/** Twelve entries on twelve days; the newest is the last. */
const TWELVE: SeedEntry[] = Array.from({ length: 12 }, (_, i) => ({
  amount: [12.5, 3000, 5, 0.1][i % 4]!,
  type: i % 2 === 0 ? '支出' : '收入',
  description: `条目 ${i + 1}`,
  createdAt: `2025-0${1 + Math.floor(i / 9)}-${String((i % 9) + 1).padStart(2, '0')}T09:30:00.000`,
}));

test('an empty home: zero totals, the empty chart and recent texts, no analysis button', async ({ page }) => {
  await openHome(page);
  const home = homePage(page);
  await expect(home.greeting).toHaveText('你好，小明');
  await expect(home.menuButton).toBeVisible();
  // The card keeps its minus sign even at zero, and writes one decimal after a space, unlike the
  // rows and the chart labels, which write two and no space.
  await expect(home.card('支出')).toHaveText('支出-¥ 0.0');
  await expect(home.card('收益')).toHaveText('收益¥ 0.0');
  for (const line of home.emptyChartLines) await expect(line).toBeVisible();
  const emptyText = home.recent.getByText(/^暂无交易记录/);
  await expect(emptyText).toBeVisible();
  // The face, character by character: ( ｡ •́ ︿ •̀ ｡ )
  expect(await emptyText.textContent()).toBe('暂无交易记录 (\uFF61\u2022\u0301\uFE3F\u2022\u0300\uFF61)');
  // A count of 0 means the element isn't in the page at all; a merely hidden button would still
  // fail here.
  await expect(home.analyticsButton).toHaveCount(0);
  await expect(home.chart).toHaveCount(0);
  await expect(home.seeAll).toHaveCount(0);
  await expect(home.addButton).toBeVisible();
});

test('with entries: the totals, the analysis button, the chart and the ten newest rows in order', async ({ page }) => {
  await openHome(page, { entries: TWELVE });
  const home = homePage(page);
  // Expenses 12.5 × 3 + 5 × 3, income 3000 × 3 + 0.1 × 3.
  await expect(home.card('支出')).toHaveText('支出-¥ 52.5');
  // 0.1 has no exact binary form, so this text also shows that the sum is rounded to one decimal
  // rather than printed raw.
  await expect(home.card('收益')).toHaveText('收益¥ 9000.3');
  await expect(home.analyticsButton).toBeVisible();
  await expect(home.rows).toHaveCount(10);
  // Entry 12 has index 11: 11 % 4 = 3 picks 0.1, the odd index makes it income, and 11 / 9 and 11
  // % 9 give 2025-02-03. Entries 1 and 2 are the oldest and fall outside the ten rows. Dates
  // appear without leading zeros.
  expect(await home.rowTexts()).toEqual([
    ['条目 12', '2025-2-3', '¥0.10'],
    ['条目 11', '2025-2-2', '-¥5.00'],
    ['条目 10', '2025-2-1', '¥3000.00'],
    ['条目 9', '2025-1-9', '-¥12.50'],
    ['条目 8', '2025-1-8', '¥0.10'],
    ['条目 7', '2025-1-7', '-¥5.00'],
    ['条目 6', '2025-1-6', '¥3000.00'],
    ['条目 5', '2025-1-5', '-¥12.50'],
    ['条目 4', '2025-1-4', '¥0.10'],
    ['条目 3', '2025-1-3', '-¥5.00'],
  ]);
  // Reads the computed colour, which the browser reports as rgb() however the style sheet writes
  // it.
  const amountColor = (description: string) =>
    home.row(description).getByText(/¥/).evaluate((el) => getComputedStyle(el).color);
  // This is the pink of the expense slice, #F48FB1. The income text on the next line has a darker
  // green than the income slice's #69F0AE, so the two can't share one constant.
  expect(await amountColor('条目 11')).toBe('rgb(244, 143, 177)');
  expect(await amountColor('条目 12')).toBe('rgb(76, 175, 80)');
  await expect(home.seeAll).toBeVisible();

  await pieChart(page).drawn();
  const chart = home.chart;
  await expect(chart.getByText('收支比例', { exact: true })).toBeVisible();
  await expect(chart.getByText('¥52.50', { exact: true })).toBeVisible();
  await expect(chart.getByText('¥9000.30', { exact: true })).toBeVisible();
  // Anchored at both ends, so the title 收支比例 and longer texts don't count as legend entries.
  const legend = chart.getByText(/^(支出|收入)$/);
  await expect(legend).toHaveText(['支出', '收入']);
  expect(await legend.first().evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');

  await home.analyticsButton.click();
  // The depth rises from 1 to 2 when the analysis opens over the home page. It is polled because
  // the click returns before the navigation is complete.
  await expect.poll(() => stackDepth(page)).toBe(2);
});

test('an entry type outside the two kinds is drawn as income', async ({ page }) => {
  await openHome(page, { entries: [{ amount: 7, type: '转账', description: '其他类型' }] });
  const row = homePage(page).row('其他类型');
  await expect(row.getByRole('img', { name: '收入' })).toBeVisible();
  await expect(row).toContainText('¥7.00');
  // Needed beside the check above: "-¥7.00" contains "¥7.00" too, so that check alone would pass
  // for an expense.
  await expect(row).not.toContainText('-¥');
});

// 0.5 out of 123457.28 is about 0.0004 % of the circle, a slice too thin to see, yet its label
// must be there and the long one must not run out of the chart.
test('a tiny slice keeps its label, and long amounts are written out in full', async ({ page }) => {
  await openHome(page, {
    entries: [
      { amount: 0.5, type: '支出', description: '☕ 咖啡' },
      { amount: 123456.78, type: '收入', description: '💰 工资' },
    ],
  });
  await pieChart(page).drawn();
  const chart = homePage(page).chart;
  for (const label of ['¥0.50', '¥123456.78']) {
    const text = chart.getByText(label, { exact: true });
    await expect(text).toBeVisible();
    // The label and the chart's area, read in the same frame.
    const { left, right, areaLeft, areaRight } = await text.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // The figure element is the chart's own area, found from the label upwards, so both boxes
      // belong to the same chart.
      const area = el.closest('[role="figure"]')!.getBoundingClientRect();
      return { left: box.left, right: box.right, areaLeft: area.left, areaRight: area.right };
    });
    expect(left).toBeGreaterThanOrEqual(areaLeft);
    expect(right).toBeLessThanOrEqual(areaRight);
  }
});

// The labels of each case are also its expected number of slices: one when a single side has a
// total, none when the only entry is 0.
for (const { what, entries, labels } of [
  { what: 'no income', entries: [{ amount: 35.5, type: '支出', description: '🍜 餐饮' }], labels: ['¥35.50'] },
  { what: 'no expenses', entries: [{ amount: 8000, type: '收入', description: '💰 工资' }], labels: ['¥8000.00'] },
  { what: 'nothing on either side', entries: [{ amount: 0, type: '支出', description: '🍜 餐饮' }], labels: [] },
]) {
  test(`with ${what} a total of 0 draws no slice: no outline along a radius, no ¥0.00; the legend keeps both`, async ({ page }) => {
    await openHome(page, { entries });
    await pieChart(page).drawn();
    const chart = homePage(page).chart;
    // With an empty list this asserts that no text starting with ¥ exists.
    await expect(chart.getByText(/^¥/)).toHaveText(labels);
    await expect(chart.getByText(/^(支出|收入)$/)).toHaveText(['支出', '收入']);
    const drawn = await chart.evaluate((root) => {
      const paths = [...root.querySelectorAll('path')];
      // A path counts as a slice by its fill, the expense pink or the income mint. A path without
      // a fill attribute becomes an empty string and matches neither.
      const slice = (p: SVGPathElement) => ['#F48FB1', '#69F0AE'].includes(p.getAttribute('fill') ?? '');
      return {
        // A slice's black outline, a legend icon's (14 high) left aside.
        outlines: paths.filter((p) => slice(p) && Number(p.getAttribute('stroke-width')) > 0 && p.getBBox().height > 20).length,
        // The line from a slice to its label, drawn in the slice's colour.
        connectors: paths.filter((p) => p.getAttribute('fill') === 'none' && ['#F48FB1', '#69F0AE'].includes(p.getAttribute('stroke') ?? '')).length,
      };
    });
    // A lone 35.5 expense gives one outline and one connector. A second outline would be the zero
    // side drawn as a line from the centre to the rim.
    expect(drawn).toEqual({ outlines: labels.length, connectors: labels.length });
  });
}

test.describe('the pie chart', () => {
  // 300 and 500 make slices of 3/8 and 5/8 of the circle, both large enough to be tapped.
  test.beforeEach(async ({ page }) => {
    await openHome(page, {
      entries: [
        { amount: 300, type: '支出', description: '🍜 餐饮' },
        { amount: 500, type: '收入', description: '💰 工资' },
      ],
    });
    await pieChart(page).drawn();
  });

  test('labels and tooltip of a whole total: ¥ 300.0 on the card, ¥300.00 on the slice, 金额: ¥300', async ({ page }) => {
    const home = homePage(page);
    const pie = pieChart(page);
    await expect(home.card('支出')).toHaveText('支出-¥ 300.0');
    await expect(home.chart.getByText('¥300.00', { exact: true })).toBeVisible();
    await pie.tap(EXPENSE_PINK);
    await expect(pie.tooltip).toHaveText('类型: 支出');
    // The tooltip drops the decimals of a whole amount, so the same 300 has three spellings: card,
    // slice and tooltip.
    await expect(home.chart.getByText('金额: ¥300', { exact: true })).toBeVisible();
    expect(await pie.tooltip.evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
    // The two steps bracket the tooltip's life: still there 2900 ms after the tap, gone by 3500
    // ms.
    await page.clock.runFor(2900);
    await expect(pie.tooltip).toBeVisible();
    await page.clock.runFor(600);
    await expect(pie.tooltip).toBeHidden();
  });

  test('both slices start pulled out; a quick tap toggles that slice and draws the others in; a long press does nothing', async ({
    page,
  }) => {
    const pie = pieChart(page);
    // Reduces each slice's offset to a yes or no, so the checks don't depend on how many pixels a
    // slice moves.
    const state = async () => ({ expense: (await pie.pulledOut(EXPENSE_PINK)) > 0, income: (await pie.pulledOut(INCOME_MINT)) > 0 });
    expect(await state()).toEqual({ expense: true, income: true });

    // Runs a gesture, gives the slices 700 ms of page time to finish moving, then reads both.
    // Without the wait a slice halfway in would still count as pulled out.
    const after = async (act: () => Promise<void>) => {
      await act();
      await page.clock.runFor(700);
      return state();
    };
    // Expense goes in because it was out, and income goes in because it is the other slice. The
    // second tap brings out expense alone; tapping income then swaps the two.
    expect(await after(() => pie.tap(EXPENSE_PINK))).toEqual({ expense: false, income: false });
    expect(await after(() => pie.tap(EXPENSE_PINK))).toEqual({ expense: true, income: false });
    expect(await after(() => pie.tap(INCOME_MINT))).toEqual({ expense: false, income: true });
    // Held 400 ms: still a tap.
    expect(await after(() => pie.press(EXPENSE_PINK, 400))).toEqual({ expense: true, income: false });
    // The old tooltip has to be gone first, or the check after the long press couldn't tell
    // whether that press had opened one.
    await page.clock.runFor(3500); // the tooltip of the last tap goes
    await expect(pie.tooltip).toBeHidden();
    // Held 700 ms, the press changes neither slice and shows no tooltip, so the limit for a tap
    // lies between 400 and 700 ms.
    expect(await after(() => pie.press(INCOME_MINT, 700))).toEqual({ expense: true, income: false });
    await expect(pie.tooltip).toBeHidden();
    // With a mouse, the same rules.
    expect(await after(() => pie.click(INCOME_MINT))).toEqual({ expense: false, income: true });
  });

  test('the cards and the chart follow the totals whoever recomputes them', async ({ page }) => {
    const home = homePage(page);
    await page.evaluate(async () => {
      const hooks = window.__sumora!;
      // Writes straight to the store, past the add form, so nothing on the page has been told
      // about the new entry.
      await hooks.databaseHandler().saveTransaction(new hooks.TransactionModel(35.5, '🍜 餐饮', hooks.TransactionType.expense));
    });
    // The write alone leaves the chart at the old total; only the recomputing below moves it.
    await expect(home.chart.getByText('¥300.00', { exact: true })).toBeVisible();
    // What the success page does after a save: recompute the shared totals.
    await page.evaluate(() => window.__sumora!.accountController()!.getExpenses());
    await page.clock.runFor(1000);
    // 300 + 35.5. Card and chart must change together, since both follow the same shared totals.
    await expect(home.card('支出')).toHaveText('支出-¥ 335.5');
    await expect(home.chart.getByText('¥335.50', { exact: true })).toBeVisible();
    await expect(home.chart.getByText('¥300.00', { exact: true })).toHaveCount(0);
  });
});

test('scrolling down by any amount hides the top bar and the add button; the very top shows them again', async ({ page }) => {
  await openHome(page, { entries: TWELVE });
  const home = homePage(page);
  // The rows have to be in place first, or the page may be too short to scroll.
  await expect(home.rows).toHaveCount(10);
  await home.scrollBy(40);
  // Makes sure the scroll has happened before the bars are looked at. 40 pixels are enough to hide
  // them.
  await expect.poll(() => home.scrollTop()).toBeGreaterThan(0);
  await expect(home.greeting).toBeHidden();
  await expect(home.menuButton).toBeHidden();
  await expect(home.addButton).toBeHidden();
  await home.scrollBy(600);
  await expect(home.addButton).toBeHidden();
  // More than the 640 pixels asked for so far, so the page stops at its top, at 0.
  await home.scrollBy(-2000);
  await expect.poll(() => home.scrollTop()).toBe(0);
  await expect(home.greeting).toBeVisible();
  await expect(home.menuButton).toBeVisible();
  await expect(home.addButton).toBeVisible();
});
