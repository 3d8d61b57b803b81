/*
 * Tests the entry store together with the database handler on a real table: which readings it
 * keeps, how a change reaches the lists on show, and how the whole list replaces its first rows.
 * Most tests seed 40 entries, make a change through the store and then compare its signals with
 * the rows stored in the table. To fix the order of events, some hold back the answers to whole
 * listings until they release them. Refused writes come from temporary triggers that abort the
 * statement, so the errors are the database's own.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from '../backend/protocol';
import { RECENT_ENTRIES } from '../model/entry_rows';
import type { EntryRow } from '../model/transaction';
import { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import { failing, openStores, type StoreOptions, type TestStores } from '../test_support/stores';
import { FIRST_ROWS, type ListingState } from './entry_store';

/** 40 entries a second apart, "#39" the newest. */
const SEED = `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < 39)
  INSERT INTO Sumora_TRANC (amount, type, description, created_at)
  SELECT i, CASE WHEN i % 2 THEN '收入' ELSE '支出' END, '#' || i, printf('2024-01-01T00:00:%02d.000', i) FROM seq`;

const descriptions = (rows: readonly EntryRow[] | undefined) => rows?.map((r) => r.description);
/**
 * Only the states `first` and `whole` carry rows; for the others the status alone is compared.
 */
const shown = (state: ListingState) => (state.status === 'first' || state.status === 'whole' ? { status: state.status, descriptions: descriptions(state.rows.toArray()) } : { status: state.status });
/**
 * A timer of 0 ms fires after the microtasks already queued, so promise chains that are ready have
 * run by then.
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
      // Sent before the answer is held, so the listing reflects the table at this point, not at
      // the release. The tests of changes made meanwhile depend on that.
      const answer = backend.send(command, args, options);
      if (command !== 'entries.listing') return answer;
      return new Promise((resolve, reject) => held.push(() => answer.then(resolve, reject)));
    },
  });
  return { commands, between, release: async () => {
    // `splice(0)` empties the queue first, so a listing asked for from now on waits for the next
    // release.
    held.splice(0).forEach((go) => go());
    await settled();
  } };
}

async function seeded(options: StoreOptions = {}): Promise<TestStores & { rows: EntryRow[] }> {
  const stores = await openStores(options);
  await stores.run(SEED);
  // `rows` is the table as seeded, newest first: `rows[0]` is "#39". It does not follow later
  // changes, so the tests can use it as the state before them.
  return { ...stores, rows: await stores.stored() };
}

/** Waits until the list shows what `ready` accepts. */
async function listingWhen(stores: TestStores, ready: (state: ListingState) => boolean): Promise<ListingState> {
  // Gives up after 100 turns and returns whatever state is there, so a state that never comes
  // fails the caller's comparison instead of hanging the test.
  for (let i = 0; i < 100 && !ready(stores.store.listing.peek()); i++) await settled();
  return stores.store.listing.peek();
}

