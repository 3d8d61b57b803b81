/*
 * Draws the search controls and the entries they match, on top of an `EntrySearch` that the caller
 * supplies. Data runs in a circle: a control writes a new filter to the search, the search
 * publishes a result, and the list is drawn from it. The filter and the result live in signals on
 * that object, so only the list of months is kept in state here. Mounting the panel refreshes the
 * search and unmounting disposes of it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useAnswer } from '../../shell/use_answer';
import type { EntrySearch } from '../../controller/entry_search';
import type { EntryKind, EntryFilter, YearMonth } from '../../model/entry_filter';
import { formatMonth } from '../../format/date';
import { formatSearchSummary } from '../../format/money';
import type { EntryRow } from '../../model/transaction';
import { useWatch } from '../../shell/use_watch';
import { CommittedInput } from '../../ui/committed_input';
import { Spinner } from '../../ui/spinner';
import { VirtualList } from '../../ui/virtual_list';
import '../../ui/surfaces.css';
import './search_panel.css';

const SEARCH_PLACEHOLDER = '搜索描述或金额';
const NO_MATCH_TEXT = '没有找到匹配的记录';
const LOAD_FAILED_TEXT = '加载失败，请稍后重试';
const ALL_MONTHS = '全部月份';

const KINDS: readonly { readonly kind: EntryKind; readonly label: string }[] = [
  { kind: 'all', label: '全部' },
  { kind: 'expense', label: '支出' },
  { kind: 'income', label: '收入' },
];

/**
 * Turns a month into the value of its option: March 2024 becomes "2024-3", without padding, and
 * null becomes the empty value of "全部月份". The strings also serve to compare months, since two
 * equal `YearMonth` objects need not be the same object.
 */
const monthValue = (m: YearMonth | null) => (m ? `${m.year}-${m.month}` : '');

/**
 * The reverse of `monthValue`: "2024-3" gives year 2024 and month 3. It expects only strings made
 * there, which is why both parts can be taken as present.
 */
function monthOf(value: string): YearMonth | null {
  if (value === '') return null;
  const [year, month] = value.split('-').map(Number);
  return { year: year!, month: month! };
}

export interface SearchPanelProps {
  readonly search: EntrySearch;
  readonly renderRow: (row: EntryRow) => ReactNode;
  readonly onFailure: (what: string, error: unknown) => void;
}

/** The search field, the kind chips and the month picker over the matching entries and their totals. */
export function SearchPanel({ search, renderRow, onFailure }: SearchPanelProps) {
  const filter = useWatch(search.filter);
  // Empty until the months are listed, and still empty if that fails; the picker then offers
  // "全部月份" and the month already picked, if there is one.
  const [months, setMonths] = useState<readonly YearMonth[]>([]);

  // The panel runs its search while it is shown, from every entry on.
  useEffect(() => {
    search.refresh();
    // Also runs when another `search` is passed in, before the new one is refreshed.
    return () => search.dispose();
  }, [search]);

  useAnswer(() => search.months(), setMonths, (error) => onFailure('Months could not be listed', error), [search, onFailure]);

  // Replaces only the fields given: `{ kind: 'expense' }` keeps the text and the month. `peek`
  // reads the filter as it stands at the moment of the event, not as last rendered, so two quick
  // changes do not undo each other.
  const change = (next: Partial<EntryFilter>) => search.setFilter({ ...search.filter.peek(), ...next });
  // The month picked stays offered even when its last entry is gone.
  const offered = filter.month && !months.some((m) => monthValue(m) === monthValue(filter.month)) ? [filter.month, ...months] : months;

  return (
    <div className="entry-search">
      <div className="entry-search-bar">
        {/* Searched for once committed: pinyin still being composed finds nothing and is no search. */}
        <CommittedInput
          className="card entry-search-field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoFocus
          aria-label={SEARCH_PLACEHOLDER}
          placeholder={SEARCH_PLACEHOLDER}
          value={filter.text}
          onCommit={(text) => change({ text })}
        />
        <div className="entry-search-filters">
          {KINDS.map(({ kind, label }) => (
            <button
              key={kind}
              type="button"
              className="entry-search-chip"
              aria-pressed={filter.kind === kind}
              onClick={() => change({ kind })}
            >
              {label}
            </button>
          ))}
          <select
            className="entry-search-month"
            aria-label="月份"
            value={monthValue(filter.month)}
            onChange={(event) => change({ month: monthOf(event.currentTarget.value) })}
          >
            <option value="">{ALL_MONTHS}</option>
            {offered.map((m) => (
              <option key={monthValue(m)} value={monthValue(m)}>
                {formatMonth(m)}
              </option>
            ))}
          </select>
        </div>
      </div>
      <SearchResults search={search} renderRow={renderRow} />
    </div>
  );
}

/**
 * Kept apart from the controls, so a new result redraws this part without redrawing the search
 * field.
 */
function SearchResults({ search, renderRow }: Pick<SearchPanelProps, 'search' | 'renderRow'>) {
  const result = useWatch(search.result);
  // The outer arrow is the state's initializer and the inner one the value kept, so the list gets
  // the same `onEndReached` function on every render.
  const [loadMore] = useState(() => () => void search.loadMore());
  switch (result.status) {
    case 'pending':
      return (
        <div className="entry-search-results">
          <Spinner centred />
        </div>
      );
    case 'failed':
      return <p className="entry-search-message">{LOAD_FAILED_TEXT}</p>;
    // The summary line is drawn even when no row matches, above the message that says so. Its
    // figures come ready from the search and are not added up from the rows, which `loadMore` may
    // still extend.
    case 'ready': {
      const { count, expenses, income } = result.summary;
      return (
        <>
          <p className="entry-search-summary">{formatSearchSummary(count, expenses, income)}</p>
          <div className="entry-search-results">
            {result.rows.length === 0 ? (
              <p className="entry-search-message">{NO_MATCH_TEXT}</p>
            ) : (
              // A new filter starts at the top; the same filter read again keeps the place.
              <VirtualList
                key={JSON.stringify(result.filter)}
                items={result.rows}
                itemKey={(row) => String(row.id)}
                renderItem={renderRow}
                onEndReached={loadMore}
              />
            )}
          </div>
        </>
      );
    }
  }
}
