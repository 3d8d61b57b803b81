import { beforeAll, describe, expect, it } from 'vitest';
import { TransactionModel } from '../../model/transaction_mode';
import { TransactionType } from '../../model/transaction_type';
import { onFile, withFile } from '../../test_support/in_process_backend';
import { openStores } from '../../test_support/stores';
import { watchForDamage } from './damage_watch';
import { DATABASE_DAMAGED } from './sql_engine';

/** The bytes of a sound database file of the app with a few hundred entries. */
let soundFile: Uint8Array;

beforeAll(async () => {
  const { openDb, fileNow } = withFile();
  const { handler } = await openStores({ openDb });
  for (let i = 0; i < 300; i++) {
    await handler.saveTransaction(new TransactionModel(i, `entry ${'x'.repeat(60)} ${i}`, TransactionType.expense));
  }
  soundFile = fileNow();
});

/** The app's stores over a database opened from `bytes`, watched for damage like the app's. */
async function watchedStoresOnFile(bytes: Uint8Array) {
  const reports: string[] = [];
  const stores = await openStores({ openDb: onFile(bytes), between: (backend) => watchForDamage(backend, () => reports.push('damaged')) });
  return { ...stores, reports };
}

function damaged(offset: number, length: number): Uint8Array {
  const bytes = soundFile.slice();
  for (let i = 0; i < length; i++) bytes[offset + i] = (i * 37 + 11) & 0xff;
  return bytes;
}

const pageSize = () => (soundFile[16]! << 8) | soundFile[17]!;

describe('a damaged database file', () => {
  it('opens and lists a sound file as usual, with no damage reported', async () => {
    const { handler, reports } = await watchedStoresOnFile(soundFile);
    expect(await handler.getAllTransactions()).toHaveLength(300);
    expect(reports).toEqual([]);
  });

  it.each([
    ['garbage over the file header', () => damaged(0, 100)],
    ['garbage over the header of a table page', () => damaged(pageSize() * 2, 64)],
  ])('%s: the opening fails as damaged, the damage is reported, nothing runs any more', async (_what, file) => {
    const { handler, backend, select, reports } = await watchedStoresOnFile(file());
    // Found on opening, before any statement could write to the file.
    await expect(backend.opened()).rejects.toMatchObject({ errorName: DATABASE_DAMAGED });
    expect(reports).toEqual(['damaged']);
    await expect(handler.getAllTransactions()).rejects.toMatchObject({ errorName: DATABASE_DAMAGED });
    // A retry finds the engine stopped: it never opens the file again, let alone writes to it.
    await expect(handler.saveTransaction(new TransactionModel(1, 'x', TransactionType.expense))).rejects.toMatchObject({
      errorName: DATABASE_DAMAGED,
    });
    await expect(select('SELECT 1')).rejects.toMatchObject({ errorName: DATABASE_DAMAGED });
  });

  it('other failures are passed on without stopping the engine or reporting damage', async () => {
    const { run, select, reports } = await watchedStoresOnFile(soundFile);
    await expect(run('INSERT INTO no_such_table VALUES (1)')).rejects.toMatchObject({ errorName: 'SQLite3Error' });
    expect((await select('SELECT count(*) AS n FROM Sumora_TRANC')).rows[0]![0]).toBe(300);
    expect(reports).toEqual([]);
  });
});
