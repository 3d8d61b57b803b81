/*
 * Opens the analysis page on one fixed household and checks the figures its cards draw. The first
 * test covers the opening state, the second changes the stored profile and recomputes to see which
 * cards follow, and the third pins the legend's text and line breaks. Cards are found by their
 * accessible names, so those names are part of what is tested.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransactionModel } from '../../model/transaction_mode';
import { TransactionType } from '../../model/transaction_type';
import { openScreens } from '../../test_support/screen_harness';
import { AnalyticsPage } from './analytics_page';
import { ANALYTICS_COLORS } from './analytics_rules';

/**
 * A household with income 5000 and expenses 3000 recorded, savings 10000, fixed monthly
 * expenses 2000 and a salary of 10000. Its totals are loaded, as the screens before the
 * analysis leave them; nothing else is computed yet.
 */
async function openAnalytics() {
  const app = await openScreens({ name: '小明', savings: 10000, debts: 2000, salary: 10000 });
  await app.databaseHandler.saveTransaction(new TransactionModel(5000, '💰 工资', TransactionType.income));
  await app.databaseHandler.saveTransaction(new TransactionModel(3000, '🍜 餐饮', TransactionType.expense));
  // The controller's income and expense totals have to be loaded before the page is pushed, as the
  // expected figures build on 5000 and 3000.
  await app.accountController.getIncome();
  await app.accountController.getExpenses();
  app.push(<AnalyticsPage />);
  await app.advance(0);
  return { controller: app.accountController, storage: app.storage };
}

// A card is named by its title, then the figures it shows.
const region = (title: string) => screen.getByRole('region', { name: (name) => name.startsWith(`${title}：`) });
const metric = (label: string) => within(region('收入与净资产')).getByRole('group', { name: label });

describe('AnalyticsPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so timers cleared on unmount are cleared
    // on the clock that set them.
    cleanup();
    vi.useRealTimers();
  });

  it('draws the figures it asked for on first show, without waiting for them', async () => {
    await openAnalytics();
    expect(metric('月收入').textContent).toContain('¥10000.00');
    // Savings 10000 − fixed expenses 2000 = 8000. The cash flow below is 5000 + 10000 − 2000 −
    // 3000 = 10000.
    expect(metric('净资产').textContent).toContain('¥8000.00');
    expect(metric('现金流').textContent).toContain('¥10000.00');
    const gauge = within(region('破产临界值')).getByRole('meter', { name: (name) => name.startsWith('破产临界值：') });
    // Assets over liabilities: (5000 + 10000) / (2000 + 3000) = 3.
    expect(gauge.getAttribute('aria-valuenow')).toBe('3');
    expect(gauge.textContent).toBe('3.00 财务稳定');
    const war = region('财富积累比率');
    // (10000 − 2000 + 10000) / (12 × 10000) = 0.15.
    expect(within(war).getByText('0.15')).toBeTruthy();
    expect(within(war).getByText('继续加油！💪')).toBeTruthy();
    // Savings of 10000 against 2000 + 3000 a month last two months exactly.
    expect(within(region('生存时间')).getByText('⚠️ 应急储蓄可支撑 2 个月 0 天')).toBeTruthy();
  });

  it('follows a late wealth-accumulation result and survival time while card 1 keeps what it drew', async () => {
    const { controller, storage } = await openAnalytics();
    // Writing to storage alone recomputes nothing here, so the three results are asked for
    // explicitly; act lets the watching cards redraw before the checks.
    await act(async () => {
      storage.write('salary', 40000);
      storage.write('savings', 1000);
      await controller.getWAR();
      await controller.getCashFlow();
      await controller.getSurvivalTime();
    });
    const war = region('财富积累比率');
    // (1000 − 2000 + 1000) / 480000
    // The colour is the figure's box's, around the text drawn to fit it.
    expect(within(war).getByText('0.00').parentElement!.style.color).toBe(ANALYTICS_COLORS.red);
    expect(within(war).getByText('需要更多储蓄呢 🎯')).toBeTruthy();
    // 1000 / 5000 is 0.2 of a month, which is 6 days when a month counts as 30.
    expect(within(region('生存时间')).getByText('⚠️ 应急储蓄可支撑 6 天')).toBeTruthy();
    // The controller already holds 5000 + 1000 − 2000 − 3000 = 1000, so the old amount on the card
    // shows that it does not follow.
    expect(controller.cashFlow.peek()).toBe(1000);
    expect(metric('现金流').textContent).toContain('¥10000.00');
    expect(metric('月收入').textContent).toContain('¥10000.00');
  });

  it('shows the legend runs in order under the ratio', async () => {
    await openAnalytics();
    const legend = within(region('财富积累比率')).getByText('年收入与(净资产+年储蓄)的比率').parentElement!;
    expect(legend.textContent).toBe(
      '年收入与(净资产+年储蓄)的比率' +
        '0.50以上：优秀 - 您的储蓄投资超过收入的一半，为财富积累打下坚实基础' +
        '0.30-0.49：良好 - 您有合理的储蓄，但仍有提升空间' +
        '0.10-0.29：一般 - 您已开始储蓄，建议适当增加储蓄比例' +
        '0.10以下：欠佳 - 储蓄比例较低，可能影响长期财富积累',
    );
    // Breaks leave no trace in textContent, so they are counted separately: two after the heading
    // and three between the four runs.
    expect(legend.querySelectorAll('br')).toHaveLength(5);
  });
});
