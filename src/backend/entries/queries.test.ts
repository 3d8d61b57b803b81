/*
 * Drives the entry commands through the backend: editing, deleting and restoring, searching,
 * summing, paging and listing months. Before each test the stores are opened, the eight entries go
 * in by plain INSERTs and their ids are collected in the same order. What a command answers is
 * compared with expected rows and sums; what an edit or a restore leaves in the table is read back
 * through `stores.stored()`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type EntryFilter, NO_FILTER, type PageCursor } from '../../model/entry_filter';
import type { EntryRow } from '../../model/transaction';
import { openStores, type TestStores } from '../../test_support/stores';

/**
 * Some entries are there to be found and some to be missed: 35.5 and 35.55 lie further apart than
 * half a cent, `axb` would match an unescaped `a_b`, and one description holds a full-width digit.
 * The array is not in date order, so rows returned in order of insertion would fail.
 */
const ENTRIES = [
  { amount: 35.5, type: '支出', description: '🚗 交通 Taxi 机场', created_at: '2024-03-05T08:00:00.000' },
  { amount: 3000, type: '收入', description: '💰 工资', created_at: '2024-03-01T09:00:00.000' },
  { amount: 12.5, type: '支出', description: '🍜 餐饮 taxi司机推荐', created_at: '2024-02-28T12:00:00.000' },
  { amount: 35.55, type: '支出', description: '🛒 购物', created_at: '2024-02-10T10:00:00.000' },
  { amount: 8, type: '其他', description: '100% 返现', created_at: '2024-02-09T10:00:00.000' },
  { amount: 1, type: '支出', description: 'a_b \\ 路径', created_at: '2023-12-31T23:59:59.999' },
  { amount: 2, type: '支出', description: 'axb', created_at: '2024-01-01T00:00:00.000' },
  { amount: 3, type: '支出', description: '地铁３号线', created_at: '2024-01-15T08:00:00.000' },
] as const;

