/*
 * Seeds amounts at the limit of what can be typed and checks, on the home page and the analysis,
 * that each figure stays on one line, whole and inside its card. The figures go through one helper
 * that measures the drawn text in the browser and returns three booleans. Comparing them with a
 * single expected object makes a failure name the property that broke.
 */
import { expect, test } from './support/test';
import type { Locator } from '@playwright/test';
import { AnalyticsScreen } from './pages/analytics';
import { homePage, openHome } from './pages/home';

/** The longest amounts that can be typed: 13 integer digits and two decimals. */
const HOUSEHOLD = { name: '小明', savings: 9999999999999.99, debts: 0.01, salary: 9999999999999.99 };
const ENTRIES = [
  { amount: 1234567890123.45, type: '收入', description: '💰 工资' },
  { amount: 9999999999999.99, type: '支出', description: '🏠 住房' },
];

/**
 * How a figure is drawn: in one line, whole (no part of it clipped by a box around it, no
 * ellipsis), and inside its card.
 */
async function drawing(figure: Locator, card: Locator) {
  // Read here and handed over as data, because a function run in the page cannot see the test's
  // variables. The box is null for a card that is not visible, so callers first wait for the
  // figure to show.
  const cardBox = (await card.boundingBox())!;
  return figure.evaluate((el, c) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    // A 20 px font gives a limit of 30 px: one line stays under it, two lines do not.
    const lineHeight = parseFloat(getComputedStyle(el).fontSize) * 1.5;
    let clipped = false;
    for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      // A box that neither clips nor draws an ellipsis lets its text show beyond its edge, so it
      // cannot cut the figure.
      if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
      const r = box.getBoundingClientRect();
      if (text.left < r.left - 0.5 || text.right > r.right + 0.5) clipped = true;
    }
    return {
      oneLine: text.height <= lineHeight,
      whole: !clipped,
      inCard: text.left >= c.x - 0.5 && text.right <= c.x + c.width + 0.5,
    };
  }, cardBox);
}

const WELL_DRAWN = { oneLine: true, whole: true, inCard: true };

test('every long figure on the home page and the analysis is drawn smaller to fit, never wrapped or cut', async ({ page }) => {
  await openHome(page, { profile: HOUSEHOLD, entries: ENTRIES });
  await page.clock.resume();
  const home = homePage(page);
  for (const [header, text] of [
    ['支出', '-¥ 9999999999999.99'],
    ['收益', '¥ 1234567890123.45'],
  ] as const) {
    const figure = home.card(header).getByText(text, { exact: true });
    await expect(figure).toBeVisible();
    expect(await drawing(figure, home.card(header)), header).toEqual(WELL_DRAWN);
  }

  const analytics = await AnalyticsScreen.openFromHome(page);
  const income = analytics.card('收入与净资产');
  const figures: [string, Locator, Locator][] = [
    ['月收入', analytics.metricValue('月收入'), income],
    ['净资产', analytics.metricValue('净资产'), income],
    ['现金流', analytics.metricValue('现金流'), income],
    ['财富积累比率', analytics.card('财富积累比率').getByText(/^\d+\.\d\d$/), analytics.card('财富积累比率')],
    ['生存时间', analytics.card('生存时间').getByText(/^⚠️ 应急储蓄可支撑 29 天$/), analytics.card('生存时间')],
  ];
  await expect(analytics.metricValue('月收入')).toHaveText('¥9999999999999.99');
  // Savings less debts: 9999999999999.99 − 0.01. The cents must survive at this size.
  await expect(analytics.metricValue('净资产')).toHaveText('¥9999999999999.98');
  for (const [name, figure, card] of figures) {
    await figure.scrollIntoViewIfNeeded();
    await expect(figure, name).toBeVisible();
    expect(await drawing(figure, card), name).toEqual(WELL_DRAWN);
  }
});
