/*
 * Drives one user journey through page objects, each stage building on what the previous one
 * stored: the questionnaire creates the profile, two entries feed the analysis and the list, and
 * the erase at the end removes them. The test installs the page's clock and moves it past splash,
 * fades and notices instead of waiting in real time. Shares are counted across the whole run, so
 * reordering the stages breaks the later expectations.
 */
import { expect, test } from './support/test';
import { addTransactionPage } from './pages/add_transaction';
import { AnalyticsScreen } from './pages/analytics';
import { MenuScreen } from './pages/menu';
import { ProfileScreen } from './pages/profile';
import { questionnaire } from './pages/questionnaire';
import { TransactionsScreen } from './pages/transactions';
import { openApp } from './support/app';
import { seenShares, stubShareSheet } from './support/share_sheet';
import { ERASE_MS, SAVE_FADE_MS, SPLASH_ROUTING_MS, SUCCESS_PAGE_MS } from './support/timings';

/**
 * A whole session, from the first start to an erase, with every outward action the app has
 * (export, sharing a file and a picture). The origin guard of every test fails it if anything
 * was requested outside the app's own origin.
 */
test('a whole session stays on the device: onboarding, entries, analysis, export, sharing, profile, erase', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await stubShareSheet(page);
  // Installed before the app opens, so its timers run on this clock from the start. The date also
  // fixes the share text expected further down, 2025年1月2日.
  await page.clock.install({ time: new Date('2025-01-02T10:00:00+08:00') });
  await openApp(page);
  await page.clock.runFor(SPLASH_ROUTING_MS + 500);

  const answers = questionnaire(page);
  await answers.submit({ name: '小明', savings: '10000', expenses: '2000' });
  const main = page.getByRole('main');
  await expect(main.getByText('你好，小明')).toBeVisible();

  // Saves one entry and ends on the home page, so calls can follow each other. The clock moves in
  // two steps because the success message must be seen before its page gives way.
  const record = async (kind: '支出' | '收入', amount: string, chip: string) => {
    await main.getByRole('button', { name: '添加账单' }).click();
    const form = addTransactionPage(page);
    await form.chooseType(kind);
    await form.typeAmount(amount);
    await form.pickChip(chip);
    await form.save();
    await page.clock.runFor(SAVE_FADE_MS + 100);
    await expect(main.getByText('交易已成功添加!')).toBeVisible();
    await page.clock.runFor(SUCCESS_PAGE_MS + 100);
    // The newest entry heads the list, so the first item must carry the chip just picked.
    await expect(main.getByRole('listitem').first()).toContainText(chip);
  };
  await record('支出', '3000', '🍜 餐饮');
  await record('收入', '5000', '💰 工资');
  // Only the 3000 expense counts here; the 5000 income must not change this figure.
  await expect(main.getByRole('button', { name: /^支出/ })).toHaveText('支出-¥ 3000.0');

  const analysis = await AnalyticsScreen.openFromHome(page);
  await expect(analysis.metricValue('现金流')).toHaveText('¥10000.00');
  await page.clock.runFor(1200);
  await analysis.gaugeAtRest();
  await analysis.share('生存时间');
  // Polled, as the share may be recorded a little after the tap. The count is cumulative: 1 here,
  // 2 after the list is shared, which is then found at index 1.
  await expect.poll(async () => (await seenShares(page)).length).toBe(1);
  await main.getByRole('button', { name: '返回' }).click();

  const entries = await TransactionsScreen.openFromHome(page);
  expect(await entries.descriptions()).toEqual(['💰 工资', '🍜 餐饮']);
  await entries.export();
  await expect(entries.notice).toContainText('导出成功');
  await entries.tapShare();
  await expect.poll(async () => (await seenShares(page)).length).toBe(2);
  expect((await seenShares(page))[1]).toMatchObject({ title: 'Sumora账单记录', text: 'Sumora账单记录 - 2025年1月2日' });
  await page.clock.runFor(8000);
  await main.getByRole('button', { name: '返回' }).click();
  // "查看全部" was scrolled into view; the menu button shows at the top of the page.
  await page.mouse.wheel(0, -5000);

  const menu = await MenuScreen.open(page);
  await menu.openProfile();
  const profile = new ProfileScreen(page);
  await profile.save('修改用户名', '小红');
  await expect(page.getByRole('status')).toContainText('用户名已更新');
  await page.clock.runFor(6000);
  await profile.back();

  await menu.askToErase();
  await menu.confirmErase();
  await expect(main.getByText('正在清除数据...')).toBeVisible();
  await page.clock.runFor(ERASE_MS);
  await expect(main.getByRole('heading', { name: 'Sumora', exact: true })).toBeVisible();
  await page.clock.runFor(SPLASH_ROUTING_MS + 500);
  // Seeing the questionnaire again, not the greeting, shows that the profile is gone too.
  await expect(answers.heading).toBeVisible();
});
