/*
 * Runs the entry store through a real database and pins down what its callers rely on: the order
 * and exactness of listings, the emptiness flag, the totals, and how a change shows in the newest
 * rows, the whole list and the open search at once. Commands pass through a `between` layer that a
 * case can swap to record their names, make one fail or hold back an answer. Holding back the
 * whole listing lets a case make changes while an older reading is still on its way. Rows written
 * through `run` bypass the handler and stand for other clients or for data changed behind its
 * back. The last cases cover undo, which holds good only within the era it was offered in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend/protocol';
import { parseIsoDateTime } from '../format/date';
import { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import { RECENT_ENTRIES } from '../model/entry_rows';
import type { EntryRow } from '../model/transaction';
import { failing, openStores, type StoreOptions, type TestStores } from '../test_support/stores';
import { FIRST_ROWS, type ListingState } from './database_handler';

const expense = (amount: number, description = '🍜 餐饮') => new TransactionModel(amount, description, TransactionType.expense);
const income = (amount: number, description = '💰 工资') => new TransactionModel(amount, description, TransactionType.income);

/** Stands between the controllers and the backend and keeps the name of every command sent. */
function recording(): { commands: string[]; between: (backend: Backend) => Backend } {
  const commands: string[] = [];
  return {
    commands,
    between: (backend) => ({
      send(command, args, options) {
        // Kept when sent, not when answered, so the list gives the order in which commands were
        // issued.
        commands.push(command);
        return backend.send(command, args, options);
      },
    }),
  };
}

