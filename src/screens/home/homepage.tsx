import { ChartColumn, ChevronRight, LayoutGrid, Plus } from 'lucide-react';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { RECENT_ENTRIES } from '../../model/entry_rows';
import { useShell } from '../../shell/context';
import { useAccountController, useBudgetStore, useDatabaseHandler } from '../../shell/controllers';
import { formatBudgetAlert } from '../../format/money';
import { monthOf } from '../../model/year_month';
import { useEntryActions } from '../../shell/entry_actions';
import { useBackOnTop } from '../../shell/use_back_on_top';
import { useWatch } from '../../shell/use_watch';
import { FAILURE_NOTICE } from '../../ui/theme';
import { EntryListItem } from '../../ui/entry_list_item';
import { RoundIconButton } from '../../ui/round_icon_button';
import { ScaleInOut } from '../../ui/scale_in_out';
import { ChartPanel } from './income_expense_chart';
import { RecurringNotices } from './recurring_notices';
import { SummaryCards } from './summary_cards';
import { Spinner } from '../../ui/spinner';
import '../../ui/surfaces.css';
import './homepage.css';

const ADD_BUTTON_SCALE_MS = 200;
const MENU_BUTTON_SIZE = 44;
const BUDGET_NOTICE_TITLE = '预算提醒';

export interface HomePageProps {
  /** The name to greet; absent when none is stored. */
  readonly name?: string;
}

