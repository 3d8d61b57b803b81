import { useState } from 'react';
import { useAnswer } from '../../shell/use_answer';
import type { Upcoming } from '../../backend/recurring/recurring_commands';
import { formatRowDate, parseIsoDateTime } from '../../format/date';
import { formatEntryAmount } from '../../format/money';
import type { YearMonth } from '../../model/entry_filter';
import { isExpense } from '../../model/transaction';
import { daysInMonth } from '../../model/year_month';
import { useShell } from '../../shell/context';
import { useRecurringEntries } from '../../shell/controllers';
import { COLORS } from '../../ui/theme';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The rest of this month's recurring entries, one "待记入" line each below the month's figures,
 * which do not count them: what is still to come beside what was spent. Nothing when none is due.
 * `shown` is the month's entries as the view holds them: read anew, the lines are too.
 */
export function UpcomingEntries({ month, shown }: { month: YearMonth; shown: unknown }) {
  const shell = useShell();
  const recurring = useRecurringEntries();
  const [upcoming, setUpcoming] = useState<readonly Upcoming[]>([]);

  useAnswer(
    () => recurring.upcoming(`${month.year}-${pad(month.month)}-${pad(daysInMonth(month))}T23:59:59.999`),
    setUpcoming,
    (error) => shell.services.logger('MonthPage').error(`The entries still to come could not be read: ${String(error)}`),
    [recurring, shell, month, shown],
  );

  if (upcoming.length === 0) return null;
  return (
    <section className="card month-section" aria-label="待记入">
      <ul className="month-upcoming">
        {upcoming.map((line) => (
          <li key={`${line.ruleId} ${line.at}`} className="month-upcoming-line">
            <span className="month-upcoming-tag">待记入</span>
            <span className="month-upcoming-description">{line.description || line.type}</span>
            <span className="month-upcoming-date">{formatRowDate(parseIsoDateTime(line.at))}</span>
            <span style={{ color: isExpense(line) ? COLORS.expensePink : COLORS.incomeGreen }}>{formatEntryAmount(line.amount, isExpense(line))}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
