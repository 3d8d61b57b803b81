/*
 * Runs `EntrySearch` against a real store and checks when it sends statements and which answers it
 * shows. A wrapper around the backend records every `entries.` command that carries a filter, so
 * the tests can count what was sent as well as look at the result. They wait on the `result`
 * signal for a state they accept, because a search gives no promise to its caller.
 */
import { effect } from '@preact/signals-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_FILTER } from '../model/entry_filter';
import { recordingLogger } from '../test_support/fakes';
import { openStores, type TestStores } from '../test_support/stores';
import { EntrySearch, SEARCH_PAGE_SIZE, type SearchResult } from './entry_search';

/**
 * Half are expenses and half income, 60 each: more than one page of 50, so a single kind needs a
 * second page of 10.
 */
const ENTRIES = 120;
const DEBOUNCE_MS = 20;

/** Resolves with the first result that `check` accepts. */
function resultWhere(search: EntrySearch, check: (r: SearchResult) => boolean): Promise<SearchResult> {
  return new Promise((resolve) => {
    const stop = effect(() => {
      const r = search.result.value;
      if (check(r)) {
        // An effect runs once at once, before `stop` is assigned, so a result that already fits
        // would make a direct call to `stop` throw. The microtask runs after the assignment.
        queueMicrotask(() => stop());
        resolve(r);
      }
    });
  });
}

const ready = (search: EntrySearch) =>
  resultWhere(search, (r) => r.status === 'ready') as Promise<Extract<SearchResult, { status: 'ready' }>>;

describe('EntrySearch', () => {
  /** Each search command the store sent, with its filter. */
  let selects: string[];
  let stores: TestStores;
  let search: EntrySearch;

  beforeEach(async () => {
    selects = [];
    stores = await openStores({
      between: (backend) => ({
        send(command, args, options) {
          // Page, totals and combined text searches all carry a filter; the months request does
          // not and is left out.
          if (command.startsWith('entries.') && 'filter' in (args as object)) selects.push(JSON.stringify(args));
          return backend.send(command, args, options);
        },
      }),
    });
    // Entry i has the amount i and lies i minutes after midnight, so newest first is also largest
    // amount first. Odd numbers are expenses, even ones income.
    await stores.run(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ${ENTRIES})
       INSERT INTO Sumora_TRANC (amount, type, description, created_at)
       SELECT i, CASE WHEN i % 2 = 0 THEN '收入' ELSE '支出' END, '第' || i || '笔', strftime('%Y-%m-%dT%H:%M:%f', '2024-01-01', '+' || i || ' minutes') FROM seq`,
    );
    search = new EntrySearch(stores.backend, recordingLogger(), DEBOUNCE_MS);
    selects = [];
  });

  it('runs a typed text once typing pauses: the keystrokes before never reach the store', async () => {
    // The calls follow each other in one synchronous loop, so no timer can fire between them, and
    // each call clears the one before.
    for (const text of ['第', '第1', '第11', '第110']) search.setFilter({ ...NO_FILTER, text });
    const result = await ready(search);
    expect(result.rows.map((r) => r.description)).toEqual(['第110笔']);
    expect(result.summary).toEqual({ count: 1, expenses: 0, income: 110 });
    expect(selects.every((bind) => bind.includes('第110'))).toBe(true);
  });

  it('drops the answer of a query superseded while it ran, and sends none of its further statements', async () => {
    // A change of kind does not wait for the debounce: the page statement goes out before
    // `setFilter` returns, so the next call can only supersede it, not prevent it. That makes
    // three commands: the expense page, the income page and the income totals.
    search.setFilter({ ...NO_FILTER, kind: 'expense' });
    search.setFilter({ ...NO_FILTER, kind: 'income' });
    const result = await ready(search);
    expect(result.filter.kind).toBe('income');
    expect(result.rows.every((r) => r.type === '收入')).toBe(true);
    expect(result.summary).toEqual({ count: ENTRIES / 2, expenses: 0, income: expect.any(Number) });
    // The expense query sent its page statement only; its totals were never asked for.
    expect(selects).toHaveLength(3);
  });

  it('fetches the results a page at a time, to the last one', async () => {
    search.setFilter({ ...NO_FILTER, kind: 'expense' });
    let result = await ready(search);
    expect(result.rows).toHaveLength(SEARCH_PAGE_SIZE);
    expect(result.summary.count).toBe(ENTRIES / 2);
    // The first page is full at 50 rows, so it cannot count as complete. The second brings 10,
    // fewer than the page size, and ends the loop.
    while (!result.complete) {
      const shown = result.rows.length;
      void search.loadMore();
      void search.loadMore(); // asked twice while on its way: one fetch
      result = (await resultWhere(search, (r) => r.status === 'ready' && r.rows.length > shown)) as typeof result;
    }
    expect(result.rows.map((r) => r.amount)).toEqual(Array.from({ length: ENTRIES / 2 }, (_, i) => ENTRIES - 1 - 2 * i));
  });

  it('reads as many results again as were shown after the entries changed', async () => {
    search.setFilter({ ...NO_FILTER, kind: 'all' });
    search.setFilter({ ...NO_FILTER, kind: 'expense' });
    let result = await ready(search);
    void search.loadMore();
    result = (await resultWhere(search, (r) => r.status === 'ready' && r.rows.length > SEARCH_PAGE_SIZE)) as typeof result;
    await stores.handler.deleteTransaction(result.rows[0]!.id);
    search.refresh();
    // The old result stays in place until the new answer arrives, so waiting for `ready` alone
    // would accept the stale one. The refresh asks for 60 rows, as many as were shown, and 59 come
    // back; a plain first page would stop at 50.
    result = (await resultWhere(search, (r) => r.status === 'ready' && r.summary.count === ENTRIES / 2 - 1)) as typeof result;
    expect(result.rows).toHaveLength(ENTRIES / 2 - 1);
  });

  it('says when the store fails, and stops for good once disposed', async () => {
    await stores.run('ALTER TABLE Sumora_TRANC RENAME TO gone');
    search.setFilter({ ...NO_FILTER, kind: 'income' });
    expect((await resultWhere(search, (r) => r.status !== 'pending')).status).toBe('failed');
    search.dispose();
    const sent = selects.length;
    search.setFilter({ ...NO_FILTER, text: 'x' });
    // Clears the timer that the typed text has just started. The wait that follows is three times
    // the debounce, long enough for a timer left running to show up in `selects`.
    search.dispose();
    await new Promise((resolve) => setTimeout(resolve, DEBOUNCE_MS * 3));
    expect(selects).toHaveLength(sent);
  });
});
