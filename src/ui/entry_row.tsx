import { Minus, Plus } from 'lucide-react';
import { formatRowDate, parseIsoDateTime } from '../format/date';
import { formatEntryAmount } from '../format/money';
import { type EntryRow, isExpense } from '../model/transaction';
import { COLORS, withOpacity } from './theme';
import { FitWidth } from './fit_width';
import './ui.css';

const ROW_DATE_GREY = '#757575';

/** The date part of a stored created_at, or the stored text itself when it cannot be read. */
function rowDate(createdAt: string): string {
  try {
    return formatRowDate(parseIsoDateTime(createdAt));
  } catch {
    return createdAt;
  }
}

/** What a person reads on the row, in order: description, date, signed amount. */
export function entryRowLabel(row: EntryRow): string {
  return `${row.description} ${rowDate(row.created_at)} ${formatEntryAmount(Number(row.amount), isExpense(row))}`;
}

/** One entry: the kind's sign in a tinted circle, description, date, signed amount. */
export function EntryRowView({ row }: { row: EntryRow }) {
  const expense = isExpense(row);
  const tint = expense ? COLORS.expensePink : COLORS.incomeMint;
  const color = expense ? COLORS.expensePink : COLORS.incomeGreen;
  const Sign = expense ? Minus : Plus;
  return (
    <div className="entry-row">
      <div className="entry-row-sign" style={{ background: withOpacity(tint, 0.2) }}>
        <Sign size={20} color={color} aria-label={expense ? '支出' : '收入'} />
      </div>
      <div className="entry-row-text">
        <div className="entry-row-title">{row.description}</div>
        <div className="entry-row-date" style={{ color: ROW_DATE_GREY }}>
          {rowDate(row.created_at)}
        </div>
      </div>
      <div className="entry-row-amount" style={{ color }}>
        <FitWidth>{formatEntryAmount(Number(row.amount), expense)}</FitWidth>
      </div>
    </div>
  );
}
