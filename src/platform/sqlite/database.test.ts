import { describe, expect, it } from 'vitest';
import { inMemory, sqlite3 } from '../../test_support/in_process_backend';
import { createCommandHandler } from './engine_commands';
import { openDatabase } from './database';

async function open(onCreate = async (d: { run: (sql: string) => Promise<unknown> }) => void (await d.run('CREATE TABLE t (v TEXT)'))) {
  const handle = createCommandHandler(sqlite3, inMemory);
  const engine = { send: handle } as Parameters<typeof openDatabase>[0];
  const { db } = await openDatabase(engine, '/t.db', { version: 1, onCreate });
  const values = async () => (await db.select('SELECT v FROM t ORDER BY rowid')).rows.map((r) => r[0]);
  return { db, values };
}

describe('the connection', () => {
  it('builds the schema of a new file in one transaction with its version', async () => {
    const { db } = await open();
    expect((await db.select('PRAGMA user_version')).rows[0]![0]).toBe(1);
    expect((await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.flat()).toEqual(['t']);
  });

  it('a schema that fails to build leaves the file without it and without a version, to be built at the next opening', async () => {
    const handle = createCommandHandler(sqlite3, inMemory);
    const engine = { send: handle } as Parameters<typeof openDatabase>[0];
    const failing = openDatabase(engine, '/t.db', {
      version: 1,
      onCreate: async (d) => {
        await d.run('CREATE TABLE t (v TEXT)');
        throw new Error('stop');
      },
    });
    await expect(failing).rejects.toThrow('stop');
    expect((await handle('select', { sql: 'PRAGMA user_version' })).rows).toEqual([[0]]);
    expect((await handle('select', { sql: "SELECT name FROM sqlite_master WHERE type = 'table'" })).rows).toEqual([]);
  });

  it('a failed transaction is rolled back whole and passes its failure on; what follows still runs', async () => {
    const { db, values } = await open();
    const tx = db.transaction(async () => {
      await db.run("INSERT INTO t VALUES ('lost')");
      throw new Error('stop');
    });
    await expect(tx).rejects.toThrow('stop');
    await db.run("INSERT INTO t VALUES ('after')");
    expect(await values()).toEqual(['after']);
  });

  it('a commit of all its statements, or of none when one fails', async () => {
    const { db, values } = await open();
    await db.transaction(async () => {
      await db.run("INSERT INTO t VALUES ('one')");
      await db.run("INSERT INTO t VALUES ('two')");
    });
    await expect(db.transaction(() => db.run('INSERT INTO nowhere VALUES (1)'))).rejects.toThrow();
    expect(await values()).toEqual(['one', 'two']);
  });
});
