/*
 * Checks that the listing read through `getEntryListing` equals the same table read by a plain
 * SELECT, value for value and in the same order. Each test writes rows with direct SQL, reads them
 * by both routes and compares the results, so the expected values come from the database rather
 * than from the literals written. The last test applies the row helpers of `entry_rows` to a
 * listing and to a plain array side by side, which must stay equal after each step. The tests
 * share one handler variable, set anew before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EntryRow } from '../model/transaction';
import { withoutRow, withRowInPlace, withRowReplaced } from '../model/entry_rows';
import { freshEngine } from '../test_support/engine';
import { profileWith, recordingLogger } from '../test_support/fakes';
import type { SqlValue } from '../platform/sqlite/protocol';
import { DatabaseHandler } from './database_handler';

/** Stored values of an entry: amount, type, description, created_at (null where the column may be empty). */
type Stored = readonly [number, string, string | null, string | null];

/**
 * Pairs of a label for the test title and the description to store. The long one has 10 000
 * characters but 10 001 UTF-16 units, since the closing emoji takes two.
 */
const ODD_DESCRIPTIONS: readonly [string, string | null][] = [
  ['an emoji and Chinese', '🍜 餐饮'],
  ['the empty text', ''],
  ['no description at all', null],
  ['10 000 characters', '长'.repeat(9_999) + '🍜'],
  ['quotes, a backslash and JSON', '"a" \'b\' \\ [1,"x"]'],
  ['a NUL inside', 'a\u0000b'],
  ['a line break and a tab', 'x\ny\tz'],
  ['a lone surrogate', 'x\uD83Dy'],
  ['U+FFFD and U+FFFF', '\uFFFD\uFFFF'],
];

