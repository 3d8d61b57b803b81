/*
 * Runs changedRows on plain arrays, where each change gives its result without altering the array
 * passed in, so all the tests can share one list.
 */
import { describe, expect, it } from 'vitest';
import { changedRows } from './entry_rows';
import type { EntryRow } from './transaction';

const row = (id: number, created_at: string): EntryRow => ({ id, amount: id, type: '支出', description: `#${id}`, created_at });
/**
 * Ids 3 and 2 share a created_at, so their order rests on the greater id coming first.
 */
const LISTED = [row(4, '2024-03-05T10:00:00.000'), row(3, '2024-03-01T00:00:00.000'), row(2, '2024-03-01T00:00:00.000'), row(1, '2024-02-01T00:00:00.000')];
const without = (rows: readonly EntryRow[], id: number) => changedRows(rows, { kind: 'remove', id });

describe('entry rows in listing order', () => {
  it.each(LISTED.map((r, i) => [r.id, i] as const))('puts entry %s back at position %s', (id) => {
    // For id 2 the search runs over [4, 3, 1]: row 3 comes before it, row 1 does not, so it lands
    // at index 2.
    const back = changedRows(without(LISTED, id), { kind: 'putBack', row: LISTED.find((r) => r.id === id)! });
    expect(back).toEqual(LISTED);
  });

  it('puts an entry into an empty list, and never a second copy into a list that holds it', () => {
    expect(changedRows([], { kind: 'putBack', row: LISTED[0]! })).toEqual([LISTED[0]]);
    // toBe demands the very same array, not an equal copy.
    expect(changedRows(LISTED, { kind: 'putBack', row: LISTED[1]! })).toBe(LISTED);
  });

  it('replaces an entry where it stands, and leaves a list without it alone', () => {
    const edited = { ...LISTED[2]!, amount: 99 };
    expect(changedRows(LISTED, { kind: 'replace', row: edited }).map((r) => r.amount)).toEqual([4, 3, 99, 1]);
    expect(changedRows(without(LISTED, 2), { kind: 'replace', row: edited })).toEqual(without(LISTED, 2));
  });
});