/** The hub: greeting, the two totals, the analysis button, the chart and the ten newest entries. */
export function HomePage({ name }: HomePageProps) {
  const shell = useShell();
  const accountController = useAccountController();
  const databaseHandler = useDatabaseHandler();
  const budgetStore = useBudgetStore();
  const [logger] = useState(() => shell.services.logger('HomePage'));
  const scrollController = useRef<HTMLDivElement>(null);
  const [isAtTop, setIsAtTop] = useState(true);
  // The newest rows are the store's, changes applied; the page shows them once its own load is in.
  const recent = useWatch(databaseHandler.recent);
  const [load, setLoad] = useState<'pending' | 'loaded' | 'failed'>('pending');
  const transactions = load === 'loaded' ? recent : undefined;
  const recentHeading = useId();
  // Counts the page's loads: a new one starts each time the user comes back to the page, so
  // it shows the store as it now stands, whatever happened above it (a save, a deletion).
  const [loads, setLoads] = useState(0);
  useBackOnTop(() => setLoads((n) => n + 1));

  // A failure keeps the last totals; the root tells a store it cannot open.
  const [recompute] = useState(() => () => {
    const unread = (error: unknown) => logger.error(`Totals could not be read: ${String(error)}`);
    accountController.getExpenses().catch(unread);
    accountController.getIncome().catch(unread);
  });
  // Issued after the store's write, so the totals count the change; the list keeps its other rows.
  const { onDeleted, onTapped } = useEntryActions({ afterChange: recompute });

  useEffect(() => {
    let closed = false;
    recompute();
    const _loadTransactions = async () => {
      try {
        await databaseHandler.getAllTransactions({ limit: RECENT_ENTRIES });
        if (!closed) setLoad('loaded');
      } catch (error) {
        // Neither a spinner for ever nor the empty text: that would say the entries are gone.
        logger.error(`Recent entries could not be loaded: ${String(error)}`);
        if (!closed) setLoad('failed');
      }
    };
    void _loadTransactions();
    // A budget the latest changes took past 80 % or 100 % is told once, on the home page that follows.
    budgetStore.takeAlerts(monthOf(new Date())).then(
      (alerts) => {
        if (alerts.length > 0) shell.notices.show({ title: BUDGET_NOTICE_TITLE, message: alerts.map(formatBudgetAlert).join('；') });
      },
      (error: unknown) => logger.error(`The budgets could not be checked: ${String(error)}`),
    );
    return () => {
      closed = true;
      // Also run when the page goes deep under the stack: it shows the rows again once it has read them anew.
      setLoad('pending');
    };
  }, [recompute, databaseHandler, budgetStore, shell, logger, loads]);

  useEffect(() => {
    const list = scrollController.current!;
    const onScroll = () => setIsAtTop(list.scrollTop <= 0);
    // Listen from the first drawn frame on, so laying out the page reports no scroll.
    const frame = requestAnimationFrame(() => list.addEventListener('scroll', onScroll, { passive: true }));
    return () => {
      cancelAnimationFrame(frame);
      list.removeEventListener('scroll', onScroll);
    };
  }, []);

  const navigateToAnalytics = async () => {
    try {
      await accountController.getDebtRatio();
      await accountController.getCashFlow();
      await accountController.getNetworth();
      await accountController.getWAR();
      await accountController.getSurvivalTime();
    } catch (error) {
      logger.error(`Analysis could not be prepared: ${String(error)}`);
      shell.notices.show({ title: '加载失败', message: '请稍后重试', ...FAILURE_NOTICE });
      return;
    }
    void shell.navigator.push(shell.routes.analytics());
  };

  const _buildTransactionList = (): ReactNode => {
    if (load === 'failed') return <p className="home-panel-message">加载失败，请稍后重试</p>;
    if (transactions === undefined) return <Spinner />;
    if (transactions.length === 0) return <p className="home-panel-message">暂无交易记录 (｡•́︿•̀｡)</p>;
    return (
      <>
        <ul className="home-entries">
          {transactions.map((row) => (
            <EntryListItem
              key={String(row.id)}
              row={row}
              navigator={shell.navigator}
              onDeleted={onDeleted}
              onTapped={onTapped}
            />
          ))}
        </ul>
        <button type="button" className="home-see-all" onClick={() => void shell.navigator.push(shell.routes.entries())}>
          查看全部
          <ChevronRight size={14} aria-hidden="true" />
        </button>
      </>
    );
  };

  // Read at each redraw, not followed: a deletion does not bring the empty chart back.
  const isDatabaseEmpty = databaseHandler.isDatabaseEmpty.peek();

  return (
    <div className="home">
      {shell.routes.backupReminder()}
      <RecurringNotices onRecorded={recompute} />
      <div ref={scrollController} className="home-scroll">
        <SummaryCards
          totalExpenses={accountController.totalExpenses}
          totalIncome={accountController.totalIncome}
          onOpen={() => void shell.navigator.push(shell.routes.month())}
        />
        {!isDatabaseEmpty && (
          <button type="button" className="card home-analytics-button" onClick={() => void navigateToAnalytics()}>
            <ChartColumn size={20} aria-hidden="true" />
            <span>查看更多分析</span>
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        )}
        <ChartPanel
          isDatabaseEmpty={isDatabaseEmpty}
          totalExpenses={accountController.totalExpenses}
          totalIncome={accountController.totalIncome}
        />
        <section className="card home-recent-panel" aria-labelledby={recentHeading}>
          <h2 id={recentHeading} className="home-recent-heading">
            交易记录
          </h2>
          {_buildTransactionList()}
        </section>
      </div>
      {isAtTop && (
        <header className="home-top-bar">
          <div className="home-greeting-slot">
            <div className="home-greeting">{`你好，${name ?? ''}`}</div>
          </div>
          <RoundIconButton label="菜单" look="outline" size={MENU_BUTTON_SIZE} onPress={() => void shell.navigator.push(shell.routes.menu())}>
            <LayoutGrid size={22} aria-hidden="true" />
          </RoundIconButton>
        </header>
      )}
      <ScaleInOut shown={isAtTop} durationMs={ADD_BUTTON_SCALE_MS} className="home-add-slot">
        <button type="button" className="home-add-button" onClick={() => void shell.navigator.push(shell.routes.addEntry())}>
          <Plus size={20} aria-hidden="true" />
          添加账单
        </button>
      </ScaleInOut>
    </div>
  );
}
