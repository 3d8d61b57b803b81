import type { Page } from '@playwright/test';
import { seedEntries } from './app';

/** Where the app's SQLite pool keeps its files in the origin-private file system. */
const POOL_DIRECTORY = '.sumora-db';
/** Each pool file starts with a header holding the name it stands for; the database follows. */
const POOL_HEADER_BYTES = 4096;

/**
 * Leaves the app for another page of its origin (its manifest), so the app's worker lets go of
 * the database files; resolves once they can be written. Only with the service worker blocked
 * (the default in these tests): it would answer every navigation with the app.
 */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.waitForFunction(async (directory) => {
    const files: FileSystemFileHandle[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const entry of dir.values()) {
        if (entry.kind === 'file') files.push(entry);
        else await walk(entry);
      }
    };
    try {
      await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle(directory));
      // A file the worker still holds open cannot be written. An empty swap file: a copy of the
      // file would need room a full disk does not have, and a torn copy would stay behind.
      for (const file of files) await (await file.createWritable({ keepExistingData: false })).abort();
      return true;
    } catch {
      return false;
    }
  }, POOL_DIRECTORY);
}

/** Bytes to write over a pool file: at `offset` into the database bytes, or into the pool's own header. */
export interface Damage {
  readonly offset: number;
  readonly bytes: readonly number[];
  readonly inHeader?: boolean;
}

/**
 * The raw bytes of the pool file that stands for `name` (e.g. "/Sumora.db"), header included.
 * With `damage`, first overwrites those bytes. Only after leaveApp.
 */
export function poolFile(page: Page, name: string, damage?: Damage): Promise<number[]> {
  return page.evaluate(
    async ({ directory, headerBytes, name, damage }) => {
      const files: FileSystemFileHandle[] = [];
      const walk = async (dir: FileSystemDirectoryHandle) => {
        for await (const entry of dir.values()) {
          if (entry.kind === 'file') files.push(entry);
          else await walk(entry);
        }
      };
      await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle(directory));
      for (const file of files) {
        const head = new Uint8Array(await (await file.getFile()).slice(0, headerBytes).arrayBuffer());
        const end = head.indexOf(0);
        if (end <= 0 || new TextDecoder().decode(head.subarray(0, end)) !== name) continue;
        if (damage) {
          const writable = await file.createWritable({ keepExistingData: true });
          const position = (damage.inHeader ? 0 : headerBytes) + damage.offset;
          await writable.write({ type: 'write', position, data: new Uint8Array(damage.bytes) });
          await writable.close();
        }
        return [...new Uint8Array(await (await file.getFile()).arrayBuffer())];
      }
      throw new Error(`No pool file stands for ${name}`);
    },
    { directory: POOL_DIRECTORY, headerBytes: POOL_HEADER_BYTES, name, damage },
  );
}

/** Two entries, moved from the write-ahead log into the database file, so that damage to the file hits the only copy. */
export async function seedIntoDatabaseFile(page: Page): Promise<void> {
  await seedEntries(page, [
    { amount: 35.5, type: '支出', description: '🍜 餐饮' },
    { amount: 8000, type: '收入', description: '💰 工资' },
  ]);
  await page.evaluate(async () => {
    await window.__sumora!.sql.run('PRAGMA wal_checkpoint(TRUNCATE)');
  });
}
