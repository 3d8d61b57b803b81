import { describe, expect, it } from 'vitest';
import { withoutRow, withRowInPlace, withRowReplaced } from './entry_rows';
import type { EntryRow } from './transaction';

const row = (id: number, created_at: string): EntryRow => ({ id, amount: id, type: '支出', description: `#${id}`, created_at });
const LISTED = [row(4, '2024-03-05T10:00:00.000'), row(3, '2024-03-01T00:00:00.000'), row(2, '2024-03-01T00:00:00.000'), row(1, '2024-02-01T00:00:00.000')];

describe('entry rows in listing order', () => {
  it.each(LISTED.map((r, i) => [r.id, i] as const))('puts entry %s back at position %s', (id) => {
    const back = withRowInPlace(withoutRow(LISTED, id), LISTED.find((r) => r.id === id)!);
    expect(back).toEqual(LISTED);
  });

  it('puts an entry into an empty list', () => {
    expect(withRowInPlace([], LISTED[0]!)).toEqual([LISTED[0]]);
  });

  it('replaces an entry where it stands, and leaves a list without it alone', () => {
    const edited = { ...LISTED[2]!, amount: 99 };
    expect(withRowReplaced(LISTED, edited).map((r) => r.amount)).toEqual([4, 3, 99, 1]);
    expect(withRowReplaced(withoutRow(LISTED, 2), edited)).toEqual(withoutRow(LISTED, 2));
  });
});
