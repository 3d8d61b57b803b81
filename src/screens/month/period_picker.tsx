/*
 * Shows one year at a time as a grid of twelve month buttons and closes with the user's choice.
 * The displayed year is local state, moved by two arrows that disappear at the ends of the allowed
 * range. Tapping a month or the whole-year button goes through one function, which removes the
 * panel's own route and passes the choice along as its result.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useId, useState } from 'react';
import { formatMonthOfYear, formatYear } from '../../format/date';
import type { YearMonth } from '../../model/entry_filter';
import { compareMonths } from '../../model/year_month';
import { useRoute, useShell } from '../../shell/context';
import { RoundIconButton } from '../../ui/round_icon_button';

/** What the picker answers: a month to show, or a whole year. */
export type PeriodChoice = { readonly kind: 'month'; readonly month: YearMonth } | { readonly kind: 'year'; readonly year: number };

export interface PeriodPickerProps {
  /** The year it opens on. */
  readonly year: number;
  /** The months that can be shown, both included. */
  readonly first: YearMonth;
  readonly last: YearMonth;
}

/** A bottom panel: a year's twelve months (those out of reach disabled) and "查看全年". */
export function PeriodPicker({ year: startYear, first, last }: PeriodPickerProps) {
  const { navigator } = useShell();
  const route = useRoute();
  const heading = useId();
  // The prop only seeds this state; after the first render the arrows alone change the year.
  const [year, setYear] = useState(startYear);
  // Passing this panel's own route ties the answer to it, whatever else the navigator holds.
  const answer = (choice: PeriodChoice) => navigator.remove(route, choice);
  return (
    <div className="period-picker" role="dialog" aria-modal="true" aria-labelledby={heading}>
      <h2 id={heading} className="period-picker-heading">
        选择月份
      </h2>
      <div className="period-picker-year">
        {year > first.year ? (
          <RoundIconButton label="上一年" onPress={() => setYear(year - 1)}>
            <ChevronLeft size={20} aria-hidden="true" />
          </RoundIconButton>
        ) : (
          <span className="period-picker-gap" />
        )}
        <span>{formatYear(year)}</span>
        {year < last.year ? (
          <RoundIconButton label="下一年" onPress={() => setYear(year + 1)}>
            <ChevronRight size={20} aria-hidden="true" />
          </RoundIconButton>
        ) : (
          <span className="period-picker-gap" />
        )}
      </div>
      <div className="period-picker-months">
        {Array.from({ length: 12 }, (_, i) => {
          const month = { year, month: i + 1 };
          // Matters in the first and last year only: with first at November 2023, the 2023 grid
          // enables just months 11 and 12.
          const reachable = compareMonths(month, first) >= 0 && compareMonths(month, last) <= 0;
          return (
            <button key={i} type="button" className="period-picker-month" disabled={!reachable} onClick={() => answer({ kind: 'month', month })}>
              {formatMonthOfYear(i + 1)}
            </button>
          );
        })}
      </div>
      <button type="button" className="period-picker-whole" onClick={() => answer({ kind: 'year', year })}>
        查看全年
      </button>
    </div>
  );
}
