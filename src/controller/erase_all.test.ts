import { beforeEach, describe, expect, it } from 'vitest';
import { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import { freshEngine } from '../test_support/engine';
import { memoryFiles, profileWith, recordingLogger } from '../test_support/fakes';
import { DatabaseHandler } from './database_handler';
import { eraseAllData } from './erase_all';

const OWN_FILES = [
  '/documents/Sumora账单记录_20240501.xlsx',
  '/documents/Sumora账单记录_20240502.xlsx',
  '/tmp/Sumora_净资产_1714542312345.png',
  '/tmp/Sumora_负债率_1714542399999.png',
];
const KEPT = '/documents/Sumora.db';

describe('eraseAllData', () => {
  let handler: DatabaseHandler;
  let files: ReturnType<typeof memoryFiles>;
  const paths = () => [...files.written.keys()].sort();

  beforeEach(async () => {
    const storage = await profileWith({ name: '小明', savings: 5000, debts: 2000, salary: 8000 });
    handler = new DatabaseHandler({ engine: await freshEngine(), storage, logger: recordingLogger() });
    await handler.saveTransaction(new TransactionModel(35.5, '🍜 餐饮', TransactionType.expense));
    await handler.saveTransaction(new TransactionModel(8000, '💰 工资', TransactionType.income));
    files = memoryFiles(Object.fromEntries([...OWN_FILES, KEPT].map((path) => [path, 0])));
  });

  it('erases every entry, the profile, the exported spreadsheets and the shared pictures, and nothing else', async () => {
    await eraseAllData({ databaseHandler: handler, files });
    expect(await handler.getAllTransactions()).toEqual([]);
    expect(handler.isDatabaseEmpty.value).toBe(true);
    for (const key of ['name', 'savings', 'debts', 'salary'] as const) expect(handler.storage.read(key)).toBeUndefined();
    expect(paths()).toEqual([KEPT]);
  });

  it('passes a failed delete on and touches no file; once the cause is gone a second run finishes', async () => {
    const db = await handler.database;
    await db.run("CREATE TRIGGER keep BEFORE DELETE ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'disk busy'); END");
    await expect(eraseAllData({ databaseHandler: handler, files })).rejects.toThrow(/disk busy/);
    expect(await handler.getAllTransactions()).toHaveLength(2);
    expect(paths()).toEqual([...OWN_FILES, KEPT].sort());

    await db.run('DROP TRIGGER keep');
    await eraseAllData({ databaseHandler: handler, files });
    expect(await handler.getAllTransactions()).toEqual([]);
    expect(paths()).toEqual([KEPT]);
  });

  it('fails when a file cannot be removed, so the erase is never reported done with the file still there', async () => {
    const inUse = { ...files, remove: () => Promise.reject(new DOMException('The file is in use', 'NoModificationAllowedError')) };
    await expect(eraseAllData({ databaseHandler: handler, files: inUse })).rejects.toThrow('The file is in use');
    expect(paths()).toContain(OWN_FILES[0]);
    await eraseAllData({ databaseHandler: handler, files });
    expect(paths()).toEqual([KEPT]);
  });
});
