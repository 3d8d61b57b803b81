/*
 * Checks the account figures on stores opened for each case, and the status and text functions
 * directly. The helper seeds a profile and entries and loads both totals; a test then calls the
 * computations it is about and reads the resulting signals. The totals come first because cash
 * flow, debt ratio and survival time use the held totals and do not query the store. The tables
 * pin the edges of each band, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import type { ProfileValues } from '../platform/capabilities';
import { openStores } from '../test_support/stores';
import { debtRatioStatusFor, survivalTextFor, warStatusFor } from './account';

/**
 * Entries are saved one after another, then both totals are loaded; without those two calls the
 * computations would see totals of 0.
 */
async function controllerWith(profile: Partial<ProfileValues>, entries: [number, TransactionType][] = []) {
  const { handler, accountController: controller, logger, storage } = await openStores({ profile });
  for (const [amount, type] of entries) await handler.saveTransaction(new TransactionModel(amount, '', type));
  await controller.getIncome();
  await controller.getExpenses();
  return { controller, logger, storage };
}

const { expense, income } = TransactionType;

describe('AccountController totals', () => {
  it('holds sums rounded to two decimals', async () => {
    // The incomes add up to 1234.567, which is held as 1234.57.
    const { controller } = await controllerWith({}, [
      [1234.5, income],
      [0.067, income],
      [10.005, expense],
    ]);
    expect(controller.totalIncome.value).toBe(1234.57);
    expect(controller.totalExpenses.value).toBe(10.01);
  });

  it('starts at zero with "计算中..." and empty texts', async () => {
    const { controller } = await controllerWith({});
    // Only the totals have been loaded, so the other signals still hold their initial values.
    expect([controller.debtRatio.value, controller.cashFlow.value, controller.networth.value, controller.war.value]).toEqual([0, 0, 0, 0]);
    expect([controller.warStatus.value, controller.debtRatioStatus.value, controller.survivalTime.value]).toEqual(['计算中...', '', '']);
  });

  it('keeps the previous total when the store fails', async () => {
    const { controller } = await controllerWith({}, [[5, income]]);
    // Replaced on the instance after the helper has loaded a total of 5, so there is an earlier
    // value to keep.
    controller.databaseHandler.getTotalIncome = () => Promise.reject(new Error('disk'));
    await expect(controller.getIncome()).rejects.toThrow('disk');
    expect(controller.totalIncome.value).toBe(5);
  });
});

