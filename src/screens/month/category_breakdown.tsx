/*
 * Shows how a month's money divides among categories, as a ring and as a list of buttons sharing
 * the same colours. The incoming shares are given a colour by position once, and both the ring's
 * slices and the list's bars are made from that result. Nothing is remembered here: which kind is
 * shown and which category is chosen come in as props, and presses go back out through the
 * callbacks. With no shares, one line of text takes the place of ring and list.
 */
import { useId, useMemo } from 'react';
import type { CategoryShare } from '../../controller/month_figures';
import { formatBillMoney, formatShare } from '../../format/money';
import { DonutChart } from '../../ui/donut_chart';
import { COLORS } from '../../ui/theme';

/** Ring colours by rank; past the last the colours come round again. */
const CATEGORY_COLORS = ['#F48FB1', '#64B5F6', '#FFB74D', '#81C784', '#BA68C8', '#4DD0E1', '#FF8A65', '#A1887F', '#90A4AE', '#DCE775'];
const DONUT_HEIGHT = 200;

export type BreakdownKind = 'expense' | 'income';

export interface CategoryBreakdownProps {
  readonly kind: BreakdownKind;
  readonly onKind: (kind: BreakdownKind) => void;
  /**
   * Must come largest total first, since both the colours and the bar lengths go by position.
   */
  readonly shares: readonly CategoryShare[];
  /** The category whose entries are listed, if one is. */
  readonly chosen: string | null;
  /**
   * Also called for the category already chosen; whether that clears the choice is for the caller
   * to decide.
   */
  readonly onChoose: (category: string) => void;
  /** What a category's own budget leaves it, where it has one. */
  readonly budgetNote?: (category: string) => string | null;
  /**
   * Handed on to the chart, the one part here that reports errors.
   */
  readonly onError: (error: unknown) => void;
}

const KINDS: readonly { kind: BreakdownKind; label: string }[] = [
  { kind: 'expense', label: '支出' },
  { kind: 'income', label: '收入' },
];

/** The month's expenses (or income) by category: a ring of shares over a ranked list with bars. */
export function CategoryBreakdown({ kind, onKind, shares, chosen, onChoose, budgetNote, onError }: CategoryBreakdownProps) {
  const heading = useId();
  // Ten colours are listed, so the eleventh category (index 10) gets 10 % 10 = 0, the first colour
  // again.
  const colored = useMemo(() => shares.map((s, i) => ({ ...s, color: CATEGORY_COLORS[i % CATEGORY_COLORS.length]! })), [shares]);
  // Kept between renders so that a change of another prop, such as `chosen`, does not hand the
  // chart a new array with the same contents.
  const slices = useMemo(() => colored.map((s) => ({ name: s.category, value: s.total, color: s.color })), [colored]);
  const title = kind === 'expense' ? '支出构成' : '收入构成';
  // The first total is the full length of the list's bars. With totals of 400 and 100 the bars are
  // 100% and 25% wide, while the percentages in the text are still shares of the whole. It is 0
  // for an empty list, and a top of 0 gives bars of no width instead of a division by zero.
  const top = colored[0]?.total ?? 0;
  return (
    <section className="card month-section" aria-labelledby={heading}>
      <div className="month-section-head">
        <h3 id={heading}>{title}</h3>
        <div className="month-kinds" role="tablist" aria-label="收支">
          {KINDS.map((k) => (
            <button
              key={k.kind}
              type="button"
              role="tab"
              aria-selected={k.kind === kind}
              className={`month-kind${k.kind === kind ? ' month-kind--on' : ''}`}
              onClick={() => onKind(k.kind)}
            >
              {k.label}
            </button>
          ))}
        </div>
      </div>
      {colored.length === 0 ? (
        <p className="month-empty">{kind === 'expense' ? '本月暂无支出' : '本月暂无收入'}</p>
      ) : (
        <>
          <DonutChart
            label={`${title}：${colored.map((s) => `${s.category} ${formatShare(s.share)}`).join('，')}`}
            slices={slices}
            height={DONUT_HEIGHT}
            onError={onError}
          />
          <ol className="month-ranking" aria-label={`${title}排行`}>
            {colored.map((s) => {
              // A missing callback and a category without a budget both end as null, and then no
              // note is drawn.
              const note = budgetNote?.(s.category) ?? null;
              return (
                <li key={s.category}>
                  <button
                    type="button"
                    className={`pressable-row month-rank${chosen === s.category ? ' month-rank--chosen' : ''}`}
                    aria-pressed={chosen === s.category}
                    onClick={() => onChoose(s.category)}
                  >
                    <span className="month-rank-line">
                      <span className="month-chip">{s.category}</span>
                      <span className="month-rank-share">{formatShare(s.share)}</span>
                      <span className="month-rank-amount" style={{ color: kind === 'expense' ? COLORS.expensePink : COLORS.incomeGreen }}>
                        {formatBillMoney(s.total)}
                      </span>
                    </span>
                    <span className="month-rank-bar" aria-hidden="true">
                      <span style={{ width: `${top > 0 ? (s.total / top) * 100 : 0}%`, background: s.color }} />
                    </span>
                    {note && <span className="month-rank-budget">{note}</span>}
                  </button>
                </li>
              );
            })}
          </ol>
        </>
      )}
    </section>
  );
}
