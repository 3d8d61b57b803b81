import { describe, expect, it } from 'vitest';
import { DatabaseHandler } from '../controller/database_handler';
import { freshEngine } from '../test_support/engine';
import { profileWith, recordingLogger } from '../test_support/fakes';
import { chunkBuffers, listingColumnsOf } from '../controller/listing_columns';
import { entryColumnsOf } from './entry_columns';

const TEXTS = ['', '🍜 餐饮', '\u0000', 'a\u0000b', '💰💰', '=1+1', 'x'.repeat(500), '\uD83D'];

describe('a listing as the workbook worker takes it and puts it in columns', () => {
  it.each([0, 1, 10_000, 25_001])('comes back unchanged, in order, for %i rows', async (count) => {
    const handler = new DatabaseHandler({ engine: await freshEngine(), storage: await profileWith(), logger: recordingLogger() });
    const db = await handler.database;
    const pick = TEXTS.map((_, k) => `WHEN ${k} THEN ?${k + 1}`).join(' ');
    await db.run(
      `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ${count - 1})
       INSERT INTO Sumora_TRANC (amount, type, description, created_at)
       SELECT CASE WHEN i % 7 = 0 THEN 0.1 + 0.2 ELSE i * 1.5 END,
         CASE WHEN i % 3 = 0 THEN '收入' WHEN i % 11 = 0 THEN '' ELSE '支出' END,
         CASE i % ${TEXTS.length} ${pick} END, printf('2024-01-01T00:00:00.%03d', i % 1000)
       FROM seq WHERE ${count} > 0`,
      TEXTS,
    );
    // What a plain statement reads is what the store holds (a lone surrogate is stored as U+FFFD).
    const { rows } = await db.select(
      'SELECT amount, type, description, created_at FROM Sumora_TRANC ORDER BY created_at DESC, id DESC',
    );
    const listing = await handler.getListingChunks();
    // Each buffer is handed over once: a second mention of one would fail the whole message.
    const buffers = chunkBuffers(listing);
    expect(new Set(buffers).size).toBe(buffers.length);
    const columns = await listingColumnsOf(listing.chunks, listing.rowsPerChunk, () => Promise.resolve());
    expect(entryColumnsOf(columns)).toEqual({
      amounts: Float64Array.from(rows, (row) => Number(row[0])),
      types: rows.map((row) => String(row[1])),
      descriptions: rows.map((row) => String(row[2])),
      createdAts: rows.map((row) => String(row[3])),
    });
    expect(handler.isDatabaseEmpty.value).toBe(count === 0);
  });
});
