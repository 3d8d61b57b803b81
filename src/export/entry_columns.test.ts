import { describe, expect, it } from 'vitest';
import type { EntryRow } from '../model/transaction';
import { packEntries, unpackEntries } from './entry_columns';

const TEXTS = ['', '🍜 餐饮', '\u0000', 'a\u0000b', '💰💰', '=1+1', 'x'.repeat(500), '\uD83D'];

describe('entries packed for the workbook worker', () => {
  it.each([0, 1, 10_000, 25_001])('come back unchanged, in order, for %i rows', async (count) => {
    const rows: EntryRow[] = Array.from({ length: count }, (_, i) => ({
      id: i,
      amount: i % 7 === 0 ? 0.1 + 0.2 : i * 1.5,
      type: i % 3 === 0 ? '收入' : i % 11 === 0 ? '' : '支出',
      description: TEXTS[i % TEXTS.length]!,
      created_at: `2024-01-01T00:00:00.${String(i % 1000).padStart(3, '0')}`,
    }));
    const columns = unpackEntries(await packEntries(rows));
    expect(columns).toEqual({
      amounts: Float64Array.from(rows, (row) => row.amount),
      types: rows.map((row) => row.type),
      descriptions: rows.map((row) => row.description),
      createdAts: rows.map((row) => row.created_at),
    });
  });
});
