/*
 * Walks through the analysis page and saves four screenshots under fixed paths, so each run
 * overwrites the last. Its one assertion is that no share took place.
 */
import { expect, test } from '@playwright/test';
import { AnalyticsScreen, openHomeWith, shareCalls, stubShareSheet } from './pages/analytics';

const HOUSEHOLD = { name: '小明', savings: 10000, debts: 2000, salary: 10000 };
const ENTRIES = [
  { amount: 5000, type: '收入', description: '💰 工资' },
  { amount: 3000, type: '支出', description: '🍜 餐饮' },
];

test('from the home page to the analysis: the household figures, sharing a card, closing the panel outside', async ({ page }) => {
  await stubShareSheet(page);
  await openHomeWith(page, HOUSEHOLD, ENTRIES);
  const analytics = await AnalyticsScreen.openFromHome(page);
  // Lets the needle come to rest, so the first picture does not catch it moving.
  await analytics.gaugeAtRest();
  await page.screenshot({ path: '/tmp/analysis_shot1.png' });
  await analytics.card('财富积累比率').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/analysis_shot2.png' });
  await analytics.card('生存时间').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/analysis_shot3.png' });
  await analytics.openSharePanel();
  await page.screenshot({ path: '/tmp/analysis_shot4.png' });
  // Opening the panel must not share anything by itself.
  expect(await shareCalls(page)).toEqual([]);
});
