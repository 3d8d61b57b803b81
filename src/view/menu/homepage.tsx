/*
 * Draws the start page from two kinds of data: totals held by the account controller, which the
 * two figure components watch, and up to ten entries fetched into local state. One effect starts
 * all three loads side by side, so the page appears at once and each part fills in by itself. A
 * deletion goes to the database and to the local copy, without fetching again. Other pages open
 * through `shell.navigator`; the analysis page waits for its figures first.
 */
import { ChartColumn, ChevronRight, LayoutGrid, Plus } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { formatCardExpense, formatCardIncome } from '../../format/money';
import type { EntryRow } from '../../model/transaction';
import { useShell } from '../../shell/context';
import { useAccountController, useDatabaseHandler } from '../../shell/controllers';
import { COLORS } from '../../shell/theme';
import { useWatch } from '../../shell/use_watch';
import { EntryListItem } from '../../ui/entry_list_item';
import { AddTransactionPage } from './add_transaction';
import { AnalyticsPage } from './analytics_page';
import { MenuPage } from './menu_page';
import { TransactionsPage } from './transactions_page';
import './homepage.css';

export interface HomePageProps {
  /** The name to greet; absent when none is stored. */
  readonly name?: string;
}

/** The hub: greeting, the two totals, the analysis button, the chart and the ten newest entries. */
export function HomePage({ name }: HomePageProps) {
  const shell = useShell();
  const accountController = useAccountController();
  const databaseHandler = useDatabaseHandler();
  const scrollController = useRef<HTMLDivElement>(null);
  // Starts true because the scroller starts at offset 0. The scroll handler counts 0 and negative
  // (bounce) offsets as the top; at any positive offset the greeting bar and the add button are
  // removed from the page, not just hidden.
  const [isAtTop, setIsAtTop] = useState(true);
  // `undefined` means still loading and an empty array means loaded without entries; the list
  // shows a spinner for the one and a message for the other.
  const [transactions, setTransactions] = useState<readonly EntryRow[] | undefined>(undefined);
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    let closed = false;
    // The results are dropped here: the cards read `totalExpenses` and `totalIncome` from the
    // controller instead.
    void accountController.getExpenses();
    void accountController.getIncome();
    const _loadTransactions = async () => {
      try {
        const rows = await databaseHandler.getAllTransactions({ limit: 10 });
        if (!closed) setTransactions(rows);
      } catch (error) {
        // Logged even after the page has closed; only the state change below depends on `closed`.
        shell.services.logger('HomePage').error(`Recent entries could not be loaded: ${String(error)}`);
        if (!closed) setLoadFailed(true);
      }
    };
    void _loadTransactions();
    return () => {
      // Keeps a load that ends after unmounting, or after a dependency changed, from writing its
      // outdated result into the state.
      closed = true;
    };
  }, [accountController, databaseHandler, shell]);

  // The five calls run one after another, and the page is pushed once the last has resolved; if
  // one rejects, the later ones do not run and nothing is pushed.
  const navigateToAnalytics = async () => {
    await accountController.getDebtRatio();
    await accountController.getCashFlow();
    await accountController.getNetworth();
    await accountController.getWAR();
    await accountController.getSurvivalTime();
    void shell.navigator.push(<AnalyticsPage />);
  };

  // Filters the latest list rather than the one captured at render, so two quick deletions both
  // hold. A list that is still `undefined` stays so.
  const onDeleted = (row: EntryRow) => {
    void databaseHandler.deleteTransaction(row.id);
    setTransactions((rows) => rows?.filter((r) => r.id !== row.id));
  };

  // The order of the checks matters: after a failed load `transactions` is still `undefined`, so
  // testing that first would leave the spinner turning for good.
  const _buildTransactionList = (): ReactNode => {
    if (loadFailed) return <p className="home-panel-message">加载失败，请稍后重试</p>;
    if (transactions === undefined) return <div className="home-spinner" role="progressbar" aria-label="加载中" />;
    if (transactions.length === 0) return <p className="home-panel-message">暂无交易记录 (｡•́︿•̀｡)</p>;
    return (
      <>
        <ul className="home-entries">
          {transactions.map((row) => (
            <EntryListItem key={String(row.id)} row={row} navigator={shell.navigator} onDeleted={onDeleted} />
          ))}
        </ul>
        <button type="button" className="home-see-all" onClick={() => void shell.navigator.push(<TransactionsPage />)}>
          查看全部
          <ChevronRight size={14} aria-hidden="true" />
        </button>
      </>
    );
  };

  // Read anew at each render; it decides both whether the analysis button is shown and what the
  // chart panel holds.
  const isDatabaseEmpty = databaseHandler.isDatabaseEmpty.peek();

  return (
    <div className="home">
      {isAtTop && (
        <header className="home-top-bar">
          <div className="home-greeting">{`你好，${name ?? ''}`}</div>
          <button
            type="button"
            className="home-menu-button"
            aria-label="菜单"
            onClick={() => void shell.navigator.push(<MenuPage />)}
          >
            <LayoutGrid size={22} aria-hidden="true" />
          </button>
        </header>
      )}
      <div
        ref={scrollController}
        className="home-scroll"
        onScroll={(event) => setIsAtTop(event.currentTarget.scrollTop <= 0)}
      >
        <section className="home-stats">
          <h2 className="home-stats-heading">统计数据</h2>
          <div className="home-cards">
            <SummaryCard color={COLORS.expensePink} header="支出">
              <ExpenseFigure total={accountController.totalExpenses} />
            </SummaryCard>
            <SummaryCard color={COLORS.incomeMint} header="收益" ellipsis>
              <IncomeFigure total={accountController.totalIncome} />
            </SummaryCard>
          </div>
        </section>
        {!isDatabaseEmpty && (
          <button type="button" className="home-analytics-button" onClick={() => void navigateToAnalytics()}>
            <ChartColumn size={20} aria-hidden="true" />
            <span>查看更多分析</span>
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        )}
        <section className="home-chart-panel">
          {isDatabaseEmpty ? (
            <div className="home-chart-empty">
              <p>(n_n) 暂无数据，</p>
              <p>快去添加收支记录吧！</p>
            </div>
          ) : (
            <div className="home-chart-placeholder" />
          )}
        </section>
        <section className="home-recent-panel">
          <h2 className="home-recent-heading">交易记录</h2>
          {_buildTransactionList()}
        </section>
      </div>
      {isAtTop && (
        <button
          type="button"
          className="home-add-button"
          onClick={() => void shell.navigator.push(<AddTransactionPage />)}
        >
          <Plus size={20} aria-hidden="true" />
          添加账单
        </button>
      )}
    </div>
  );
}

/**
 * Takes the figure as `children`, so the card itself needs no total; `ellipsis` just adds a class
 * to the figure.
 */
function SummaryCard({ color, header, ellipsis, children }: { color: string; header: string; ellipsis?: boolean; children: ReactNode }) {
  return (
    <button type="button" className="home-card" style={{ background: color }}>
      <span className="home-card-header">
        {header}
        <ChevronRight size={16} aria-hidden="true" />
      </span>
      <span className={`home-card-figure${ellipsis ? ' home-card-figure--ellipsis' : ''}`}>{children}</span>
    </button>
  );
}

/**
 * Watches the total here rather than in HomePage, so an update that the hook triggers redraws this
 * figure and not the whole page. The prop type is taken from `useWatch`'s first parameter and
 * follows its signature.
 */
function ExpenseFigure({ total }: { total: Parameters<typeof useWatch<number>>[0] }) {
  return <>{formatCardExpense(useWatch(total))}</>;
}

/**
 * Works like ExpenseFigure, with the income format.
 */
function IncomeFigure({ total }: { total: Parameters<typeof useWatch<number>>[0] }) {
  return <>{formatCardIncome(useWatch(total))}</>;
}
