import { beforeEach, describe, expect, it } from 'vitest';
import { EntryListing } from '../../model/entry_listing';
import { changedRows, type RowChange } from '../../model/entry_rows';
import { columnBuffers } from '../../model/listing_columns';
import type { EntryRow } from '../../model/transaction';
import { openStores, type TestStores } from '../../test_support/stores';

/** Stored values of an entry: amount, type, description, created_at (null where the column may be empty). */
type Stored = readonly [number, string, string | null, string | null];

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
  let stores: TestStores;
  const store = async (entries: readonly Stored[]) => {
    await stores.run('BEGIN');
    for (const values of entries) {
      await stores.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', [...values]);
    }
    await stores.run('COMMIT');
  };
  /** The table read back row by row with a plain statement: what the listing must equal. */
  const plainListing = () => stores.stored();
  const listing = async () => EntryListing.fromColumns(await stores.backend.send('entries.listing', {}));

  beforeEach(async () => {
    stores = await openStores();
  });

  it.each(ODD_DESCRIPTIONS)('gives back %s exactly as stored, in the newest rows too', async (_what, description) => {
    await store([[12.5, '支出', description, '2024-03-05T14:07:09.123']]);
    expect((await listing()).toArray()).toEqual(await plainListing());
    expect(await stores.backend.send('entries.newest', { limit: 1 })).toEqual(await plainListing());
  });

  it.each([
    ['0.1 + 0.2', 0.1 + 0.2],
    ['the smallest double', Number.MIN_VALUE],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['a negative amount', -12.345],
    ['a long fraction', 1234567.891011],
  ])('keeps the amount %s exact', async (_what, amount) => {
    await store([[amount, '收入', 'x', '2024-03-05T14:07:09.123']]);
    const [row] = (await listing()).toArray();
    expect(Object.is(row!.amount, amount)).toBe(true);
  });

  it('lists 25 001 entries over three chunks in order, odd texts, types and missing dates included', async () => {
    // One statement: the odd texts are bound, each row takes one of them in turn (the long one is
    // left to its own case above: thousands of it would only slow the test).
    const odd = ODD_DESCRIPTIONS.filter(([, description]) => (description?.length ?? 0) < 100);
    const pick = odd.map((_, k) => `WHEN ${k} THEN ?${k + 1}`).join(' ');
    await stores.run(
      `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < 25000)
       INSERT INTO Sumora_TRANC (amount, type, description, created_at)
       SELECT i / 7.0, CASE WHEN i % 5 = 0 THEN '收入' WHEN i % 97 = 0 THEN '其他' ELSE '支出' END,
         CASE i % ${odd.length} ${pick} END,
         CASE WHEN i % 1001 = 0 THEN NULL ELSE printf('2024-01-01T00:00:%02d.000', i % 60) END
       FROM seq`,
      odd.map(([, description]) => description),
    );
    const columns = await stores.backend.send('entries.listing', {});
    const all = EntryListing.fromColumns(columns);
    const plain = await plainListing();
    expect(all.length).toBe(25_001);
    expect(all.toArray()).toEqual(plain);
    expect(all.slice(9_998, 10_003)).toEqual(plain.slice(9_998, 10_003));
    // Each buffer is handed over once: a second mention of one would fail the whole message.
    const buffers = columnBuffers(columns);
    expect(new Set(buffers).size).toBe(buffers.length);
    expect(buffers.length).toBe(3 + 2 * 2 * 3);
  });

  it('reads the newest entries alone when given a limit, and nothing from an empty table', async () => {
    expect((await listing()).length).toBe(0);
    await store([
      [1, '支出', 'old', '2024-01-01T00:00:00.000'],
      [2, '支出', 'new', '2024-02-01T00:00:00.000'],
      [3, '支出', 'newest', '2024-03-01T00:00:00.000'],
    ]);
    expect((await stores.handler.getAllTransactions({ limit: 2 })).map((r) => r.description)).toEqual(['newest', 'new']);
  });

  it('changes as the rows it stands for would, also change upon change', async () => {
    await store(
      Array.from({ length: 40 }, (_, i): Stored => [i, '支出', `#${i}`, `2024-01-01T00:00:${String(i % 20).padStart(2, '0')}.000`]),
    );
    const plain = await plainListing();
    const read = await listing();
    const [a, b, c] = [plain[0]!, plain[17]!, plain[39]!];
    const edited = { ...plain[5]!, amount: 99, description: '改过' };
    const steps: [string, RowChange][] = [
      ['delete the newest', { kind: 'remove', id: a.id }],
      ['delete one in the middle', { kind: 'remove', id: b.id }],
      ['edit one', { kind: 'replace', row: edited }],
      ['put the middle one back', { kind: 'putBack', row: b }],
      ['put it back once more: no second copy', { kind: 'putBack', row: b }],
      ['delete the oldest', { kind: 'remove', id: c.id }],
      ['edit the edited one again', { kind: 'replace', row: { ...edited, amount: 7 } }],
      ['delete the edited one', { kind: 'remove', id: edited.id }],
      ['put the newest back', { kind: 'putBack', row: a }],
      ['delete one that is gone', { kind: 'remove', id: c.id }],
      ['edit one that is gone', { kind: 'replace', row: { ...c, amount: 1 } }],
    ];
    // The same changes on the first rows made as objects, as the list shows them before the whole table is in.
    const firstIds = new Set(plain.slice(0, 20).map((row) => row.id));
    let changed = read;
    let first = EntryListing.ofRows(plain.slice(0, 20));
    let expected: readonly EntryRow[] = plain;
    for (const [what, change] of steps) {
      changed = changedRows(changed, change);
      first = changedRows(first, change);
      expected = changedRows(expected, change);
      expect(changed.toArray(), what).toEqual(expected);
      expect(first.toArray(), what).toEqual(expected.filter((row) => firstIds.has(row.id)));
    }
    // Each change is a listing of its own: the first one is as it was read.
    expect(read.toArray()).toEqual(plain);
  });
});
