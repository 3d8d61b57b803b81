import { beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHandler } from '../../controller/database_handler';
import { TransactionModel } from '../../model/transaction_mode';
import { TransactionType } from '../../model/transaction_type';
import { engineOnFile, engineWithFile } from '../../test_support/engine';
import { profileWith, recordingLogger } from '../../test_support/fakes';
import { watchForDamage } from './damage_watch';
import { DATABASE_DAMAGED, type SqlEngine } from './protocol';

/** The bytes of a sound database file of the app with a few hundred entries. */
let soundFile: Uint8Array;

beforeAll(async () => {
  const { engine, fileNow } = await engineWithFile();
  const handler = await handlerOn(engine);
  for (let i = 0; i < 300; i++) {
    await handler.saveTransaction(new TransactionModel(i, `entry ${'x'.repeat(60)} ${i}`, TransactionType.expense));
  }
  soundFile = await fileNow();
});

async function handlerOn(engine: SqlEngine): Promise<DatabaseHandler> {
  return new DatabaseHandler({ engine, storage: await profileWith(), logger: recordingLogger() });
}

/** An engine whose database is opened from `bytes`, watched for damage like the app's. */
async function watchedEngineOnFile(bytes: Uint8Array) {
  const reports: string[] = [];
  return { engine: watchForDamage(await engineOnFile(bytes), () => reports.push('damaged')), reports };
}

function damaged(offset: number, length: number): Uint8Array {
  const bytes = soundFile.slice();
  for (let i = 0; i < length; i++) bytes[offset + i] = (i * 37 + 11) & 0xff;
  return bytes;
}

const pageSize = () => (soundFile[16]! << 8) | soundFile[17]!;

describe('a damaged database file', () => {
  it('opens and lists a sound file as usual, with no damage reported', async () => {
    const { engine, reports } = await watchedEngineOnFile(soundFile);
    expect(await (await handlerOn(engine)).getAllTransactions()).toHaveLength(300);
    expect(reports).toEqual([]);
  });

  it.each([
    ['garbage over the file header', () => damaged(0, 100)],
    ['garbage over the header of a table page', () => damaged(pageSize() * 2, 64)],
  ])('%s: the opening fails as damaged, the damage is reported, nothing runs any more', async (_what, file) => {
    const { engine, reports } = await watchedEngineOnFile(file());
    // Found on opening, before any statement could write to the file.
    await expect(engine.send('open', { filename: '/Sumora.db' })).rejects.toMatchObject({ errorName: DATABASE_DAMAGED });
    expect(reports).toEqual(['damaged']);
    const handler = await handlerOn(engine);
    await expect(handler.getAllTransactions()).rejects.toMatchObject({ errorName: DATABASE_DAMAGED });
    // A retry finds the engine stopped: it never opens the file again, let alone writes to it.
    await expect(handler.saveTransaction(new TransactionModel(1, 'x', TransactionType.expense))).rejects.toMatchObject({
      errorName: DATABASE_DAMAGED,
    });
    await expect(engine.send('select', { sql: 'SELECT 1' })).rejects.toMatchObject({ errorName: DATABASE_DAMAGED });
  });

  it('other failures are passed on without stopping the engine or reporting damage', async () => {
    const { engine, reports } = await watchedEngineOnFile(soundFile);
    const db = await (await handlerOn(engine)).database;
    await expect(db.run('INSERT INTO no_such_table VALUES (1)')).rejects.toMatchObject({ errorName: 'SQLite3Error' });
    expect((await db.select('SELECT count(*) AS n FROM Sumora_TRANC')).rows[0]![0]).toBe(300);
    expect(reports).toEqual([]);
  });
});
