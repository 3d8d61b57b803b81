/*
 * Turns the entry totals and the stored profile into figures and status texts, published as
 * signals. The two total loaders query the database; cash flow, debt ratio and survival time then
 * use the totals held in the signals, so the loaders must have finished first. Net worth and WAR
 * depend on the profile alone. Nothing recomputes by itself: after a change to entries or profile
 * the caller has to run the methods again. The wording is chosen by plain functions at the end,
 * which hold no state.
 */
import { signal } from '@preact/signals-core';
import { formatDecimal, formatWholeNumber } from '../format/number';
import type { ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { DatabaseHandler } from './database_handler';

export interface AccountControllerDeps {
  readonly databaseHandler: DatabaseHandler;
  readonly storage: ProfileStore;
  readonly logger: Logger;
}

const WAR_STATUS = {
  computing: '计算中...',
  // The monthly income is the amount of the newest "💰 工资" entry: the text says how to set one.
  noSalary: '请先设置月收入：记一笔带「💰 工资」的收入即可 💡',
  abnormal: '数据异常，请检查输入 ⚠️',
  error: '计算出错了 😅',
  excellent: '太棒了！继续保持 🌟',
  good: '不错哦，还可以更好 ✨',
  fair: '继续加油！💪',
  low: '需要更多储蓄呢 🎯',
} as const;

const SURVIVAL_TEXT = {
  ample: '💰 您的储蓄非常充足，无需担心',
  noSavings: '⚠️ 建议增加应急储蓄金额',
} as const;

const DAYS_PER_MONTH = 30;
/** Savings that last fewer days than this are a warning, not a tick: less than three months. */
const SURVIVAL_WARNING_DAYS = 3 * DAYS_PER_MONTH;
const SURVIVAL_MARK = { enough: '✅', short: '⚠️' } as const;

/** Rounds to two decimals the way the figures are shown: through their two-decimal text. */
const roundToCents = (value: number): number => Number(value.toFixed(2));

/** Every total, ratio, status word and message, computed from the entries and the profile. */
export class AccountController {
  readonly databaseHandler: DatabaseHandler;
  readonly logger: Logger;
  readonly storage: ProfileStore;
  readonly debtRatio = signal(0.0);
  readonly totalExpenses = signal(0.0);
  readonly totalIncome = signal(0.0);
  readonly cashFlow = signal(0.0);
  readonly networth = signal(0.0);
  readonly war = signal(0.0);
  /**
   * Keeps the "computing" text until getWAR first sets a result.
   */
  readonly warStatus = signal<string>(WAR_STATUS.computing);
  readonly debtRatioStatus = signal('');
  readonly survivalTime = signal('');

  constructor(deps: AccountControllerDeps) {
    this.databaseHandler = deps.databaseHandler;
    this.logger = deps.logger;
    this.storage = deps.storage;
  }

  // Savings and fixed expenses not stored yet count as 0, as every other reader does.
  private savings(): number {
    return this.storage.read('savings') ?? 0.0;
  }

  private debts(): number {
    return this.storage.read('debts') ?? 0.0;
  }

  async getIncome(): Promise<void> {
    // The signal is set only after the query succeeds: a rejection reaches the caller and the
    // previous total stays.
    const total = await this.databaseHandler.getTotalIncome();
    this.totalIncome.value = roundToCents(total);
  }

  async getExpenses(): Promise<void> {
    const total = await this.databaseHandler.getTotalExpenses();
    this.totalExpenses.value = roundToCents(total);
  }

  async getNetworth(): Promise<void> {
    // Runs without an await, so the signal is already set when the call returns its promise.
    this.networth.value = this.savings() - this.debts();
  }

  async getCashFlow(): Promise<void> {
    const debts = this.debts();
    // peek reads a signal without subscribing, so an effect that calls this does not rerun
    // whenever a total changes.
    const assets = this.totalIncome.peek() + this.savings();
    const expenses = this.totalExpenses.peek();
    this.logger.info(`资产: ${formatDecimal(assets)} | 负债: ${formatDecimal(debts)} | 支出: ${formatDecimal(expenses)}`);
    // Fixed expenses come off in addition to the recorded ones: 15000 - 2000 - 3000 = 10000.
    this.cashFlow.value = assets - debts - expenses;
  }

  async getDebtRatio(): Promise<void> {
    const income = this.totalIncome.peek();
    // Without income the ratio is 0 and the status word keeps whatever it held.
    if (income === 0) {
      this.debtRatio.value = 0.0;
      return;
    }
    const assets = income + this.savings();
    const liabilities = this.debts() + this.totalExpenses.peek();
    // Liabilities of 0 need no guard: positive assets give Infinity, which falls in the top band.
    this.debtRatio.value = assets / liabilities;
    // The callee has no await of its own, so ratio and word are both set before this method first
    // yields; only the log line comes later.
    await this.getDebtRatioStatus(this.debtRatio.peek());
    this.logger.info(`破产临界值: ${formatDecimal(this.debtRatio.peek())} | ${this.debtRatioStatus.peek()}`);
  }

  async getDebtRatioStatus(ratio: number): Promise<void> {
    const status = debtRatioStatusFor(ratio);
    if (status !== null) this.debtRatioStatus.value = status;
  }

  async getWAR(): Promise<void> {
    try {
      // Must come before networth is read below, or WAR would use a stale figure. It also yields
      // once, so WAR and its status change only after the call has returned.
      await this.getNetworth();
      const salary = this.storage.read('salary') ?? 0.0;
      const savings = this.storage.read('savings') ?? 0.0;
      // Checked at run time because a stored string would not fail by itself: `*` would convert
      // it, while `+` would join it to the net worth as text.
      assertNumber(salary, 'salary');
      assertNumber(savings, 'savings');
      const annualIncome = salary * 12;
      if (annualIncome <= 0) {
        this.war.value = 0.0;
        this.warStatus.value = WAR_STATUS.noSalary;
        return;
      }
      const networth = this.networth.peek();
      // Savings enter twice, through net worth and on their own: (30000 + 50000) / 120000 is about
      // 0.67.
      const value = (networth + savings) / annualIncome;
      // Reached when huge savings or a minute salary overflow the division.
      if (!Number.isFinite(value)) {
        this.war.value = 0.0;
        this.warStatus.value = WAR_STATUS.abnormal;
        return;
      }
      this.war.value = value;
      this.warStatus.value = warStatusFor(value);
      this.logger.info(
        `WAR: ${formatDecimal(value)} | Status: ${this.warStatus.peek()} | Networth: ${formatDecimal(networth)}` +
          ` | Savings: ${formatDecimal(savings)} | Annual Income: ${formatDecimal(annualIncome)}`,
      );
    } catch (error) {
      // The failure ends here: callers learn of it from warStatus, not from a rejection.
      this.logger.error(`WAR calculation error: ${error instanceof Error ? error.message : String(error)}`);
      this.war.value = 0.0;
      this.warStatus.value = WAR_STATUS.error;
    }
  }

  async getSurvivalTime(): Promise<void> {
    // Read without the usual default of 0, since survivalTextFor handles a missing value itself.
    const savings = this.storage.read('savings');
    const outgo = this.debts() + this.totalExpenses.peek();
    this.survivalTime.value = survivalTextFor(savings, outgo);
  }
}

function assertNumber(value: unknown, key: string): asserts value is number {
  if (typeof value !== 'number') throw new TypeError(`profile value "${key}" is not a number`);
}

/** The status word for a debt ratio; null (no change) for NaN. Bands are closed at their lower bound. */
export function debtRatioStatusFor(ratio: number): string | null {
  // NaN fails every comparison below and would otherwise end up in the worst band.
  if (Number.isNaN(ratio)) return null;
  if (ratio >= 4) return '财务健康';
  if (ratio >= 3) return '财务稳定';
  if (ratio >= 2) return '需要注意';
  if (ratio >= 1) return '财务紧张';
  return '财务危机';
}

export function warStatusFor(value: number): string {
  if (value >= 0.5) return WAR_STATUS.excellent;
  if (value >= 0.3) return WAR_STATUS.good;
  if (value >= 0.1) return WAR_STATUS.fair;
  return WAR_STATUS.low;
}

export function survivalTextFor(savings: number | undefined, monthlyOutgo: number): string {
  // Tested first, so the division below never meets an outgo of 0, and no outgo counts as ample
  // even without savings.
  if (monthlyOutgo <= 0) return SURVIVAL_TEXT.ample;
  if (savings === undefined || savings <= 0) return SURVIVAL_TEXT.noSavings;
  // Part days are dropped: 8999 / 3000 * 30 is 89.99 and gives 89, still under the 90 days that
  // earn the tick.
  const days = Math.floor((savings / monthlyOutgo) * DAYS_PER_MONTH);
  // Savings so large against the outgo that the days overflow last for ever.
  if (!Number.isFinite(days)) return SURVIVAL_TEXT.ample;
  const mark = days < SURVIVAL_WARNING_DAYS ? SURVIVAL_MARK.short : SURVIVAL_MARK.enough;
  // Exactly 30 days stay "30 天"; from 31 on the text splits into months and days, so 31 becomes 1
  // month and 1 day.
  if (days <= DAYS_PER_MONTH) return `${mark} 应急储蓄可支撑 ${formatWholeNumber(days)} 天`;
  const months = formatWholeNumber(Math.floor(days / DAYS_PER_MONTH));
  return `${mark} 应急储蓄可支撑 ${months} 个月 ${formatWholeNumber(days % DAYS_PER_MONTH)} 天`;
}
