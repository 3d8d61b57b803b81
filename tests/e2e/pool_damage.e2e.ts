/*
 * Damages or deletes files of the database pool in the origin-private file system and checks what
 * the app makes of it at its next start. Each test first opens the app so the files exist, leaves
 * it, changes the files, then opens it again. Damage to the database file's header has to bring
 * the alert and leave the bytes alone; a spoiled free file or a pool reduced to one file must not
 * disturb reading or saving.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { leaveApp, poolFile, seedIntoDatabaseFile, type Damage } from './support/database_file';
import { openApp, seedEntries } from './support/app';

/** The pool's header: the file's name from byte 0, its flags at 512, their digest at 516. */
const HEADER_DAMAGES: readonly (readonly [string, Damage])[] = [
  ['garbage over the name', { offset: 0, bytes: [0x2f, 0x58, 0x59, 0x5a], inHeader: true }],
  ['the name wiped', { offset: 0, bytes: new Array(11).fill(0), inHeader: true }],
  ['a flag flipped', { offset: 515, bytes: [0x06], inHeader: true }],
  ['the digest changed', { offset: 516, bytes: [1, 2, 3, 4], inHeader: true }],
];

test.describe('damage to the header the pool keeps in each of its files', () => {
  for (const [what, damage] of HEADER_DAMAGES) {
    test(`${what}: the damaged-database message, never an empty app, and the file kept byte for byte`, { tag: '@pool-format' }, async ({ page }) => {
      await openApp(page);
      await seedIntoDatabaseFile(page);
      await leaveApp(page);
      const sound = await poolFile(page, '/Sumora.db');
      const damaged = await poolFile(page, '/Sumora.db', damage);
      // Guards the test itself: were the bytes written equal to those already there, nothing below
      // would show how damage is handled.
      expect(damaged, 'the damage changed the file').not.toEqual(sound);

      await openApp(page);
      await expect(page.getByRole('alert')).toContainText('账单数据无法读取');
      // No main region may be drawn, since an empty list would look as if the entries were gone.
      await expect(page.getByRole('main')).toHaveCount(0);
      await leaveApp(page);
      // The name in the header may be gone: find the file by its database bytes instead.
      const files = await rawPoolFiles(page);
      // Contents are compared whole, so one file must equal the damaged copy in length and in each
      // byte; a repair or a rewrite of the header would fail here.
      expect(files).toContainEqual(damaged);
    });
  }
});

test('garbage over the header of a free pool file, which holds nothing, is no damage: the app opens with its entries', async ({
  page,
}) => {
  await openApp(page);
  await seedEntries(page, [{ amount: 35.5, type: '支出', description: '🍜 餐饮' }]);
  await leaveApp(page);
  await page.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.sumora-db')).getDirectoryHandle('.opaque');
    for await (const handle of dir.values()) {
      const file = handle as FileSystemFileHandle;
      // A file of at most 4096 bytes has room for the header alone; a larger one holds database
      // content and is passed over.
      if ((await file.getFile()).size > 4096) continue;
      // Without keepExistingData the writable starts from an empty file, and closing it would cut
      // the file to the eight bytes written.
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 0, data: new Uint8Array([0x2f, 0x58, 0x59, 0x5a, 0, 9, 9, 9]) });
      await writable.close();
      return;
    }
    // Reached when the loop found no free file: failing here keeps the test from passing with
    // nothing damaged.
    throw new Error('No free pool file');
  });

  await openApp(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  const rows = await page.evaluate(async () => (await window.__sumora!.databaseHandler().getAllTransactions()).map((r) => r.description));
  expect(rows).toEqual(['🍜 餐饮']);
});

test('a first start cut short while the pool made its files leaves it with room to save and to clean up', async ({ page }) => {
  await openApp(page);
  // Waiting for the database makes sure the pool has its files before the app is left.
  await page.evaluate(() => window.__sumora!.databaseHandler().database);
  await leaveApp(page);
  // A reload in the first second of the first start stops the pool after its first file.
  await page.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.sumora-db')).getDirectoryHandle('.opaque');
    const files: [string, number][] = [];
    for await (const [name, handle] of dir.entries()) files.push([name, (await (handle as FileSystemFileHandle).getFile()).size]);
    // A free file is kept, so the one with the database goes too and the next start begins with no
    // entries.
    const kept = files.find(([, size]) => size <= 4096)![0];
    // The names were collected beforehand, so the directory is not changed while it is being
    // iterated.
    for (const [name] of files) if (name !== kept) await dir.removeEntry(name);
  });

  await openApp(page);
  const stored = await page.evaluate(async () => {
    const hooks = window.__sumora!;
    const handler = hooks.databaseHandler();
    await handler.saveTransaction(new hooks.TransactionModel(35.5, '🍜 餐饮', hooks.TransactionType.expense));
    await handler.saveTransaction(new hooks.TransactionModel(8000, '💰 工资', hooks.TransactionType.income));
    // Rebuilding the file needs room for a copy and its journal.
    await window.__sumora!.sql.run('VACUUM');
    return (await handler.getAllTransactions()).map((r) => r.description);
  });
  // The list comes newest first: the income saved second precedes the expense.
  expect(stored).toEqual(['💰 工资', '🍜 餐饮']);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

/** Every file of the pool, raw. */
function rawPoolFiles(page: Page): Promise<number[][]> {
  return page.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.sumora-db')).getDirectoryHandle('.opaque');
    const all: number[][] = [];
    for await (const handle of dir.values()) {
      if (handle.kind === 'file') all.push([...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())]);
    }
    return all;
  });
}
