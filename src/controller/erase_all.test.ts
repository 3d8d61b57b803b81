/*
 * Runs eraseAllData against real entry stores and an in-memory file map, then checks what is left
 * in both. Before each test a fresh set of stores gets a profile and two entries, and the map gets
 * files in both directories plus the database's own. The failure cases break one step, expect the
 * rejection, then run the erase again to show that a second run completes it. The last test swaps
 * in a store whose database bytes can be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import { withFile } from '../test_support/in_process_backend';
import { memoryFiles } from '../test_support/fakes';
import { openStores, type TestStores } from '../test_support/stores';
import { eraseAllData } from './erase_all';

const OWN_FILES = [
  '/documents/Sumora账单记录_20240501.xlsx',
  '/documents/Sumora账单记录_20240502.xlsx',
  '/documents/Sumora备份_20240502_134512.json',
  // Left by writes cut short: they hold the same data as the finished files.
  '/documents/Sumora账单记录_20240503.xlsx.0b7e4d1c-3f5a-4c2e-9d8b-1a2b3c4d5e6f.partial',
  '/documents/Sumora备份_20240503_090000.json.8c9d0e1f-2a3b-4c5d-8e6f-7a8b9c0d1e2f.partial',
  // The browser's swap file of a write cut short, and files under names the app never gives.
  '/documents/Sumora备份_20240504_090000.json.9d0e1f2a-3b4c-4d5e-8f6a-7b8c9d0e1f2a.partial.crswap',
  '/documents/notes.txt',
  '/tmp/Sumora_净资产_1714542312345.png',
  '/tmp/Sumora_负债率_1714542399999.png',
  '/tmp/picture.png.crswap',
];
/**
 * Survives because the erase tests the bare file name, here `Sumora.db`, against its pattern of
 * database files; the directory plays no part.
 */
const KEPT = '/documents/Sumora.db';

describe('eraseAllData', () => {
  let stores: TestStores;
  let files: ReturnType<typeof memoryFiles>;
  // Sorted so that comparisons don't depend on the order in which the map got its files.
  const paths = () => [...files.written.keys()].sort();
  // `stores` and the default `files` are read at each call, so this follows what beforeEach, or a
  // test, last assigned.
  const erase = (given = files) => eraseAllData({ databaseHandler: stores.handler, files: given });

  beforeEach(async () => {
    stores = await openStores({ profile: { name: '小明', savings: 5000, debts: 2000, salary: 8000 } });
    const { handler } = stores;
    await handler.saveTransaction(new TransactionModel(35.5, '🍜 餐饮', TransactionType.expense));
    await handler.saveTransaction(new TransactionModel(8000, '💰 工资', TransactionType.income));
    files = memoryFiles(Object.fromEntries([...OWN_FILES, KEPT].map((path) => [path, 0])));
  });

  it('erases every entry, the profile and every file of the documents and temporary directories whatever its name, but the database\'s', async () => {
    const { handler } = stores;
    await erase();
    expect(await handler.getAllTransactions()).toEqual([]);
    expect(handler.isDatabaseEmpty.value).toBe(true);
    for (const key of ['name', 'savings', 'debts', 'salary'] as const) expect(handler.storage.read(key)).toBeUndefined();
    expect(paths()).toEqual([KEPT]);
  });

  it('passes a failed delete on and touches no file; once the cause is gone a second run finishes', async () => {
    const { handler, run } = stores;
    // The trigger fires per row, so it needs the entries saved in beforeEach to make the delete
    // fail. The erase deletes entries before it lists any file, which is why the files must all
    // remain.
    await run("CREATE TRIGGER keep BEFORE DELETE ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'disk busy'); END");
    await expect(erase()).rejects.toThrow(/disk busy/);
    expect(await handler.getAllTransactions()).toHaveLength(2);
    // Nothing was erased, the profile included.
    expect(['name', 'savings', 'debts', 'salary'].map((key) => handler.storage.read(key as 'name'))).toEqual(['小明', 5000, 2000, 8000]);
    expect(paths()).toEqual([...OWN_FILES, KEPT].sort());

    await run('DROP TRIGGER keep');
    await erase();
    expect(await handler.getAllTransactions()).toEqual([]);
    expect(paths()).toEqual([KEPT]);
  });

  it('fails when a file cannot be removed, so the erase is never reported done with the file still there', async () => {
    // Only `remove` is replaced; the copy still lists the same map, so `paths()` shows what the
    // failed run left. The entries are already gone by then, and the second run erases an empty
    // table.
    const inUse = { ...files, remove: () => Promise.reject(new DOMException('The file is in use', 'NoModificationAllowedError')) };
    await expect(erase(inUse)).rejects.toThrow('The file is in use');
    expect(paths()).toContain(OWN_FILES[0]);
    await erase();
    expect(paths()).toEqual([KEPT]);
  });

  it('leaves no byte of an erased entry in the database file, entries deleted one by one before included', async () => {
    const { openDb, fileNow } = withFile();
    stores = await openStores({ openDb, files });
    const own = stores.handler;
    const marker = (i: number) => `erased-marker-${i}-${'q'.repeat(40)}`;
    const ids: number[] = [];
    for (let i = 0; i < 200; i++) ids.push(await own.saveTransaction(new TransactionModel(i, marker(i), TransactionType.expense)));
    // Deleted singly, entry 7 is out of the table, yet the check below still finds its text in the
    // file: deleting alone doesn't clear the bytes, so the later absence is down to the erase.
    await own.deleteTransaction(ids[7]!);
    const fileText = () => new TextDecoder().decode(fileNow());
    expect(fileText()).toContain(marker(7));

    await erase();
    expect(fileText()).not.toContain('erased-marker-');
    // Identifiers still go on after the highest one used.
    expect(await own.saveTransaction(new TransactionModel(1, 'next', TransactionType.expense))).toBe(ids.at(-1)! + 1);
  });
});
