import { describe, expect, it } from 'vitest';
import { freshEngine } from '../../test_support/engine';
import { openDatabase } from './database';

async function open() {
  const db = await openDatabase(await freshEngine(), '/t.db', {
    version: 1,
    onCreate: async (d) => void (await d.run('CREATE TABLE t (v TEXT)')),
  });
  const values = async () => (await db.select('SELECT v FROM t ORDER BY rowid')).rows.map((r) => r[0]);
  return { db, values };
}

describe('transactions on the shared connection', () => {
  it('statements issued before a transaction run before it; those issued during it wait, in their order', async () => {
    const { db, values } = await open();
    const before = db.run("INSERT INTO t VALUES ('before')");
    const tx = db.transaction(async (inside) => {
      await inside.run("INSERT INTO t VALUES ('tx 1')");
      await new Promise((resolve) => setTimeout(resolve, 10));
      await inside.run("INSERT INTO t VALUES ('tx 2')");
    });
    const during = [db.run("INSERT INTO t VALUES ('during 1')"), db.run("INSERT INTO t VALUES ('during 2')")];
    await Promise.all([before, tx, ...during]);
    expect(await values()).toEqual(['before', 'tx 1', 'tx 2', 'during 1', 'during 2']);
  });

  it('a failed transaction is rolled back whole and passes its failure on; what waited for it still runs', async () => {
    const { db, values } = await open();
    const tx = db.transaction(async (inside) => {
      await inside.run("INSERT INTO t VALUES ('lost')");
      throw new Error('stop');
    });
    const after = db.run("INSERT INTO t VALUES ('after')");
    await expect(tx).rejects.toThrow('stop');
    await after;
    expect(await values()).toEqual(['after']);
  });

  it('two transactions issued together run one after the other', async () => {
    const { db, values } = await open();
    const slow = db.transaction(async (inside) => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      await inside.run("INSERT INTO t VALUES ('first')");
    });
    const quick = db.transaction(async (inside) => void (await inside.run("INSERT INTO t VALUES ('second')")));
    await Promise.all([slow, quick]);
    expect(await values()).toEqual(['first', 'second']);
  });
});
