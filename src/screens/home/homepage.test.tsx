/*
 * Runs the home page inside the screen harness under fake timers and checks the greeting, the step
 * to the analysis, and what shows when that step or the entry list fails. A test first opens the
 * app with stored values and entries, then puts any spy in place, then pushes the page. That order
 * matters because the page starts its loads when it mounts. Assertions read the rendered main
 * region, the notices and the logger lines.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileValues } from '../../platform/capabilities';
import { TransactionModel } from '../../model/transaction_mode';
import { TransactionType } from '../../model/transaction_type';
import { FAILURE_NOTICE } from '../../ui/theme';
import { openScreens, type ScreenHarness } from '../../test_support/screen_harness';
import { HomePage } from './homepage';

/** Income 5000 and expenses 3000 over savings 10000, fixed monthly expenses 2000 and a salary of 10000. */
const HOUSEHOLD = { name: '小明', savings: 10000, debts: 2000, salary: 10000 };

/**
 * Reassigned by openApp, so a test must await that before it touches the harness or calls
 * showHome.
 */
let app: ScreenHarness;

/** The shell with these stored values and entries; the home page is pushed by `showHome`. */
async function openApp(profile: Partial<ProfileValues>, entries: readonly TransactionModel[] = []) {
  // Entries are saved one after another before any page exists, so the first draw already sees a
  // filled or an empty store.
  app = await openScreens(profile);
  for (const entry of entries) await app.databaseHandler.saveTransaction(entry);
}

/**
 * The short advance lets the loads begun on mount settle, so assertions meet their outcome and not
 * the spinner.
 */
async function showHome(name: string | undefined) {
  app.push(<HomePage name={name} />);
  await app.advance(20);
}

/**
 * Looked up anew on each call, because a push changes which page is the main region.
 */
const main = () => within(screen.getByRole('main'));
const tapAnalysis = () => fireEvent.click(main().getByRole('button', { name: '查看更多分析' }));
/**
 * Returns the group's whole text, so callers match the amount with toContain.
 */
const metric = (label: string) =>
  within(main().getByRole('region', { name: /^收入与净资产：/ })).getByRole('group', { name: label }).textContent;

describe('home page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
  });
  afterEach(() => {
    // Unmounting comes first, so the page's cleanup still runs against the fake clock and the
    // stub.
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('greets without a name as "你好，" alone', async () => {
    await openApp({ savings: 5000, debts: 2000 });
    await showHome(undefined);
    expect(main().getByText('你好，', { exact: true })).toBeTruthy();
    expect(screen.getByRole('main').textContent).not.toMatch(/undefined|null/);
  });

  it('"查看更多分析" opens the analysis with every figure worked out from what is stored at the tap', async () => {
    await openApp(HOUSEHOLD, [
      new TransactionModel(5000, '💰 工资', TransactionType.income),
      new TransactionModel(3000, '🍜 餐饮', TransactionType.expense),
    ]);
    await showHome('小明');
    // Changed after the home page was drawn, as the profile page would.
    app.storage.write('savings', 20000);
    app.storage.write('debts', 4000);
    tapAnalysis();
    await app.advance(20);
    expect(main().getByRole('heading', { name: '财务分析' })).toBeTruthy();
    // The first card draws once and keeps it: with the stored values of now, not of the home page's first draw.
    expect(metric('月收入')).toContain('¥10000.00');
    // 20000 − 4000; the values stored when the page was drawn would give 10000 − 2000 = 8000.
    expect(metric('净资产')).toContain('¥16000.00');
    // The net worth of 16000 plus the entries' 5000 income less their 3000 expense.
    expect(metric('现金流')).toContain('¥18000.00');
  });

  it('a failed recomputation stays on the home page with a red notice at the bottom and logs the error', async () => {
    // One entry is needed: the analysis button is not drawn while the store is empty.
    await openApp(HOUSEHOLD, [new TransactionModel(35.5, '🍜 餐饮', TransactionType.expense)]);
    // Third of the five awaited reads, so two succeed before the rejection skips the push.
    vi.spyOn(app.accountController, 'getNetworth').mockRejectedValue(new Error('profile unreadable'));
    await showHome('小明');
    tapAnalysis();
    await app.advance(20);
    expect(main().getByText(/^你好，/).textContent).toBe('你好，小明');
    expect(screen.queryByRole('heading', { name: '财务分析' })).toBeNull();
    expect(app.shell.notices.showing).toMatchObject({ title: '加载失败', message: '请稍后重试', ...FAILURE_NOTICE });
    // Title and message join without a separator in textContent.
    expect(screen.getByRole('status').textContent).toBe('加载失败请稍后重试');
    expect(app.logger.lines.some((l) => l.startsWith('error') && l.includes('profile unreadable'))).toBe(true);
  });

  it('a failed listing shows a failure line, neither the spinner nor the empty text, and logs the error', async () => {
    await openApp(HOUSEHOLD);
    // Spied before the page is pushed, since the listing is read on mount. The store really is
    // empty here, which makes the missing empty text below a meaningful check.
    vi.spyOn(app.databaseHandler, 'getAllTransactions').mockRejectedValue(new Error('disk I/O error'));
    await showHome('小明');
    expect(main().getByText('加载失败，请稍后重试')).toBeTruthy();
    expect(main().queryByRole('progressbar')).toBeNull();
    expect(main().queryByText(/暂无交易记录/)).toBeNull();
    expect(app.logger.lines.some((l) => l.startsWith('error') && l.includes('disk I/O error'))).toBe(true);
  });
});
