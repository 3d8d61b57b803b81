/*
 * Seeds a store with generated rows, then reads them twice: by a plain SELECT and as the
 * `entries.listing` columns that `entryParts` cuts into parts. The joined parts must equal the
 * SELECT's rows in value and order.
 */
import { describe, expect, it } from 'vitest';
import { openStores } from '../test_support/stores';
import { entryParts } from './entry_columns';

const TEXTS = ['', '🍜 餐饮', '\u0000', 'a\u0000b', '💰💰', '=1+1', 'x'.repeat(500), '\uD83D'];

describe('a listing as the workbook worker takes it, a part at a time', () => {
  it.each([0, 1, 10_000, 25_001])('comes back unchanged, in order, for %i rows', async (count) => {
    const { run, select, backend } = await openStores();
    // Builds `WHEN 0 THEN ?1 … WHEN 7 THEN ?8`, so the texts travel as bound values, not as SQL
    // text. Row 9 takes `9 % 8 = 1`, the second text.
    const pick = TEXTS.map((_, k) => `WHEN ${k} THEN ?${k + 1}`).join(' ');
    // `seq` yields its row 0 even for a count of 0; the final WHERE drops it. Times repeat every
    // 1000 rows, so only `id DESC` settles their order.
    await run(
      `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ${count - 1})
       INSERT INTO Sumora_TRANC (amount, type, description, created_at)
       SELECT CASE WHEN i % 7 = 0 THEN 0.1 + 0.2 ELSE i * 1.5 END,
         CASE WHEN i % 3 = 0 THEN '收入' WHEN i % 11 = 0 THEN '' ELSE '支出' END,
         CASE i % ${TEXTS.length} ${pick} END, printf('2024-01-01T00:00:00.%03d', i % 1000)
       FROM seq WHERE ${count} > 0`,
      TEXTS,
    );
    // What a plain statement reads is what the store holds (a lone surrogate is stored as U+FFFD).
    const { rows } = await select('SELECT amount, type, description, created_at FROM Sumora_TRANC ORDER BY created_at DESC, id DESC');
    const parts = [...entryParts(await backend.send('entries.listing', {}))];
    // 25,001 rows make parts of 10,000, 10,000 and 5,001; an empty listing yields no part at all.
    expect(parts.length).toBe(Math.ceil(count / 10_000));
    expect({
      amounts: parts.flatMap((p) => [...p.amounts]),
      types: parts.flatMap((p) => p.types),
      descriptions: parts.flatMap((p) => p.descriptions),
      createdAts: parts.flatMap((p) => p.createdAts),
    }).toEqual({
      amounts: rows.map((row) => Number(row[0])),
      types: rows.map((row) => String(row[1])),
      descriptions: rows.map((row) => String(row[2])),
      createdAts: rows.map((row) => String(row[3])),
    });
  });
});
