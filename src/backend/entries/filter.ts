import { toAsciiDigits } from '../../format/money_input';
import { parseSearchAmount } from '../../format/number';
import type { EntryFilter, YearMonth } from '../../model/entry_filter';
import { EXPENSE_LABEL } from '../../model/transaction_type';
import { monthStart, nextMonth } from '../../model/year_month';
import type { SqlValue } from '../../platform/sqlite/sql_engine';

/** A piece of SQL with its `?` placeholders' values, in order. */
export interface BoundSql {
  readonly sql: string;
  readonly bind: readonly SqlValue[];
}

/** The escape character of every LIKE pattern built here. */
const LIKE_ESCAPE = '\\';

/** `text` as a LIKE pattern that matches it literally: %, _ and the escape itself lose their meaning. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c);
}

/** Amounts are shown to the cent: a typed amount finds the entries that show it. */
const HALF_CENT = 0.005;

const monthKey = (month: YearMonth) => monthStart(month).slice(0, 7);

/**
 * The WHERE clause of a filter. Every value the user gave is bound, never
 * spliced into the SQL. An expense is type "支出"; any other type counts as
 * income, as everywhere else in the app.
 */
export function whereClause(filter: EntryFilter): BoundSql {
  const parts: string[] = [];
  const bind: SqlValue[] = [];
  const text = filter.text.trim();
  if (text !== '') {
    // Full-width digits and points from an input method find what their ASCII forms find, and
    // descriptions that hold them as typed.
    const ascii = toAsciiDigits(text);
    const forms = ascii === text ? [text] : [text, ascii];
    // SQLite's LIKE ignores the case of ASCII letters; Chinese has none.
    const like = `description LIKE ? ESCAPE '${LIKE_ESCAPE}'`;
    const byDescription = forms.length === 1 ? like : `(${like} OR ${like})`;
    bind.push(...forms.map((form) => `%${escapeLike(form)}%`));
    const amount = parseSearchAmount(ascii);
    if (amount === null) parts.push(byDescription);
    else {
      parts.push(`(${byDescription} OR abs(amount - ?) < ${HALF_CENT})`);
      bind.push(amount);
    }
  }
  if (filter.kind !== 'all') {
    parts.push(filter.kind === 'expense' ? 'type = ?' : 'type <> ?');
    bind.push(EXPENSE_LABEL);
  }
  if (filter.month) {
    // created_at texts start with the local date, so a month is a range of texts.
    parts.push('created_at >= ? AND created_at < ?');
    bind.push(monthKey(filter.month), monthKey(nextMonth(filter.month)));
  }
  return { sql: parts.length === 0 ? '1' : parts.join(' AND '), bind };
}