describe('the entries domain: edit, restore and search', () => {
  let stores: TestStores;
  let ids: number[];
  // Looks up `stores` at each call, since beforeEach puts a new one in its place.
  const send: TestStores['backend']['send'] = (command, args) => stores.backend.send(command, args);
  const search = (filter: EntryFilter, page: { limit: number; after?: PageCursor }) => send('entries.search', { filter, ...page });
  const find = (filter: EntryFilter, limit: number) => send('entries.find', { filter, limit });
  const update = (id: number, amount: number, type: string, description: string) => send('entries.update', { id, entry: { amount, type, description } });

  beforeEach(async () => {
    stores = await openStores();
    ids = [];
    for (const e of ENTRIES) {
      const { lastInsertRowid } = await stores.run(
        'INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)',
        [e.amount, e.type, e.description, e.created_at],
      );
      // `ids[k]` is the id of `ENTRIES[k]`, whatever number the table gave it.
      ids.push(lastInsertRowid);
    }
  });

  const descriptions = (rows: readonly EntryRow[]) => rows.map((r) => r.description);

  it('updates one entry by id: amount, type and description change, id and created_at stay', async () => {
    const before = (await stores.stored()).find((r) => r.id === ids[0])!;
    expect(await update(ids[0]!, 40, '收入', '🚗 交通')).toBe(1);
    const after = (await stores.stored()).find((r) => r.id === ids[0])!;
    expect(after).toEqual({ ...before, amount: 40, type: '收入', description: '🚗 交通' });
    expect((await stores.stored()).filter((r) => r.description === '🚗 交通')).toHaveLength(1);
  });

  it('reports an entry that is gone: an update of a missing id changes nothing', async () => {
    await send('entries.delete', { id: ids[1]! });
    expect(await update(ids[1]!, 1, '支出', 'x')).toBe(0);
    expect(await stores.stored()).toHaveLength(ENTRIES.length - 1);
  });

  it('restores a deleted entry exactly, the same id included, in its old place', async () => {
    const listed = await stores.stored();
    const row = listed[2]!;
    // Not awaited, so the restore is sent right behind it. The test holds only if the two run in
    // the order sent: a delete coming last would leave the entry missing.
    void send('entries.delete', { id: row.id });
    await send('entries.restore', { row });
    expect(await stores.stored()).toEqual(listed);
    // A later save still gets a new, higher id.
    const entry = { amount: 1, type: '支出', description: 'x', created_at: '2024-05-01T12:00:00.000' };
    expect(await send('entries.add', { entry, recordedAt: entry.created_at })).toBe(Math.max(...ids) + 1);
  });

  // A text is sought in descriptions and, when it reads as an amount, among amounts within half a
  // cent. For `35.5` the entry of 35.55 is 0.05 off and stays out; for `35` even 35.5 is 0.5 off.
  // `１００` is sought as typed and as `100`, and the second form finds `100% 返现`. A typed `%`
  // becomes the pattern `%\%%`, which asks for a real per cent sign.
  it.each<[string, Partial<EntryFilter>, string[]]>([
    [
      'every entry with no filter, newest first',
      {},
      ['🚗 交通 Taxi 机场', '💰 工资', '🍜 餐饮 taxi司机推荐', '🛒 购物', '100% 返现', '地铁３号线', 'axb', 'a_b \\ 路径'],
    ],
    ['any part of the description, ignoring case', { text: 'TAXI' }, ['🚗 交通 Taxi 机场', '🍜 餐饮 taxi司机推荐']],
    ['a chip text', { text: '工资' }, ['💰 工资']],
    ['an amount typed without its trailing zero', { text: '35.5' }, ['🚗 交通 Taxi 机场']],
    ['an amount as a row shows it', { text: '-¥35.55' }, ['🛒 购物']],
    ['a whole amount', { text: '3000' }, ['💰 工资']],
    // What a Chinese input method commits in full-width mode.
    ['an amount in full-width digits and point', { text: '３５．５５' }, ['🛒 购物']],
    ['an amount with an ideographic full stop', { text: '３５。５' }, ['🚗 交通 Taxi 机场']],
    ['full-width digits in an ASCII description', { text: '１００' }, ['100% 返现']],
    ['full-width digits in a description as typed', { text: '３号线' }, ['地铁３号线']],
    ['an amount exactly, not its digits inside other amounts', { text: '35' }, []],
    ['expenses only', { kind: 'expense', text: 'taxi' }, ['🚗 交通 Taxi 机场', '🍜 餐饮 taxi司机推荐']],
    ['no expense among income', { kind: 'income', text: 'taxi' }, []],
    ['income: every type but 支出', { kind: 'income' }, ['💰 工资', '100% 返现']],
    ['one month', { month: { year: 2024, month: 2 } }, ['🍜 餐饮 taxi司机推荐', '🛒 购物', '100% 返现']],
    ['December, up to its last millisecond', { month: { year: 2023, month: 12 } }, ['a_b \\ 路径']],
    ['kind, month and text together', { kind: 'expense', month: { year: 2024, month: 2 }, text: 'taxi' }, ['🍜 餐饮 taxi司机推荐']],
    ['nothing', { text: '不存在' }, []],
    ['a per cent sign literally', { text: '%' }, ['100% 返现']],
    ['an underscore literally, not as any one character', { text: 'a_b' }, ['a_b \\ 路径']],
    ['the escape character literally', { text: '\\' }, ['a_b \\ 路径']],
    ['quotes as text, not SQL', { text: "' OR 1=1 --" }, []],
  ])('finds %s, in a page and with its first page alike', async (_case, filter, expected) => {
    const full = { ...NO_FILTER, ...filter };
    expect(descriptions(await search(full, { limit: 100 }))).toEqual(expected);
    // The limit of 100 exceeds the eight entries, so the page holds every match and the summary
    // must count as many.
    const found = await find(full, 100);
    expect(descriptions(found.rows)).toEqual(expected);
    expect(found.summary.count).toBe(expected.length);
  });

  // The sums by hand: taxi gives 35.5 + 12.5 = 48, February 12.5 + 35.55 = 48.05, with the 8 of
  // type 其他 as income. With no filter and a limit of 2 the page stops at two rows while the
  // summary still counts 8, its income being 3000 + 8.
  it.each<[string, Partial<EntryFilter>, number, string[], { count: number; expenses: number; income: number }]>([
    ['a text', { text: 'taxi' }, 50, ['🚗 交通 Taxi 机场', '🍜 餐饮 taxi司机推荐'], { count: 2, expenses: 48, income: 0 }],
    ['a month, each kind', { month: { year: 2024, month: 2 } }, 50, ['🍜 餐饮 taxi司机推荐', '🛒 购物', '100% 返现'], { count: 3, expenses: 48.05, income: 8 }],
    ['a page shorter than what is found', {}, 2, ['🚗 交通 Taxi 机场', '💰 工资'], { count: 8, expenses: 89.55, income: 3008 }],
    ['an amount in full-width digits', { text: '３０００' }, 50, ['💰 工资'], { count: 1, expenses: 0, income: 3000 }],
    ['nothing', { text: '不存在' }, 50, [], { count: 0, expenses: 0, income: 0 }],
  ])('sums all a filter finds, whatever the page holds: %s', async (_case, filter, limit, page, summary) => {
    const full = { ...NO_FILTER, ...filter };
    const found = await find(full, limit);
    expect(descriptions(found.rows)).toEqual(page);
    expect(found.summary).toEqual(summary);
    expect(await send('entries.summary', { filter: full })).toEqual(summary);
  });

  it('pages follow on exactly, also through entries of the same millisecond', async () => {
    // With the first of ENTRIES these make six rows of one created_at, so pages of three break
    // inside the tie and only the id tells where to go on.
    for (let i = 0; i < 5; i++) {
      await stores.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, '支出', ?, '2024-03-05T08:00:00.000')", [
        i,
        `同刻 ${i}`,
      ]);
    }
    const all = await search(NO_FILTER, { limit: 100 });
    const paged: EntryRow[] = [];
    let page: readonly EntryRow[];
    // Thirteen rows come as four pages of three and one of a single row; that short page ends the
    // loop. A full last page would cost one more, empty request.
    do {
      const last = paged.at(-1);
      page = await search(NO_FILTER, last ? { limit: 3, after: { created_at: last.created_at, id: last.id } } : { limit: 3 });
      paged.push(...page);
    } while (page.length === 3);
    expect(paged).toEqual(all);
    // Two searches could agree on a wrong order, so the ids are also held against the table as
    // read back.
    expect(paged.map((r) => r.id)).toEqual((await stores.stored()).map((r) => r.id));
  });

  it('lists the months that hold entries, newest first', async () => {
    // A month appears once however many entries it holds: February's three give one item, as do
    // January's two.
    expect(await send('entries.months', {})).toEqual([
      { year: 2024, month: 3 },
      { year: 2024, month: 2 },
      { year: 2024, month: 1 },
      { year: 2023, month: 12 },
    ]);
  });
});
