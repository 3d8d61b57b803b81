import { beforeEach, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../format/date';
import { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import type { CommandName, SqlEngine } from '../platform/sqlite/protocol';
import { freshEngine } from '../test_support/engine';
import { profileWith, recordingLogger } from '../test_support/fakes';
import { DatabaseHandler } from './database_handler';

const expense = (amount: number, description = '🍜 餐饮') =>
  new TransactionModel(amount, description, TransactionType.expense);
const income = (amount: number, description = '💰 工资') =>
  new TransactionModel(amount, description, TransactionType.income);

/** Wraps an engine so a test sees every command in the order it reached the engine. */
function recording(engine: SqlEngine): SqlEngine & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    send(command, args) {
      log.push(command === 'open' ? 'open' : `${command} ${(args as { sql: string }).sql.split(' ')[0]}`);
      return engine.send(command as CommandName, args as never) as never;
    },
  };
}

describe('DatabaseHandler', () => {
  let engine: SqlEngine;
  let clock: number;
  const make = async (profile = {}) => {
    const logger = recordingLogger();
    const storage = await profileWith(profile);
    const handler = new DatabaseHandler({
      engine,
      storage,
      logger,
      now: () => new Date(clock++),
    });
    return { handler, logger, storage };
  };

  beforeEach(async () => {
    engine = await freshEngine();
    clock = new Date(2024, 4, 1, 13, 45, 12, 345).getTime();
  });

  it('creates the table on first use: totals 0, empty listing, flag stays true', async () => {
    const { handler } = await make();
    expect(await handler.getTotalIncome()).toBe(0);
    expect(await handler.getTotalExpenses()).toBe(0);
    expect(await handler.getAllTransactions()).toEqual([]);
    expect(handler.isDatabaseEmpty.value).toBe(true);
    const db = await handler.database;
    const schema = await db.select("SELECT sql FROM sqlite_master WHERE name = 'Sumora_TRANC'");
    expect(String(schema.rows[0]![0])).toContain('id INTEGER PRIMARY KEY AUTOINCREMENT');
    const version = await db.select('PRAGMA user_version');
    expect(version.rows[0]![0]).toBe(1);
  });

  it('saves an entry with its label and local time, lists it first and clears the flag', async () => {
    const { handler, logger } = await make();
    const id = await handler.saveTransaction(expense(35.5));
    const rows = await handler.getAllTransactions();
    expect(rows).toEqual([
      { id, amount: 35.5, type: '支出', description: '🍜 餐饮', created_at: '2024-05-01T13:45:12.345' },
    ]);
    expect(handler.isDatabaseEmpty.value).toBe(false);
    expect(logger.lines).toContain('info 数据库记录数量: 1');
  });

  it('keeps an empty description as empty text, not null', async () => {
    const { handler } = await make();
    await handler.saveTransaction(income(10, ''));
    const db = await handler.database;
    const stored = await db.select('SELECT description IS NULL AS missing, description FROM Sumora_TRANC');
    expect(stored.rows[0]).toEqual([0, '']);
  });

  it('reads back every stored double exactly and rows written by other clients', async () => {
    const { handler } = await make();
    const db = await handler.database;
    await handler.saveTransaction(expense(0.1 + 0.2));
    await handler.saveTransaction(expense(1234567890123.45));
    await db.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (5, '其他', NULL, '2030-01-01T00:00:00.000')");
    const rows = await handler.getAllTransactions();
    expect(rows.map((r) => r.amount)).toEqual([5, 1234567890123.45, 0.1 + 0.2]);
    expect(rows[0]).toMatchObject({ type: '其他', description: '' });
  });

  it('reads back every id exactly, beyond 32 bits and below zero, as rows written by other clients may have them', async () => {
    const { handler } = await make();
    const db = await handler.database;
    const ids = [2 ** 53 - 1, 2 ** 32, 2 ** 32 - 1, 2 ** 31, 1, 0, -1, -(2 ** 40) - 7];
    for (const [k, id] of ids.entries()) {
      await db.run('INSERT INTO Sumora_TRANC (id, amount, type, created_at) VALUES (?, 1, ?, ?)', [id, '支出', `2030-01-0${9 - k}T00:00:00.000`]);
    }
    expect((await handler.getAllTransactions()).map((r) => r.id)).toEqual(ids);
  });

  it('lists newest first; a limit keeps the greatest created_at texts; same-millisecond saves stay ordered', async () => {
    const { handler } = await make();
    const db = await handler.database;
    const insert = (amount: number, createdAt: string) =>
      db.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', [
        amount,
        '支出',
        `#${amount}`,
        createdAt,
      ]);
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

  it('lists a long table whole and in order across the texts it travels in', async () => {
    const { handler } = await make();
    const db = await handler.database;
    await db.run(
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
    const { handler, storage } = await make({ name: '小明', savings: 5000, debts: 100 });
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

  it('answers emptiness with one EXISTS query, clearing the flag as a non-empty listing would and never setting it back', async () => {
    const queries: string[] = [];
    const real = engine;
    engine = {
      send: (command, args) => {
        if (command === 'select') queries.push((args as { sql: string }).sql);
        return real.send(command, args);
      },
    };
    const { handler, logger } = await make();
    await handler.refreshIsDatabaseEmpty();
    expect(handler.isDatabaseEmpty.value).toBe(true);

    // Issued after an un-awaited save, it still sees the entry.
    void handler.saveTransaction(expense(1));
    await handler.refreshIsDatabaseEmpty();
    expect(handler.isDatabaseEmpty.value).toBe(false);
    expect(queries).toEqual([
      'SELECT EXISTS (SELECT 1 FROM Sumora_TRANC) AS present',
      'SELECT EXISTS (SELECT 1 FROM Sumora_TRANC) AS present',
    ]);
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
    const { handler } = await make();
    await handler.saveTransaction(expense(12.5));
    await handler.saveTransaction(expense(0.25));
    await handler.saveTransaction(income(3000));
    const db = await handler.database;
    await db.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (7, '其他', 'x', '2024')");
    expect(await handler.getTotalExpenses()).toBe(12.75);
    expect(await handler.getTotalIncome()).toBe(3000);
  });

  it('reads the totals and the newest entries again only after a write was issued since: by any handler, in a transaction or not, failed or not', async () => {
    const spy = recording(engine);
    engine = spy;
    const { handler } = await make();
    const other = (await make()).handler;
    const db = await handler.database;
    const readings = () => spy.log.filter((c) => c === 'select SELECT' || c === 'select WITH').length;
    const seen = async () => [
      await handler.getTotalExpenses(),
      await other.getTotalIncome(),
      (await other.getAllTransactions({ limit: 10 })).map((r) => r.amount),
    ];

    expect(await seen()).toEqual([0, 0, []]);
    const read = readings();
    // Asked again, by whichever handler, with nothing written: the answers stand.
    await Promise.all([other.getTotalExpenses(), handler.getTotalIncome(), handler.getAllTransactions({ limit: 10 })]);
    expect(readings()).toBe(read);

    const writes: [string, () => Promise<unknown>, unknown[]][] = [
      ['a save', () => other.saveTransaction(expense(12.5)), [12.5, 0, [12.5]]],
      [
        'a transaction',
        () => db.transaction((t) => t.run("INSERT INTO Sumora_TRANC (amount, type, created_at) VALUES (3000, '收入', '2030-01-01T00:00:00.000')")),
        [12.5, 3000, [3000, 12.5]],
      ],
      ['a failed write', () => db.run('INSERT INTO Sumora_TRANC (amount) VALUES (1)').catch(() => undefined), [12.5, 3000, [3000, 12.5]]],
      ['a deletion of everything', () => handler.deleteAllTransactions(), [0, 0, []]],
    ];
    for (const [what, write, expected] of writes) {
      const before = readings();
      await write();
      expect(await seen(), what).toEqual(expected);
      expect(readings() - before, what).toBe(3);
    }
  });

  it('does not keep a reading that failed', async () => {
    let fail = true;
    const real = engine;
    engine = {
      send(command, args) {
        if (command === 'select' && fail) return Promise.reject(new Error('disk I/O error'));
        return real.send(command, args);
      },
    };
    const { handler } = await make();
    await expect(handler.getTotalExpenses()).rejects.toThrow('disk I/O error');
    fail = false;
    expect(await handler.getTotalExpenses()).toBe(0);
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
    const spy = recording(engine);
    engine = spy;
    const a = await make();
    const b = await make();
    await Promise.all([a.handler.getTotalIncome(), b.handler.getAllTransactions(), a.handler.saveTransaction(expense(1))]);
    expect(spy.log.filter((c) => c === 'open')).toHaveLength(1);
    expect(await a.handler.database).toBe(await b.handler.database);
    // The schema is built inside one transaction with the version stamp.
    expect(spy.log.slice(0, 5)).toEqual(['open', 'run BEGIN', 'run CREATE', 'run PRAGMA', 'run COMMIT']);
  });

  it('passes failures to the caller unchanged and tries to open again on the next call', async () => {
    let fail = true;
    const real = engine;
    const flaky: SqlEngine = {
      send(command, args) {
        if (command === 'open' && fail) return Promise.reject(new Error('The app is open in another tab'));
        return real.send(command, args);
      },
    };
    engine = flaky;
    const { handler } = await make();
    await expect(handler.getAllTransactions()).rejects.toThrow('The app is open in another tab');
    fail = false;
    expect(await handler.getAllTransactions()).toEqual([]);
  });
});
