import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend/protocol';
import { parseIsoDateTime } from '../format/date';
import { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import { failing, openStores, type StoreOptions } from '../test_support/stores';

const expense = (amount: number, description = '🍜 餐饮') => new TransactionModel(amount, description, TransactionType.expense);
const income = (amount: number, description = '💰 工资') => new TransactionModel(amount, description, TransactionType.income);

/** Stands between the controllers and the backend and keeps the name of every command sent. */
function recording(): { commands: string[]; between: (backend: Backend) => Backend } {
  const commands: string[] = [];
  return {
    commands,
    between: (backend) => ({
      send(command, args, options) {
        commands.push(command);
        return backend.send(command, args, options);
      },
    }),
  };
}

describe('DatabaseHandler', () => {
  let clock: number;
  const make = (options: StoreOptions = {}) => openStores({ now: () => new Date(clock++), ...options });

  beforeEach(() => {
    clock = new Date(2024, 4, 1, 13, 45, 12, 345).getTime();
  });

  it('creates the table on first use: totals 0, empty listing, flag stays true', async () => {
    const { handler, select } = await make();
    expect(await handler.getTotalIncome()).toBe(0);
    expect(await handler.getTotalExpenses()).toBe(0);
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
    expect(storage.read('salary')).toBe(5000);
  });

  it('reads back every stored double exactly and rows written by other clients', async () => {
    const { handler, run } = await make();
    await handler.saveTransaction(expense(0.1 + 0.2));
    await handler.saveTransaction(expense(1234567890123.45));
    await run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (5, '其他', NULL, '2030-01-01T00:00:00.000')");
    const rows = await handler.getAllTransactions();
    expect(rows.map((r) => r.amount)).toEqual([5, 1234567890123.45, 0.1 + 0.2]);
    expect(rows[0]).toMatchObject({ type: '其他', description: '' });
    expect(await handler.getAllTransactions({ limit: 1 })).toEqual([rows[0]]);
  });

  it('reads back every id exactly, beyond 32 bits and below zero, as rows written by other clients may have them', async () => {
    const { handler, run } = await make();
    const ids = [2 ** 53 - 1, 2 ** 32, 2 ** 32 - 1, 2 ** 31, 1, 0, -1, -(2 ** 40) - 7];
    for (const [k, id] of ids.entries()) {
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
    await insert(14, '2024-01-12T10:00:00.000500');

    const ten = await handler.getAllTransactions({ limit: 10 });
    expect(ten.map((r) => r.amount)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    const all = await handler.getAllTransactions();
    expect(all).toHaveLength(14);
    expect(parseIsoDateTime(all[0]!.created_at).microsecond).toBe(500);
  });

  it('lists a long table whole and in order across the chunks it is read in', async () => {
    const { handler, run } = await make();
    await run(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < 25001)
       INSERT INTO Sumora_TRANC (amount, type, description, created_at)
       SELECT i, '支出', '#' || i, strftime('%Y-%m-%dT%H:%M:%f', '2020-01-01', '+' || (i / 2) || ' seconds') FROM seq`,
    );
    const rows = await handler.getAllTransactions();
    expect(rows).toHaveLength(25001);
    // Pairs share a second: within a pair the greater id comes first.
    expect(rows.slice(0, 3).map((r) => r.amount)).toEqual([25001, 25000, 24999]);
    expect(rows.slice(9999, 10002).map((r) => r.amount)).toEqual([15002, 15001, 15000]);
    expect(rows.at(-1)!.amount).toBe(1);
    expect((await handler.getAllTransactions({ limit: 10 })).map((r) => r.amount)).toEqual([
      25001, 25000, 24999, 24998, 24997, 24996, 24995, 24994, 24993, 24992,
    ]);
  });

  it('deletes by id: a missing id deletes nothing; deleting the last entry leaves the flag false', async () => {
    const { handler } = await make();
    const id = await handler.saveTransaction(expense(1));
    await handler.getAllTransactions();
    expect(await handler.deleteTransaction(id + 100)).toBe(0);
    expect(await handler.deleteTransaction(id)).toBe(1);
    expect(await handler.getAllTransactions()).toEqual([]);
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
    expect(await handler.saveTransaction(income(3))).toBe(last + 1);
  });

  it('answers emptiness with one small command, clearing the flag as a non-empty listing would and never setting it back', async () => {
    const { commands, between } = recording();
    const { handler, logger } = await make({ between });
    await handler.refreshIsDatabaseEmpty();
    expect(handler.isDatabaseEmpty.value).toBe(true);

    // Issued after an un-awaited save, it still sees the entry.
    void handler.saveTransaction(expense(1));
    await handler.refreshIsDatabaseEmpty();
    expect(handler.isDatabaseEmpty.value).toBe(false);
    expect(commands).toEqual(['open', 'entries.any', 'entries.add', 'entries.any']);
    expect(logger.lines.filter((line) => line.includes('数据库记录数量'))).toEqual([]);

    const [row] = await handler.getAllTransactions();
    await handler.deleteTransaction(row!.id);
    await handler.refreshIsDatabaseEmpty();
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
    await run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (7, '其他', 'x', '2024')");
    expect(await handler.getTotalExpenses()).toBe(12.75);
    expect(await handler.getTotalIncome()).toBe(3000);
  });

  it('carries statements out in the order issued: a listing after an un-awaited delete never sees the row', async () => {
    const { handler } = await make();
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(await handler.saveTransaction(expense(i)));
    void handler.deleteTransaction(ids[2]!);
    const rows = await handler.getAllTransactions();
    expect(rows.map((r) => r.id)).not.toContain(ids[2]);
    expect(rows).toHaveLength(4);
  });

  it('opens one connection per run, shared by callers that ask while it opens', async () => {
    const { commands, between } = recording();
    const { handler, accountController, store } = await make({ between });
    await Promise.all([accountController.getIncome(), handler.getAllTransactions(), store.add(expense(1)), handler.database]);
    expect(commands.filter((c) => c === 'open')).toHaveLength(1);
    expect(commands[0]).toBe('open');
  });

  it('passes failures to the caller unchanged and tries to open again on the next call', async () => {
    const { between, heal } = failing('open', 'The app is open in another tab');
    const { handler } = await make({ between });
    await expect(handler.getAllTransactions()).rejects.toThrow('The app is open in another tab');
    heal();
    expect(await handler.getAllTransactions()).toEqual([]);
  });
});