describe('AccountController cash flow, net worth and debt ratio', () => {
  it('income 5000, expenses 3000, savings 10000, fixed expenses 2000: cash flow 10000, ratio 3.0 "财务稳定"', async () => {
    const { controller, logger } = await controllerWith({ savings: 10000, debts: 2000 }, [
      [5000, income],
      [3000, expense],
    ]);
    await controller.getCashFlow();
    await controller.getNetworth();
    await controller.getDebtRatio();
    // 5000 + 10000 - 2000 - 3000 = 10000. The ratio below is 15000 / 5000 = 3, exactly the lower
    // bound of its band.
    expect(controller.cashFlow.value).toBe(10000);
    expect(controller.networth.value).toBe(8000);
    expect(controller.debtRatio.value).toBe(3);
    expect(controller.debtRatioStatus.value).toBe('财务稳定');
    expect(logger.lines).toContain('info 资产: 15000.0 | 负债: 2000.0 | 支出: 3000.0');
    expect(logger.lines).toContain('info 破产临界值: 3.0 | 财务稳定');
  });

  it('with no income sets the ratio to 0 and leaves the status word alone', async () => {
    const { controller } = await controllerWith({ savings: 1, debts: 1 }, [[4, expense]]);
    // Planted by hand, so that an untouched word can be told from the empty initial one.
    controller.debtRatioStatus.value = '财务健康';
    await controller.getDebtRatio();
    expect(controller.debtRatio.value).toBe(0);
    expect(controller.debtRatioStatus.value).toBe('财务健康');
  });

  it('sets ratio and status before it first yields', async () => {
    const { controller } = await controllerWith({ savings: 0, debts: 0 }, [[100, income]]);
    // Not awaited on purpose: the next lines see only what ran synchronously. With no liabilities
    // 100 / 0 gives Infinity, which lands in the top band.
    void controller.getDebtRatio();
    expect(controller.debtRatio.value).toBe(Infinity);
    expect(controller.debtRatioStatus.value).toBe('财务健康');
  });

  it('counts missing savings and fixed expenses as 0 instead of failing', async () => {
    // With both profile values missing, cash flow is 100 - 50 = 50 and the ratio 100 / 50 = 2.
    const { controller } = await controllerWith({}, [[100, income], [50, expense]]);
    await controller.getNetworth();
    await controller.getCashFlow();
    await controller.getDebtRatio();
    await controller.getSurvivalTime();
    expect(controller.networth.value).toBe(0);
    expect(controller.cashFlow.value).toBe(50);
    expect(controller.debtRatio.value).toBe(2);
    expect(controller.survivalTime.value).toBe('⚠️ 建议增加应急储蓄金额');
  });

  // Each band includes its lower bound: 3.99 is still in the band of 3. NaN belongs to no band and
  // gives null.
  it.each([
    [4, '财务健康'],
    [Infinity, '财务健康'],
    [3.99, '财务稳定'],
    [3, '财务稳定'],
    [2, '需要注意'],
    [1, '财务紧张'],
    [0.5, '财务危机'],
    [-2, '财务危机'],
    [-Infinity, '财务危机'],
    [Number.NaN, null],
  ])('ratio %s has the status word %s', (ratio, status) => {
    expect(debtRatioStatusFor(ratio)).toBe(status);
  });
});

describe('AccountController WAR', () => {
  it('without a salary: 0 and a message that says how to set one', async () => {
    const { controller } = await controllerWith({ savings: 50000, debts: 20000 });
    await controller.getWAR();
    expect(controller.war.value).toBe(0);
    expect(controller.warStatus.value).toBe('请先设置月收入：记一笔带「💰 工资」的收入即可 💡');
  });

  it('salary 10000, savings 50000, fixed expenses 20000: 0.666… "太棒了！继续保持 🌟"', async () => {
    const { controller, logger } = await controllerWith({ salary: 10000, savings: 50000, debts: 20000 });
    await controller.getWAR();
    // Never requested here: getWAR refreshes the net worth itself before it uses it.
    expect(controller.networth.value).toBe(30000);
    // (30000 + 50000) / 120000: savings count within net worth and once more on their own.
    expect(controller.war.value).toBeCloseTo(2 / 3, 12);
    expect(controller.warStatus.value).toBe('太棒了！继续保持 🌟');
    expect(logger.lines.at(-1)).toBe(
      `info WAR: ${80000 / 120000} | Status: 太棒了！继续保持 🌟 | Networth: 30000.0 | Savings: 50000.0 | Annual Income: 120000.0`,
    );
  });

  it('sets war only after it yields once', async () => {
    const { controller } = await controllerWith({ salary: 1000, savings: 12000, debts: 0 });
    // The promise is held back so the status can be read before the first yield; afterwards the
    // value is (12000 + 12000) / 12000 = 2.
    const done = controller.getWAR();
    expect(controller.warStatus.value).toBe('计算中...');
    await done;
    expect(controller.war.value).toBe(2);
  });

  it('reports a non-finite value as "数据异常，请检查输入 ⚠️"', async () => {
    // 1e308 minus -1e308 overflows to Infinity, and so the quotient is not finite. The tiny salary
    // is still above 0, so the check for a missing salary does not catch it first.
    const { controller } = await controllerWith({ salary: Number.MIN_VALUE, savings: 1e308, debts: -1e308 });
    await controller.getWAR();
    expect(controller.war.value).toBe(0);
    expect(controller.warStatus.value).toBe('数据异常，请检查输入 ⚠️');
  });

  it('turns any failure into "计算出错了 😅" and logs it', async () => {
    const { controller, logger } = await controllerWith({ salary: 1000 });
    // Overriding the instance's method is enough, because getWAR calls it through `this` and
    // inside its try block.
    controller.getNetworth = () => Promise.reject(new Error('broken'));
    await controller.getWAR();
    expect(controller.war.value).toBe(0);
    expect(controller.warStatus.value).toBe('计算出错了 😅');
    expect(logger.lines).toContain('error WAR calculation error: broken');
  });

  // Bands are closed below: 0.1 reaches the third message, 0.0999 falls just short of it.
  it.each([
    [0.5, '太棒了！继续保持 🌟'],
    [0.3, '不错哦，还可以更好 ✨'],
    [0.1, '继续加油！💪'],
    [0.0999, '需要更多储蓄呢 🎯'],
    [-1, '需要更多储蓄呢 🎯'],
  ])('WAR %s gives %s', (value, status) => {
    expect(warStatusFor(value)).toBe(status);
  });
});

