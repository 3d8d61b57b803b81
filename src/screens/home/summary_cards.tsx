import type { ReadonlySignal } from '@preact/signals-core';
import { ChevronRight } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import { formatCardExpense, formatCardIncome } from '../../format/money';
import { COLORS } from '../../ui/theme';
import { useWatch } from '../../shell/use_watch';
import { FitWidth } from '../../ui/fit_width';
import './homepage.css';

export interface SummaryCardsProps {
  readonly totalExpenses: ReadonlySignal<number>;
  readonly totalIncome: ReadonlySignal<number>;
  /** A tap on either card: the month view its chevron promises. */
  readonly onOpen: () => void;
}

/** The statistics section: the expense and income totals, each following its value. */
export function SummaryCards({ totalExpenses, totalIncome, onOpen }: SummaryCardsProps) {
  const heading = useId();
  return (
    <section className="home-stats" aria-labelledby={heading}>
      <h2 id={heading} className="home-stats-heading">
        统计数据
      </h2>
      <div className="home-cards">
        <SummaryCard color={COLORS.expensePink} header="支出" onOpen={onOpen}>
          <ExpenseFigure total={totalExpenses} />
        </SummaryCard>
        <SummaryCard color={COLORS.incomeMint} header="收益" onOpen={onOpen}>
          <IncomeFigure total={totalIncome} />
        </SummaryCard>
      </div>
    </section>
  );
}

/** A card gives the ripple of a tap and opens the month view. */
function SummaryCard({ color, header, onOpen, children }: { color: string; header: string; onOpen: () => void; children: ReactNode }) {
  return (
    <button type="button" className="home-card" style={{ backgroundColor: color }} onClick={onOpen}>
      <span className="home-card-header">
        {header}
        <ChevronRight size={18} aria-hidden="true" />
      </span>
      <span className="home-card-figure">{children}</span>
    </button>
  );
}

// Figures are never cut or wrapped: one too long for its card is drawn just as much smaller as it needs.
function ExpenseFigure({ total }: { total: ReadonlySignal<number> }) {
  return <FitWidth>{formatCardExpense(useWatch(total))}</FitWidth>;
}

function IncomeFigure({ total }: { total: ReadonlySignal<number> }) {
  return <FitWidth>{formatCardIncome(useWatch(total))}</FitWidth>;
}