describe('the entry store reads again only what a write made stale', () => {
  it('keeps the totals and the newest rows until the store writes, through any operation, failed or not', async () => {
    const watch = holdingWholeListings();
    const stores = await seeded({ between: watch.between });
    const { store, handler, transfers, run } = stores;
    const readings = () => watch.commands.filter((c) => c === 'entries.total' || c === 'entries.newest').length;
    // Three readings when nothing is kept: both totals and the newest rows.
    const seen = async () => [await handler.getTotalExpenses(), await handler.getTotalIncome(), (await handler.getAllTransactions({ limit: 2 })).map((r) => r.amount)];
    const [newest] = stores.rows;

    // The even numbers 0 to 38 are expenses and add up to 380; the odd ones 1 to 39 are income and
    // add up to 400.
    expect(await seen()).toEqual([380, 400, [39, 38]]);
    const before = readings();
    await seen();
    expect(readings()).toBe(before);

    // A second store on the same files writes the backup that the restore case below reads. It
    // holds one income of 1000, so after replacing the table the totals must be 0 and 1000.
    const source = await openStores({ files: stores.files });
    await source.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (1000, '收入', 'restored', '2030-01-01T00:00:00.000')");
    const backup = await source.transfers.writeBackup();
    let saved = 0;
    // Name, write, and what `seen` must then give. The cases run in order on one table, each
    // starting from the state the last one left: the edit lifts the income from 400 to 400 - 39 +
    // 139 = 500, and deleting that entry leaves 361. The undo is of an entry still in the table;
    // its rejection is swallowed and the values stay as they were.
    const writes: [string, () => Promise<unknown>, unknown[]][] = [
      ['a save', async () => (saved = await handler.saveTransaction(new TransactionModel(1, '', TransactionType.expense))), [381, 400, [1, 39]]],
      ['a deletion from a list', async () => store.delete({ ...newest!, id: saved }), [380, 400, [39, 38]]],
      ['an undo', () => store.restore({ ...newest!, amount: 41 }).catch(() => undefined), [380, 400, [39, 38]]],
      ['an edit', () => store.update(newest!, new TransactionModel(139, '#39', TransactionType.income)), [380, 500, [139, 38]]],
      ['a deletion by id', () => handler.deleteTransaction(newest!.id), [380, 361, [38, 37]]],
      ['a failed write', async () => {
        // Makes the next insert abort inside the database. The values do not change, yet all three
        // readings must be made again, as a failed write also ends what was kept.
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
      // Counted after the write, so readings sent while it ran are not taken for those `seen`
      // causes.
      const ahead = readings();
      expect(await seen(), what).toEqual(expected);
      expect(readings() - ahead, what).toBe(3);
    }
  });

  it('does not keep a reading that failed', async () => {
    const { between, heal } = failing('entries.total', 'disk I/O error');
    const { handler } = await openStores({ between });
    await expect(handler.getTotalExpenses()).rejects.toThrow('disk I/O error');
    // From here the command works again. Had the rejected reading been kept, the second call would
    // reject too instead of giving 0 for the empty table.
    heal();
    expect(await handler.getTotalExpenses()).toBe(0);
  });
});

describe('changes show in every list at once', () => {
  it('a deletion, its undo and an edit reach the newest rows, the whole list and the open search', async () => {
    const stores = await seeded();
    const { store, handler } = stores;
    // Fills `store.recent`, which the checks below read.
    await handler.getAllTransactions({ limit: RECENT_ENTRIES });
    store.openListing({ firstRows: false });
    await listingWhen(stores, (s) => s.status === 'whole');
    const search = store.openSearch();
    search.setFilter({ text: '#3', kind: 'all', month: null });
    // Typed text waits for a pause, 40 ms by default in `EntrySearch`, before it is sent; 60 ms
    // leave time for the answer as well.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const searched = () => {
      const result = search.result.peek();
      return result.status === 'ready' ? descriptions(result.rows) : result.status;
    };
    const everywhere = () => [descriptions(store.recent.peek())?.slice(0, 3), shown(store.listing.peek()).descriptions?.slice(0, 3), searched()];
    // The text "#3" matches #30 to #39 and #3 itself, eleven entries.
    expect(everywhere()).toEqual([['#39', '#38', '#37'], ['#39', '#38', '#37'], ['#39', '#38', '#37', '#36', '#35', '#34', '#33', '#32', '#31', '#30', '#3']]);

    const [, second] = stores.rows;
    // `delete` is not awaited: the lists are checked after one turn, and the table is read after
    // them.
    store.delete(second!);
    await settled();
    expect(everywhere()).toEqual([['#39', '#37', '#36'], ['#39', '#37', '#36'], ['#39', '#37', '#36', '#35', '#34', '#33', '#32', '#31', '#30', '#3']]);
    expect(descriptions(await stores.stored())).not.toContain('#38');

    await store.restore(second!);
    await settled();
    expect(everywhere()[0]).toEqual(['#39', '#38', '#37']);
    expect(everywhere()[1]).toEqual(['#39', '#38', '#37']);
    expect(searched()).toContain('#38');
    // The undo brings back the same row, id and date included, which is why it returns to second
    // place and not to the top.
    expect((await stores.stored())[1]).toEqual(second);

    // The new description still contains "#3", so the entry has to stay in the open search. Its id
    // and date are kept, and with them its place.
    expect(await store.update(second!, new TransactionModel(7, '#3 改', TransactionType.income))).toBe('updated');
    await settled();
    const edited = { ...second!, amount: 7, type: '收入', description: '#3 改' };
    expect(store.recent.peek()![1]).toEqual(edited);
    expect(store.listing.peek()).toMatchObject({ status: 'whole' });
    expect(shown(store.listing.peek()).descriptions![1]).toBe('#3 改');
    expect(searched()).toContain('#3 改');
    expect((await stores.stored())[1]).toEqual(edited);
  });

  it('an undo the store refuses takes the entry away again everywhere and rejects', async () => {
    const stores = await seeded();
    const { store, handler, run } = stores;
    await handler.getAllTransactions({ limit: RECENT_ENTRIES });
    const [newest] = stores.rows;
    store.delete(newest!);
    await settled();
    // The trigger stops inserts only, so the deletion before it stands and just the undo is
    // refused.
    await run("CREATE TEMP TRIGGER refuse BEFORE INSERT ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(store.restore(newest!)).rejects.toThrow(/disk full/);
    expect(descriptions(store.recent.peek())?.[0]).toBe('#38');
    expect(descriptions(await stores.stored())).not.toContain('#39');
  });

  it('an edit of an entry deleted meanwhile is "gone": no list shows it, and the monthly income stays', async () => {
    const stores = await seeded({ profile: { salary: 5000 } });
    const { store, handler, run, storage } = stores;
    await handler.getAllTransactions({ limit: RECENT_ENTRIES });
    const [newest] = stores.rows;
    // Deleted with plain SQL behind the store's back, so the newest rows still show #39 until the
    // update finds no such entry.
    await run('DELETE FROM Sumora_TRANC WHERE id = ?', [newest!.id]);
    // The description is the one that sets the monthly income when an entry is added. As no entry
    // was changed, 5000 must stay and not become 9.
    expect(await store.update(newest!, new TransactionModel(9, '💰 工资', TransactionType.income))).toBe('gone');
    expect(descriptions(store.recent.peek())?.[0]).toBe('#38');
    expect(storage.read('salary')).toBe(5000);
  });

  // Columns: label, description, amount and the monthly income expected afterwards. The chip's
  // text counts anywhere in the description; '工资' without its emoji does not, so there the 5000
  // from the profile stays.
  it.each([
    ['an income described by the salary chip', '💰 工资', 8000, 8000],
    ['an expense whose description contains it', '退回 💰 工资 多发部分', 300, 300],
    ['a description without it', '工资', 42, 5000],
  ])('adding %s sets the monthly income to %s before the entry is written', async (_what, description, amount, salary) => {
    const { store, storage, stored } = await openStores({ profile: { salary: 5000 } });
    // Not awaited yet, so the next check sees the profile as it is right after the call.
    const adding = store.add(new TransactionModel(amount, description, TransactionType.expense));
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
    stores.store.openListing({ firstRows: true });
    expect(shown(stores.store.listing.peek())).toEqual({ status: 'pending' });
    // The first rows come by another command, which is not held back, so they arrive while the
    // whole listing waits.
    const first = await listingWhen(stores, (s) => s.status === 'first');
    expect(shown(first).descriptions).toEqual(descriptions(stores.rows.slice(0, FIRST_ROWS)));
    await watch.release();
    expect(shown(stores.store.listing.peek())).toEqual({ status: 'whole', descriptions: descriptions(stores.rows) });
  });

  it('replays on the whole table the deletion, the undo and the edit made meanwhile', async () => {
    const watch = holdingWholeListings();
    const stores = await seeded({ between: watch.between });
    const { store } = stores;
    const [a, b, c] = stores.rows;
    store.openListing({ firstRows: true });
    await listingWhen(stores, (s) => s.status === 'first');
    // The whole table on its way was read before these.
    store.delete(a!);
    store.delete(b!);
    await store.restore(b!);
    await store.update(c!, new TransactionModel(99, '改过', TransactionType.expense));
    // What the table holds after all four changes: the newest entry is gone, the second was
    // deleted and put back, and the third has its new description.
    const expected = descriptions(stores.rows.slice(1).map((r) => (r.id === c!.id ? { ...r, description: '改过' } : r)));
    // One row short, because the deleted entry is taken out of the first rows and none is fetched
    // to fill the gap.
    expect(shown(store.listing.peek())).toEqual({ status: 'first', descriptions: expected!.slice(0, FIRST_ROWS - 1) });
    // The answer let through here still has the deleted entry and the old description, so it
    // matches only if the store applies the changes to it before showing it.
    await watch.release();
    expect(shown(store.listing.peek())).toEqual({ status: 'whole', descriptions: expected });
    expect(descriptions(await stores.stored())).toEqual(expected);
  });

  it('a deletion reads the list again: the first rows read before it, shown without the entry; the whole table after it', async () => {
    const watch = holdingWholeListings();
    const stores = await seeded({ between: watch.between });
    const { store, run } = stores;
    store.openListing({ firstRows: false });
    await watch.release();
    const [newest, next] = stores.rows;

    // Unlike `delete`, this drops the list on show and starts a new reading, so the state is
    // `pending` as soon as the call returns.
    store.deleteAndReread(newest!, { firstRows: true });
    expect(store.listing.peek().status).toBe('pending');
    const first = await listingWhen(stores, (s) => s.status === 'first');
    // As long as ever without the entry.
    expect(shown(first).descriptions).toEqual(descriptions(stores.rows.slice(1, FIRST_ROWS + 1)));
    // The order matters: the first rows are read before the deletion, so the entry must be taken
    // out of them, while the whole listing is read after it and shows what the table really holds.
    expect(watch.commands.slice(-3)).toEqual(['entries.newest', 'entries.delete', 'entries.listing']);
    await watch.release();
    expect(shown(store.listing.peek())).toEqual({ status: 'whole', descriptions: descriptions(stores.rows.slice(1)) });

    // A deletion the store refuses: gone from the first rows, back with the whole table.
    await run("CREATE TEMP TRIGGER kept BEFORE DELETE ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'kept'); END");
    store.deleteAndReread(next!, { firstRows: true });
    // The first rows leave the entry out before the outcome of the deletion is known. The whole
    // listing then finds #38 still in the table and shows it again.
    expect(shown(await listingWhen(stores, (s) => s.status === 'first')).descriptions?.[0]).toBe('#37');
    await watch.release();
    expect(shown(store.listing.peek()).descriptions?.[0]).toBe('#38');
  });

  it('a closed list reads nothing into its place', async () => {
    const watch = holdingWholeListings();
    const stores = await seeded({ between: watch.between });
    stores.store.openListing({ firstRows: false });
    stores.store.closeListing();
    // The answer arrives after the list was closed and must be dropped; taking it would turn the
    // state back to `whole`.
    await watch.release();
    expect(stores.store.listing.peek()).toEqual({ status: 'closed' });
  });
});