describe('AccountController survival time', () => {
  // The monthly outgo is 2000 + 1000 = 3000, so 100 of savings last one day. 3000 gives 30 days,
  // still written in days; 3100 gives 31, written as a month and a day. 8999 is floored to 89
  // days, one short of the 90 that earn the tick.
  it.each([
    // Less than three months is a warning; three months and more a tick.
    [1, '⚠️ 应急储蓄可支撑 0 天'],
    [3000, '⚠️ 应急储蓄可支撑 30 天'],
    [3100, '⚠️ 应急储蓄可支撑 1 个月 1 天'],
    [8999, '⚠️ 应急储蓄可支撑 2 个月 29 天'],
    [9000, '✅ 应急储蓄可支撑 3 个月 0 天'],
    [10000, '✅ 应急储蓄可支撑 3 个月 10 天'],
    [0, '⚠️ 建议增加应急储蓄金额'],
    [-5, '⚠️ 建议增加应急储蓄金额'],
    [undefined, '⚠️ 建议增加应急储蓄金额'],
  ])('fixed expenses 2000 and expenses 1000 with savings %s: %s', async (savings, text) => {
    // For undefined the key is left out of the profile altogether, as before savings were ever
    // stored.
    const { controller } = await controllerWith(savings === undefined ? { debts: 2000 } : { savings, debts: 2000 }, [
      [1000, expense],
    ]);
    await controller.getSurvivalTime();
    expect(controller.survivalTime.value).toBe(text);
  });

  // The outgo is tested before the savings, so even missing savings count as ample here.
  it.each([[0], [-100]])('a monthly outgo of %s is ample whatever the savings', (outgo) => {
    expect(survivalTextFor(undefined, outgo)).toBe('💰 您的储蓄非常充足，无需担心');
    expect(survivalTextFor(1e6, outgo)).toBe('💰 您的储蓄非常充足，无需担心');
  });

  // The first gives about 3e23 days; the 8 days left over come from floating-point rounding at
  // that size. In the second the division overflows to Infinity, which reads as ample.
  it.each([
    // Savings stored by an older version, far beyond what can be typed now: full digits, never "1e+22".
    [1e25, 1000, '✅ 应急储蓄可支撑 10000000000000000000000 个月 8 天'],
    [1e308, 1e-10, '💰 您的储蓄非常充足，无需担心'],
  ])('savings of %s against a monthly outgo of %s: %s', (savings, outgo, text) => {
    expect(survivalTextFor(savings, outgo)).toBe(text);
  });

  it('writes the warning sign with its variation selector', () => {
    // Spreading splits the text by code point, so the selector U+FE0F shows up as an element of
    // its own.
    expect([...survivalTextFor(0, 1)].slice(0, 2).map((c) => c.codePointAt(0))).toEqual([0x26a0, 0xfe0f]);
  });
});

it('reads the profile at the moment of computing, not at construction', async () => {
  // The controller already exists when the savings change to 250; a value copied at construction
  // would give 100.
  const { controller, storage } = await controllerWith({ savings: 100, debts: 0 });
  storage.write('savings', 250);
  await controller.getNetworth();
  expect(controller.networth.value).toBe(250);
});