describe('DatabaseHandler', () => {
  let clock: number;
  // Each reading of the clock is a millisecond later than the last, so entries saved in turn get
  // different times and newest first means last saved first.
  const make = (options: StoreOptions = {}) => openStores({ now: () => new Date(clock++), ...options });

  beforeEach(() => {
    clock = new Date(2024, 4, 1, 13, 45, 12, 345).getTime();
  });

  it('creates the table on first use: totals 0, empty listing, flag stays true', async () => {
    const { handler, select } = await make();
    expect(await handler.getTotalIncome()).toBe(0);
    expect(await handler.getTotalExpenses()).toBe(0);
    // Listing an empty table must leave the flag as it is: just a listing that finds rows clears
    // it.
    expect(await handler.getAllTransactions()).toEqual([]);
    expect(handler.isDatabaseEmpty.value).toBe(true);
    const schema = await select("SELECT sql FROM sqlite_master WHERE name = 'Sumora_TRANC'");
    expect(String(schema.rows[0]![0])).toContain('id INTEGER PRIMARY KEY AUTOINCREMENT');
    expect((await select('PRAGMA user_version')).rows[0]![0]).toBe(1);
  });

  it('saves an entry with its label and local time, lists it first and clears the flag', async () => {
    const { handler, logger } = await make();
    const id = await handler.saveTransaction(expense(35.5));
    const rows = await handler.getAllTransactions();
    expect(rows).toEqual([{ id, amount: 35.5, type: '支出', description: '🍜 餐饮', created_at: '2024-05-01T13:45:12.345' }]);
    expect(handler.isDatabaseEmpty.value).toBe(false);
    // A full listing logs how many rows it found. The cheap emptiness check further down must not.
    expect(logger.lines).toContain('info 数据库记录数量: 1');
  });

  it('keeps an empty description as empty text, not null; the salary chip in it changes no profile', async () => {
    const { handler, select, storage } = await make({ profile: { salary: 5000 } });
    await handler.saveTransaction(income(10, ''));
    await handler.saveTransaction(income(8000));
    const stored = await select('SELECT description IS NULL AS missing, description FROM Sumora_TRANC ORDER BY id');
    expect(stored.rows).toEqual([
      [0, ''],
      [0, '💰 工资'],
    ]);
    // The description is the salary chip, yet `saveTransaction` leaves the profile alone. Setting
    // the monthly income belongs to `add`.
    expect(storage.read('salary')).toBe(5000);
  });

  it('reads back every stored double exactly and rows written by other clients', async () => {
    const { handler, run } = await make();
    // 0.1 + 0.2 is 0.30000000000000004: any rounding or trip through shortened text would show
    // here.
    await handler.saveTransaction(expense(0.1 + 0.2));
    await handler.saveTransaction(expense(1234567890123.45));
    await run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (5, '其他', NULL, '2030-01-01T00:00:00.000')");
    const rows = await handler.getAllTransactions();
    expect(rows.map((r) => r.amount)).toEqual([5, 1234567890123.45, 0.1 + 0.2]);
    // The listing keeps a type text it does not know as it stands, but turns a NULL description
    // into empty text.
    expect(rows[0]).toMatchObject({ type: '其他', description: '' });
    expect(await handler.getAllTransactions({ limit: 1 })).toEqual([rows[0]]);
  });

  it('reads back every id exactly, beyond 32 bits and below zero, as rows written by other clients may have them', async () => {
    const { handler, run } = await make();
    // The values sit on the edges where an id squeezed into 32 bits would wrap or change sign. 2
    // ** 53 - 1 is the largest integer a double holds with no neighbour falling together with it.
    const ids = [2 ** 53 - 1, 2 ** 32, 2 ** 32 - 1, 2 ** 31, 1, 0, -1, -(2 ** 40) - 7];
    for (const [k, id] of ids.entries()) {
      // The day falls from 09 to 02 as `k` grows, so newest first gives the ids back in the order
      // of the array.
      await run('INSERT INTO Sumora_TRANC (id, amount, type, created_at) VALUES (?, 1, ?, ?)', [id, '支出', `2030-01-0${9 - k}T00:00:00.000`]);
    }
    expect((await handler.getAllTransactions()).map((r) => r.id)).toEqual(ids);
    expect((await handler.getAllTransactions({ limit: 3 })).map((r) => r.id)).toEqual(ids.slice(0, 3));
  });

  it('lists newest first; a limit keeps the greatest created_at texts; same-millisecond saves stay ordered', async () => {
    const { handler, run } = await make();
    const insert = (amount: number, createdAt: string) =>
      run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', [amount, '支出', `#${amount}`, createdAt]);
    for (let i = 1; i <= 12; i++) await insert(i, `2024-01-${String(i).padStart(2, '0')}T10:00:00.000`);
    // Written by another client with microseconds; sorts after the same millisecond without them.
    await insert(13, '2024-01-12T10:00:00.000500');
    // The same text as entry 13, so time cannot decide between them: the greater id goes first,
    // and 14 is listed before 13.
    await insert(14, '2024-01-12T10:00:00.000500');

    const ten = await handler.getAllTransactions({ limit: 10 });
    // The order is that of the texts, not of parsed times: '…00.000500' begins with '…00.000' and
    // is longer, so it sorts after it and both such rows come before entry 12.
    expect(ten.map((r) => r.amount)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    const all = await handler.getAllTransactions();
    expect(all).toHaveLength(14);
    expect(parseIsoDateTime(all[0]!.created_at).microsecond).toBe(500);
  });

  it('lists a long table whole and in order across the chunks it is read in', async () => {
    const { handler, run } = await make();
    // `i / 2` is an integer division, so 24998 and 24999 fall in the same second, as do 25000 and
    // 25001. Breaking such ties by id makes the listing count straight down from 25001.
    await run(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < 25001)
       INSERT INTO Sumora_TRANC (amount, type, description, created_at)
       SELECT i, '支出', '#' || i, strftime('%Y-%m-%dT%H:%M:%f', '2020-01-01', '+' || (i / 2) || ' seconds') FROM seq`,
    );
    const rows = await handler.getAllTransactions();
    expect(rows).toHaveLength(25001);
    // Pairs share a second: within a pair the greater id comes first.
    expect(rows.slice(0, 3).map((r) => r.amount)).toEqual([25001, 25000, 24999]);
    // Position n must hold 25001 - n, so position 9999 holds 15002. A row lost, doubled or swapped
    // where two chunks meet would shift these numbers.
    expect(rows.slice(9999, 10002).map((r) => r.amount)).toEqual([15002, 15001, 15000]);
    expect(rows.at(-1)!.amount).toBe(1);
    expect((await handler.getAllTransactions({ limit: 10 })).map((r) => r.amount)).toEqual([
      25001, 25000, 24999, 24998, 24997, 24996, 24995, 24994, 24993, 24992,
    ]);
  });

  it('deletes by id: a missing id deletes nothing; deleting the last entry leaves the flag false', async () => {
    const { handler } = await make();
    const id = await handler.saveTransaction(expense(1));
    // The listing clears the flag, so that the last check can tell whether the deletion sets it
    // back.
    await handler.getAllTransactions();
    expect(await handler.deleteTransaction(id + 100)).toBe(0);
    expect(await handler.deleteTransaction(id)).toBe(1);
    expect(await handler.getAllTransactions()).toEqual([]);
    // An emptied list is not a new store: deleting the last entry by hand does not bring the flag
    // back, an erase does.
    expect(handler.isDatabaseEmpty.value).toBe(false);
  });

  it('erases every entry and the profile; identifiers continue after the highest used', async () => {
    const { handler, storage } = await make({ profile: { name: '小明', savings: 5000, debts: 100 } });
    await handler.saveTransaction(expense(1));
    const last = await handler.saveTransaction(expense(2));
    await handler.getAllTransactions();
    expect(await handler.deleteAllTransactions()).toBe(2);
    expect(handler.isDatabaseEmpty.value).toBe(true);
    expect(storage.read('name')).toBeUndefined();
    expect(storage.read('savings')).toBeUndefined();
    expect(await handler.getAllTransactions()).toEqual([]);
    // AUTOINCREMENT remembers the highest id used even when the table is empty. Without it the new
    // entry would get id 1 again, and something still holding the erased entry's id would point at
    // the wrong row.
    expect(await handler.saveTransaction(income(3))).toBe(last + 1);
  });

  it('answers emptiness with one small command, clearing the flag as a non-empty listing would and never setting it back', async () => {
    const { commands, between } = recording();
    const { handler, logger } = await make({ between });
    await handler.refreshIsDatabaseEmpty();
    expect(handler.isDatabaseEmpty.value).toBe(true);

    // Issued after an un-awaited save, it still sees the entry.
    void handler.saveTransaction(expense(1));
    // The save has not been awaited. The check sees its entry because commands are carried out in
    // the order sent.
    await handler.refreshIsDatabaseEmpty();
    expect(handler.isDatabaseEmpty.value).toBe(false);
    // One `entries.any` for each check and no listing: the answer must not cost a reading of the
    // whole table.
    expect(commands).toEqual(['open', 'entries.any', 'entries.add', 'entries.any']);
    expect(logger.lines.filter((line) => line.includes('数据库记录数量'))).toEqual([]);

    const [row] = await handler.getAllTransactions();
    await handler.deleteTransaction(row!.id);
    await handler.refreshIsDatabaseEmpty();
    // The store is empty again, but a check may clear the flag and not set it. Just the erase
    // below does that.
    expect(handler.isDatabaseEmpty.value).toBe(false);
    await handler.deleteAllTransactions();
    await handler.refreshIsDatabaseEmpty();
    expect(handler.isDatabaseEmpty.value).toBe(true);
  });

  it('sums each kind in the database; other type texts belong to neither total', async () => {
    const { handler, run } = await make();
    await handler.saveTransaction(expense(12.5));
    await handler.saveTransaction(expense(0.25));
    await handler.saveTransaction(income(3000));
    // Neither of the two known kinds, so it is in no total, although a backup would write it as
    // income. Its short created_at does no harm, as sums do not read it.
    await run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (7, '其他', 'x', '2024')");
    // 12.5 and 0.25 are exact in binary, so the sum can be compared without a tolerance.
    expect(await handler.getTotalExpenses()).toBe(12.75);
    expect(await handler.getTotalIncome()).toBe(3000);
  });

  it('carries statements out in the order issued: a listing after an un-awaited delete never sees the row', async () => {
    const { handler } = await make();
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(await handler.saveTransaction(expense(i)));
    // Left un-awaited on purpose: the listing is issued while the deletion may still be under way.
    void handler.deleteTransaction(ids[2]!);
    const rows = await handler.getAllTransactions();
    expect(rows.map((r) => r.id)).not.toContain(ids[2]);
    expect(rows).toHaveLength(4);
  });

  it('opens one connection per run, shared by callers that ask while it opens', async () => {
    const { commands, between } = recording();
    const { handler, accountController } = await make({ between });
    // Four callers ask before the first opening has answered. They must share it, as a second
    // `open` would mean a second connection.
    await Promise.all([accountController.getIncome(), handler.getAllTransactions(), handler.add(expense(1)), handler.database]);
    expect(commands.filter((c) => c === 'open')).toHaveLength(1);
    expect(commands[0]).toBe('open');
  });

  it('passes failures to the caller unchanged and tries to open again on the next call', async () => {
    const { between, heal } = failing('open', 'The app is open in another tab');
    const { handler } = await make({ between });
    await expect(handler.getAllTransactions()).rejects.toThrow('The app is open in another tab');
    heal();
    // The failed opening must not be remembered, or this call would be rejected with the old error
    // as well.
    expect(await handler.getAllTransactions()).toEqual([]);
  });
});

/** 40 entries a second apart, "#39" the newest. */
const SEED = `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < 39)
  INSERT INTO Sumora_TRANC (amount, type, description, created_at)
  SELECT i, CASE WHEN i % 2 THEN '收入' ELSE '支出' END, '#' || i, printf('2024-01-01T00:00:%02d.000', i) FROM seq`;

const descriptions = (rows: readonly EntryRow[] | undefined) => rows?.map((r) => r.description);
/**
 * Brings a state down to what the cases compare. Only `first` and `whole` carry rows, so the
 * others give their status alone.
 */
const shown = (state: ListingState) => (state.status === 'first' || state.status === 'whole' ? { status: state.status, descriptions: descriptions(state.rows.toArray()) } : { status: state.status });
/**
 * One turn of the event loop: promise callbacks already queued have run by the time it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stands between the store and the backend: the whole listings are sent when asked for (so they
 * read the table at their turn) but their answers are held back until `release`; every command
 * sent is kept by name.
 */
function holdingWholeListings() {
  const held: (() => void)[] = [];
  const commands: string[] = [];
  const between = (backend: Backend): Backend => ({
    send(command, args, options) {
      commands.push(command);
      // Sent at once and held only on the way back, so the table is read before changes issued
      // later, and the answer is out of date when it arrives.
      const answer = backend.send(command, args, options);
      if (command !== 'entries.listing') return answer;
      return new Promise((resolve, reject) => held.push(() => answer.then(resolve, reject)));
    },
  });
  return { commands, between, release: async () => {
    // `splice(0)` empties the list first, so each answer is let go once and a listing asked for
    // later is held anew. The turn waited afterwards gives the handler time to take the rows in.
    held.splice(0).forEach((go) => go());
    await settled();
  } };
}

async function seeded(options: StoreOptions = {}): Promise<TestStores & { rows: EntryRow[] }> {
  const stores = await openStores(options);
  await stores.run(SEED);
  // Read after seeding: `rows[0]` is "#39", the newest.
  return { ...stores, rows: await stores.stored() };
}

/** Waits until the list shows what `ready` accepts. */
async function listingWhen(stores: TestStores, ready: (state: ListingState) => boolean): Promise<ListingState> {
  // Gives up after 100 turns and returns whatever state it finds, so a list that never gets there
  // fails the caller's check instead of hanging. `peek` reads the signal without subscribing to
  // it.
  for (let i = 0; i < 100 && !ready(stores.handler.listing.peek()); i++) await settled();
  return stores.handler.listing.peek();
}

describe('the entry store reads again only what a write made stale', () => {
  it('keeps the totals and the newest rows until the store writes, through any operation, failed or not', async () => {
    const watch = holdingWholeListings();
    const stores = await seeded({ between: watch.between });
    const { handler, transfers, run } = stores;
    const readings = () => watch.commands.filter((c) => c === 'entries.total' || c === 'entries.newest').length;
    // Asks for three readings: two totals and the newest two rows. That is the 3 the loop below
    // expects after each write.
    const seen = async () => [await handler.getTotalExpenses(), await handler.getTotalIncome(), (await handler.getAllTransactions({ limit: 2 })).map((r) => r.amount)];
    const [newest] = stores.rows;

    // SEED makes even numbers expenses and odd ones income: 0 + 2 + … + 38 = 380 and 1 + 3 + … +
    // 39 = 400.
    expect(await seen()).toEqual([380, 400, [39, 38]]);
    const before = readings();
    await seen();
    // Nothing was written in between, so the second round must be answered from what was kept.
    expect(readings()).toBe(before);

    // A second store that shares the files of the first, so that the first can restore the backup
    // written here.
    const source = await openStores({ files: stores.files });
    await source.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (1000, '收入', 'restored', '2030-01-01T00:00:00.000')");
    const backup = await source.transfers.writeBackup();
    let saved = 0;
    // The steps build on each other, so their order matters: each expected triple (expenses,
    // income, newest two amounts) starts from the one before. The edit turns 39 into 139, lifting
    // income from 400 to 500, and deleting that entry leaves 361. The undo puts back an entry
    // whose id is still stored, so it changes nothing.
    const writes: [string, () => Promise<unknown>, unknown[]][] = [
      ['a save', async () => (saved = await handler.saveTransaction(new TransactionModel(1, '', TransactionType.expense))), [381, 400, [1, 39]]],
      ['a deletion from a list', async () => handler.delete({ ...newest!, id: saved }), [380, 400, [39, 38]]],
      ['an undo', () => handler.restore({ ...newest!, amount: 41 }, 0).catch(() => undefined), [380, 400, [39, 38]]],
      ['an edit', () => handler.update(newest!, new TransactionModel(139, '#39', TransactionType.income)), [380, 500, [139, 38]]],
      ['a deletion by id', () => handler.deleteTransaction(newest!.id), [380, 361, [38, 37]]],
      ['a failed write', async () => {
        // Makes each insert fail as a full disk would. It must be dropped again below, because the
        // restore that follows inserts rows.
        await run("CREATE TEMP TRIGGER refuse BEFORE INSERT ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'full'); END");
        await handler.saveTransaction(new TransactionModel(5, '', TransactionType.expense)).catch(() => undefined);
        await run('DROP TRIGGER refuse');
      }, [380, 361, [38, 37]]],
      ['a restore', async () => {
        const checked = await transfers.checkRestore((await stores.files.readFile(backup))!);
        if (!checked.ok) throw new Error(checked.message);
        await transfers.restore(checked, 'replace', () => undefined);
      }, [0, 1000, [1000]]],
      ['an erase', () => handler.deleteAllTransactions(), [0, 0, []]],
    ];
    for (const [what, write, expected] of writes) {
      await write();
      // Counted after the write, so readings the write itself sets off are left out. A failed
      // write also counts as one: the kept values are dropped whether or not anything changed.
      const ahead = readings();
      expect(await seen(), what).toEqual(expected);
      expect(readings() - ahead, what).toBe(3);
    }
  });

  it('does not keep a reading that failed', async () => {
    const { between, heal } = failing('entries.total', 'disk I/O error');
    const { handler } = await openStores({ between });
    await expect(handler.getTotalExpenses()).rejects.toThrow('disk I/O error');
    heal();
    // The rejected reading must not be kept as the total, or every later call would fail until the
    // next write.
    expect(await handler.getTotalExpenses()).toBe(0);
  });
});

describe('changes show in every list at once', () => {
  it('a deletion, its undo and an edit reach the newest rows, the whole list and the open search', async () => {
    const stores = await seeded();
    const { handler } = stores;
    // Fills `recent`, the newest rows that the checks below look at. The listing and the search
    // are opened separately.
    await handler.getAllTransactions({ limit: RECENT_ENTRIES });
    handler.openListing({ firstRows: false });
    await listingWhen(stores, (s) => s.status === 'whole');
    handler.openSearch();
    const search = handler.activeSearch.peek()!;
    search.setFilter({ text: '#3', kind: 'all', month: null });
    // Gives the search time to answer the new filter before its result is looked at.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const searched = () => {
      const result = search.result.peek();
      return result.status === 'ready' ? descriptions(result.rows) : result.status;
    };
    const everywhere = () => [descriptions(handler.recent.peek())?.slice(0, 3), shown(handler.listing.peek()).descriptions?.slice(0, 3), searched()];
    // "#3" matches "#39" down to "#30" and "#3" itself, eleven entries. "#13" does not match, as
    // its "#" is followed by 1.
    expect(everywhere()).toEqual([['#39', '#38', '#37'], ['#39', '#38', '#37'], ['#39', '#38', '#37', '#36', '#35', '#34', '#33', '#32', '#31', '#30', '#3']]);

    const [, second] = stores.rows;
    handler.delete(second!);
    await settled();
    expect(everywhere()).toEqual([['#39', '#37', '#36'], ['#39', '#37', '#36'], ['#39', '#37', '#36', '#35', '#34', '#33', '#32', '#31', '#30', '#3']]);
    expect(descriptions(await stores.stored())).not.toContain('#38');

    await handler.restore(second!, 0);
    await settled();
    expect(everywhere()[0]).toEqual(['#39', '#38', '#37']);
    expect(everywhere()[1]).toEqual(['#39', '#38', '#37']);
    expect(searched()).toContain('#38');
    // Back in second place with its old id and created_at: an undo puts back the same row rather
    // than saving a new one.
    expect((await stores.stored())[1]).toEqual(second);

    expect(await handler.update(second!, new TransactionModel(7, '#3 改', TransactionType.income))).toBe('updated');
    await settled();
    // An edit replaces amount, type and description. Id and created_at stay, so the entry keeps
    // its place in the lists.
    const edited = { ...second!, amount: 7, type: '收入', description: '#3 改' };
    expect(handler.recent.peek()![1]).toEqual(edited);
    expect(handler.listing.peek()).toMatchObject({ status: 'whole' });
    expect(shown(handler.listing.peek()).descriptions![1]).toBe('#3 改');
    expect(searched()).toContain('#3 改');
    expect((await stores.stored())[1]).toEqual(edited);
  });

  it('an undo the store refuses takes the entry away again everywhere and rejects', async () => {
    const stores = await seeded();
    const { handler, run } = stores;
    await handler.getAllTransactions({ limit: RECENT_ENTRIES });
    const [newest] = stores.rows;
    handler.delete(newest!);
    await settled();
    await run("CREATE TEMP TRIGGER refuse BEFORE INSERT ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(handler.restore(newest!, 0)).rejects.toThrow(/disk full/);
    // The undo showed the entry before the store answered. Once refused, it has to leave the lists
    // again, or they would show a row that is not stored.
    expect(descriptions(handler.recent.peek())?.[0]).toBe('#38');
    expect(descriptions(await stores.stored())).not.toContain('#39');
  });

  it('a deletion the store refuses shows the entry again everywhere and rejects', async () => {
    const stores = await seeded();
    const { handler, run } = stores;
    await handler.getAllTransactions({ limit: RECENT_ENTRIES });
    handler.openListing({ firstRows: false });
    await listingWhen(stores, (s) => s.status === 'whole');
    await run("CREATE TEMP TRIGGER refuse BEFORE DELETE ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const [, second] = stores.rows;
    // Not awaited yet, so that the lists can be looked at while the write is still open.
    const deleting = handler.delete(second!);
    // Gone from every list at once, before the write answers.
    expect(descriptions(handler.recent.peek())?.slice(0, 2)).toEqual(['#39', '#37']);
    await expect(deleting).rejects.toThrow(/disk full/);
    expect(descriptions(handler.recent.peek())?.slice(0, 3)).toEqual(['#39', '#38', '#37']);
    expect(shown(handler.listing.peek()).descriptions?.slice(0, 3)).toEqual(['#39', '#38', '#37']);
    expect(await stores.stored()).toEqual(stores.rows);
  });

  it('an edit of an entry deleted meanwhile is "gone": no list shows it, and the monthly income stays', async () => {
    const stores = await seeded({ profile: { salary: 5000 } });
    const { handler, run, storage } = stores;
    await handler.getAllTransactions({ limit: RECENT_ENTRIES });
    const [newest] = stores.rows;
    // Deleted behind the handler's back: `recent` still shows the entry, and only the edit finds
    // out that it is gone.
    await run('DELETE FROM Sumora_TRANC WHERE id = ?', [newest!.id]);
    expect(await handler.update(newest!, new TransactionModel(9, '💰 工资', TransactionType.income))).toBe('gone');
    expect(descriptions(handler.recent.peek())?.[0]).toBe('#38');
    // The edit carries the salary chip with an amount of 9, but an edit that reached no row must
    // not change the profile.
    expect(storage.read('salary')).toBe(5000);
  });

  // What counts is whether the description contains the whole chip, emoji included. "工资" alone
  // leaves the 5000 in place, while the chip in the middle of a longer text sets the income to
  // that entry's amount, 300.
  it.each([
    ['an income described by the salary chip', '💰 工资', 8000, 8000],
    ['an expense whose description contains it', '退回 💰 工资 多发部分', 300, 300],
    ['a description without it', '工资', 42, 5000],
  ])('adding %s sets the monthly income to %s before the entry is written', async (_what, description, amount, salary) => {
    const { handler, storage, stored } = await openStores({ profile: { salary: 5000 } });
    const adding = handler.add(new TransactionModel(amount, description, TransactionType.expense));
    // Written when the save is issued, before the entry lands.
    expect(storage.read('salary')).toBe(salary);
    await adding;
    expect((await stored())[0]).toMatchObject({ amount, description });
  });
});

describe('the whole list read while its first rows show', () => {
  it('shows the first rows, then the whole table in their place', async () => {
    const watch = holdingWholeListings();
    const stores = await seeded({ between: watch.between });
    stores.handler.openListing({ firstRows: true });
    // Before any answer has come the list is pending, not empty, so a screen can tell waiting from
    // having no entries.
    expect(shown(stores.handler.listing.peek())).toEqual({ status: 'pending' });
    const first = await listingWhen(stores, (s) => s.status === 'first');
    expect(shown(first).descriptions).toEqual(descriptions(stores.rows.slice(0, FIRST_ROWS)));
    await watch.release();
    expect(shown(stores.handler.listing.peek())).toEqual({ status: 'whole', descriptions: descriptions(stores.rows) });
  });

  it('replays on the whole table the deletion, the undo and the edit made meanwhile', async () => {
    const watch = holdingWholeListings();
    const stores = await seeded({ between: watch.between });
    const { handler } = stores;
    const [a, b, c] = stores.rows;
    handler.openListing({ firstRows: true });
    await listingWhen(stores, (s) => s.status === 'first');
    // The whole table on its way was read before these.
    handler.delete(a!);
    handler.delete(b!);
    await handler.restore(b!, 0);
    await handler.update(c!, new TransactionModel(99, '改过', TransactionType.expense));
    // What the store should hold in the end: `a` gone, `b` back in its old place, `c` with its new
    // description.
    const expected = descriptions(stores.rows.slice(1).map((r) => (r.id === c!.id ? { ...r, description: '改过' } : r)));
    // One row shorter than usual: the list lost `a`, and nothing fills the gap until the whole
    // table arrives.
    expect(shown(handler.listing.peek())).toEqual({ status: 'first', descriptions: expected!.slice(0, FIRST_ROWS - 1) });
    await watch.release();
    // The answer let go was read before the changes and still holds `a` and the old `c`. Shown as
    // it came, it would undo on screen what the store has already done.
    expect(shown(handler.listing.peek())).toEqual({ status: 'whole', descriptions: expected });
    expect(descriptions(await stores.stored())).toEqual(expected);
  });

  it('a deletion reads the list again: the first rows read before it, shown without the entry; the whole table after it', async () => {
    const watch = holdingWholeListings();
    const stores = await seeded({ between: watch.between });
    const { handler, run } = stores;
    handler.openListing({ firstRows: false });
    await watch.release();
    const [newest, next] = stores.rows;

    handler.deleteAndReread(newest!, { rowsToViewEnd: 12 });
    expect(handler.listing.peek().status).toBe('pending');
    const first = await listingWhen(stores, (s) => s.status === 'first');
    // As long as ever without the entry.
    expect(shown(first).descriptions).toEqual(descriptions(stores.rows.slice(1, FIRST_ROWS + 1)));
    // The first rows are asked for before the deletion, so they can be shown without waiting for
    // it but still hold the entry, which must be taken out. The whole table is asked for after it
    // and needs no such care.
    expect(watch.commands.slice(-3)).toEqual(['entries.newest', 'entries.delete', 'entries.listing']);
    await watch.release();
    expect(shown(handler.listing.peek())).toEqual({ status: 'whole', descriptions: descriptions(stores.rows.slice(1)) });

    // A deletion the store refuses: back in the first rows once refused, and in the whole table.
    await run("CREATE TEMP TRIGGER kept BEFORE DELETE ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'kept'); END");
    const refused = handler.deleteAndReread(next!, { rowsToViewEnd: 12 });
    expect(handler.listing.peek().status).toBe('pending');
    await expect(refused).rejects.toThrow(/kept/);
    // The first rows had left "#38" out in advance. The refusal brings it back to the top before
    // the whole table has been read again.
    expect(shown(await listingWhen(stores, (s) => s.status === 'first')).descriptions?.[0]).toBe('#38');
    await watch.release();
    expect(shown(handler.listing.peek()).descriptions?.[0]).toBe('#38');
  });

  it('a closed list gives back what it showed at once, and reads nothing into its place', async () => {
    const watch = holdingWholeListings();
    const stores = await seeded({ between: watch.between });
    stores.handler.openListing({ firstRows: false });
    await settled();
    await watch.release();
    const shown = await listingWhen(stores, (s) => s.status === 'whole');
    if (shown.status !== 'whole') throw new Error(`listed: ${shown.status}`);
    expect(shown.rows.length).toBe(40);
    stores.handler.closeListing();
    // Its columns are handed over to nothing: the rows they held are gone.
    expect(shown.rows.length).toBe(0);

    stores.handler.openListing({ firstRows: false });
    stores.handler.closeListing();
    await watch.release();
    // The answer to the first request comes in after the list was closed. It must be dropped, or a
    // closed list would turn `whole` and hold rows that nobody gives back.
    expect(stores.handler.listing.peek()).toEqual({ status: 'closed' });
  });
});

describe('an undo belongs to the store it was offered on', () => {
  const backupOf = (entries: readonly EntryRow[]) =>
    new Blob([JSON.stringify({ format: 'sumora-backup', version: 1, exported_at: '2024-05-01T10:00:05.000', profile: {}, entries })]);
  const checked = async (stores: TestStores, file: Blob) => {
    const preview = await stores.transfers.checkRestore(file);
    if (!preview.ok) throw new Error(preview.message);
    return preview;
  };

  // The number is how many entries are left. Of three, the newest is deleted: an erase leaves 0, a
  // replace by a file with the other two leaves 2, and a merge of a file holding all three adds
  // just the deleted one, giving 3.
  it.each([
    ['an erase', async (stores: TestStores) => void (await stores.handler.deleteAllTransactions()), 0],
    [
      'a restore that replaces everything',
      async (stores: TestStores, kept: readonly EntryRow[]) => stores.transfers.restore(await checked(stores, backupOf(kept)), 'replace', () => undefined),
      2,
    ],
    [
      'an import of a file holding the deleted entry',
      async (stores: TestStores, kept: readonly EntryRow[], deleted: EntryRow) =>
        stores.transfers.restore(await checked(stores, backupOf([...kept, deleted])), 'merge', () => undefined),
      3,
    ],
  ])('%s ends it: the entry never comes back a second time or into other data', async (_what, change, count) => {
    const stores = await openStores();
    await stores.run(SEED.replace('i < 39', 'i < 2'));
    const [deleted, ...kept] = await stores.stored();
    // Taken before the deletion, as an undo offered with it would carry it. `restore` compares it
    // with the era at the time of the call.
    const era = stores.handler.undoEra.peek();
    await stores.handler.delete(deleted!);
    await change(stores, kept, deleted!);
    expect(stores.handler.undoEra.peek()).not.toBe(era);
    // An ended undo is an answer, not an error: it resolves to 'ended' and writes nothing.
    expect(await stores.handler.restore(deleted!, era)).toBe('ended');
    const stored = await stores.stored();
    expect(stored).toHaveLength(count);
    // After the merge the entry is there once, from the file. A second copy would mean the undo
    // had gone through as well.
    expect(stored.filter((row) => row.description === deleted!.description)).toHaveLength(count === 3 ? 1 : 0);
  });

  it('the check of a file ends it, so that the entry the preview counts as new is not also put back', async () => {
    const stores = await openStores();
    await stores.run(SEED.replace('i < 39', 'i < 2'));
    const [deleted, ...kept] = await stores.stored();
    const era = stores.handler.undoEra.peek();
    await stores.handler.delete(deleted!);
    // The check writes nothing, yet it has to end the era: the preview has already counted the
    // deleted entry as new against the store as it is now.
    const preview = await checked(stores, backupOf([...kept, deleted!]));
    expect(await stores.handler.restore(deleted!, era)).toBe('ended');
    // The merge adds what the check found new and does not compare again. Had the undo put the
    // entry back in between, it would now be stored twice.
    await stores.transfers.restore(preview, 'merge', () => undefined);
    expect((await stores.stored()).filter((row) => row.description === deleted!.description)).toHaveLength(1);
  });
});
