import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountController } from '../../controller/account';
import { DatabaseHandler } from '../../controller/database_handler';
import { TransactionModel } from '../../model/transaction_mode';
import { TransactionType } from '../../model/transaction_type';
import type { Shell } from '../../shell/context';
import { routes } from '../../app/routes';
import { createShell } from '../../shell/create_shell';
import type { Services } from '../../shell/services';
import { ShellView } from '../../shell/shell_view';
import { FAILURE_NOTICE } from '../../ui/theme';
import { freshEngine } from '../../test_support/engine';
import { profileWith, recordingLogger } from '../../test_support/fakes';
import { HomePage } from './homepage';

const STEPS = ['getDebtRatio', 'getCashFlow', 'getNetworth', 'getWAR', 'getSurvivalTime'] as const;

/** A shell whose start-up screen is a home page, over a real in-memory SQLite and profile store. */
async function homeShell(name: string | undefined, seed = true) {
  const logger = recordingLogger();
  const services = {
    engine: await freshEngine(),
    storage: await profileWith({ name: name ?? '', savings: 5000, debts: 2000 }),
    logger: () => logger,
  } as unknown as Services;
  const shell: Shell = createShell(<HomePage name={name} />, routes, services, () => undefined);
  // The page's controllers, registered first so the test holds the same instances.
  const databaseHandler = shell.registry.put(
    DatabaseHandler,
    () => new DatabaseHandler({ engine: services.engine, storage: services.storage, logger }),
    null,
  );
  const accountController = shell.registry.put(
    AccountController,
    () => new AccountController({ databaseHandler, storage: services.storage, logger }),
    null,
  );
  if (seed) await databaseHandler.saveTransaction(new TransactionModel(35.5, '🍜 餐饮', TransactionType.expense));
  return { shell, logger, databaseHandler, accountController };
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

describe('home page', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('greets without a name as "你好，" alone', async () => {
    const { shell } = await homeShell(undefined);
    render(<ShellView shell={shell} />);
    await settle();
    expect(screen.getByText('你好，', { exact: true })).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/undefined|null/);
  });

  it('"查看更多分析" waits for each of the five recomputations, in order, before opening the analysis', async () => {
    const { shell, accountController } = await homeShell('小明');
    const log: string[] = [];
    let running = 0; // getWAR computes the net worth itself: only the page's own calls count
    for (const step of STEPS) {
      const original = accountController[step].bind(accountController);
      vi.spyOn(accountController, step).mockImplementation(async () => {
        if (running++ > 0) return original().finally(() => running--);
        log.push(`> ${step}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        await original();
        log.push(`< ${step}`);
        running--;
      });
    }
    shell.navigator.subscribe(() => log.push(`screens ${shell.navigator.routes.length}`));
    render(<ShellView shell={shell} />);
    await settle();
    await act(async () => screen.getByRole('button', { name: '查看更多分析' }).click());
    await waitFor(() => expect(shell.navigator.routes).toHaveLength(2));
    // What the analysis page itself starts once it is shown is its own business.
    expect(log.slice(0, log.indexOf('screens 2') + 1)).toEqual([...STEPS.flatMap((s) => [`> ${s}`, `< ${s}`]), 'screens 2']);
  });

  it('a failed recomputation stays on the home page with a red notice at the bottom and logs the error', async () => {
    const { shell, accountController, logger } = await homeShell('小明');
    vi.spyOn(accountController, 'getNetworth').mockRejectedValue(new Error('profile unreadable'));
    const later = vi.spyOn(accountController, 'getWAR');
    render(<ShellView shell={shell} />);
    await settle();
    await act(async () => screen.getByRole('button', { name: '查看更多分析' }).click());
    await settle();
    expect(shell.navigator.routes).toHaveLength(1);
    expect(later).not.toHaveBeenCalled();
    expect(shell.notices.showing).toMatchObject({ title: '加载失败', message: '请稍后重试', ...FAILURE_NOTICE });
    expect(screen.getByRole('status').textContent).toBe('加载失败请稍后重试');
    expect(logger.lines.some((l) => l.startsWith('error') && l.includes('profile unreadable'))).toBe(true);
  });

  it('a failed listing shows a failure line, neither the spinner nor the empty text, and logs the error', async () => {
    const { shell, databaseHandler, logger } = await homeShell('小明', false);
    vi.spyOn(databaseHandler, 'getAllTransactions').mockRejectedValue(new Error('disk I/O error'));
    render(<ShellView shell={shell} />);
    await settle();
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/暂无交易记录/)).toBeNull();
    expect(logger.lines.some((l) => l.startsWith('error') && l.includes('disk I/O error'))).toBe(true);
  });
});