describe('the listing kept in columns', () => {
  let handler: DatabaseHandler;
  // Puts all inserts in one transaction. The rows go in behind the handler's own save methods, so
  // a test can store nulls and dates of its choice.
  const store = async (entries: readonly Stored[]) => {
    const db = await handler.database;
    await db.run('BEGIN');
    for (const values of entries) {
      await db.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', [...values]);
    }
    await db.run('COMMIT');
  };
  /** The table read back row by row with a plain statement: what the listing must equal. */
  const plainListing = async (): Promise<EntryRow[]> => {
    // The id breaks ties between equal dates. SQLite ranks NULL below every text, so under DESC
    // the entries without a date come last.
    const db = await handler.database;
    const { rows } = await db.select(
      'SELECT id, amount, type, description, created_at FROM Sumora_TRANC ORDER BY created_at DESC, id DESC',
    );
    // A null description or date reads as the empty text here, so the listing has to make the same
    // replacement to be equal.
    return rows.map(([id, amount, type, description, createdAt]: readonly SqlValue[]) => ({
      id: Number(id),
      amount: Number(amount),
      type: String(type),
      description: description === null ? '' : String(description),
      created_at: createdAt === null ? '' : String(createdAt),
    }));
  };

  beforeEach(async () => {
    handler = new DatabaseHandler({ engine: await freshEngine(), storage: await profileWith(), logger: recordingLogger() });
  });

  it.each(ODD_DESCRIPTIONS)('gives back %s exactly as stored', async (_what, description) => {
    await store([[12.5, '支出', description, '2024-03-05T14:07:09.123']]);
    const listing = await handler.getEntryListing();
    expect(listing.toArray()).toEqual(await plainListing());
  });

  it.each([
    ['0.1 + 0.2', 0.1 + 0.2],
    ['the smallest double', Number.MIN_VALUE],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['a negative amount', -12.345],
    ['a long fraction', 1234567.891011],
  ])('keeps the amount %s exact', async (_what, amount) => {
    await store([[amount, '收入', 'x', '2024-03-05T14:07:09.123']]);
    const [row] = (await handler.getEntryListing()).toArray();
    // Compared without tolerance: 0.1 + 0.2 is stored as 0.30000000000000004, and coming back as
    // 0.3 would fail.
    expect(Object.is(row!.amount, amount)).toBe(true);
  });

  it('lists 25 001 entries over three chunks in order, odd texts, types and missing dates included', async () => {
    // One statement: the odd texts are bound, each row takes one of them in turn (the long one is
    // left to its own case above: thousands of it would only slow the test).
    const odd = ODD_DESCRIPTIONS.filter(([, description]) => (description?.length ?? 0) < 100);
    // Numbered parameters start at 1, hence `k + 1`. Eight texts pass the filter, so row 10 takes
    // case 10 % 8 = 2, which is `?3`, the null description.
    const pick = odd.map((_, k) => `WHEN ${k} THEN ?${k + 1}`).join(' ');
    const db = await handler.database;
    // The sequence runs from 0 to 25 000, both included. Multiples of 5 are tested first, so row
    // 97 is '其他' but row 485 is '收入'. Dates are missing at 0, 1001 and so on up to 24 024, 25 rows
    // in all; the others share 60 timestamps, so most of the order rests on the id.
    await db.run(
      `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < 25000)
       INSERT INTO Sumora_TRANC (amount, type, description, created_at)
       SELECT i / 7.0, CASE WHEN i % 5 = 0 THEN '收入' WHEN i % 97 = 0 THEN '其他' ELSE '支出' END,
         CASE i % ${odd.length} ${pick} END,
         CASE WHEN i % 1001 = 0 THEN NULL ELSE printf('2024-01-01T00:00:%02d.000', i % 60) END
       FROM seq`,
      odd.map(([, description]) => description),
    );
    const listing = await handler.getEntryListing();
    const plain = await plainListing();
    expect(listing.length).toBe(25_001);
    expect(listing.toArray()).toEqual(plain);
    // Five rows on both sides of index 10 000, read as a slice rather than through the whole
    // array.
    expect(listing.slice(9_998, 10_003)).toEqual(plain.slice(9_998, 10_003));
  });

  it('reads the newest entries alone when given a limit, and nothing from an empty table', async () => {
    expect((await handler.getEntryListing()).length).toBe(0);
    await store([
      [1, '支出', 'old', '2024-01-01T00:00:00.000'],
      [2, '支出', 'new', '2024-02-01T00:00:00.000'],
      [3, '支出', 'newest', '2024-03-01T00:00:00.000'],
    ]);
    expect((await handler.getEntryListing({ limit: 2 })).toArray().map((r) => r.description)).toEqual(['newest', 'new']);
  });

  it('changes as the rows it stands for would, also change upon change', async () => {
    // Entries 20 apart share a second, such as #19 and #39. Putting a row back in its place
    // therefore has to compare ids as well as dates.
    await store(
      Array.from({ length: 40 }, (_, i): Stored => [i, '支出', `#${i}`, `2024-01-01T00:00:${String(i % 20).padStart(2, '0')}.000`]),
    );
    const plain = await plainListing();
    const listing = await handler.getEntryListing();
    const [a, b, c] = [plain[0]!, plain[17]!, plain[39]!];
    const edited = { ...plain[5]!, amount: 99, description: '改过' };
    // Each step holds the same change twice, once for the listing and once for the plain array
    // that gives the expected rows. Later steps build on earlier ones: the middle row returns only
    // after it was deleted, and the last two aim at the oldest row, already gone by then.
    const steps: [string, (rows: typeof listing) => typeof listing, (rows: readonly EntryRow[]) => readonly EntryRow[]][] = [
      ['delete the newest', (l) => withoutRow(l, a.id), (r) => withoutRow(r, a.id)],
      ['delete one in the middle', (l) => withoutRow(l, b.id), (r) => withoutRow(r, b.id)],
      ['edit one', (l) => withRowReplaced(l, edited), (r) => withRowReplaced(r, edited)],
      ['put the middle one back', (l) => withRowInPlace(l, b), (r) => withRowInPlace(r, b)],
      ['delete the oldest', (l) => withoutRow(l, c.id), (r) => withoutRow(r, c.id)],
      ['edit the edited one again', (l) => withRowReplaced(l, { ...edited, amount: 7 }), (r) => withRowReplaced(r, { ...edited, amount: 7 })],
      ['delete the edited one', (l) => withoutRow(l, edited.id), (r) => withoutRow(r, edited.id)],
      ['put the newest back', (l) => withRowInPlace(l, a), (r) => withRowInPlace(r, a)],
      ['delete one that is gone', (l) => withoutRow(l, c.id), (r) => withoutRow(r, c.id)],
      ['edit one that is gone', (l) => withRowReplaced(l, { ...c, amount: 1 }), (r) => withRowReplaced(r, { ...c, amount: 1 })],
    ];
    let changed = listing;
    let expected: readonly EntryRow[] = plain;
    for (const [what, change, same] of steps) {
      changed = change(changed);
      expected = same(expected);
      expect(changed.toArray(), what).toEqual(expected);
    }
    // Each change is a listing of its own: the first one is as it was read.
    expect(listing.toArray()).toEqual(plain);
  });
});
