import type { Page } from '@playwright/test';
import { BackupScreen, type PickedFile } from './pages/backup';
import { homePage, openHome } from './pages/home';
import { listAppFiles, readAppFile } from './pages/transactions';
import { openApp, type SeedEntry } from './support/app';
import { ENDINGS, holdProfileWrite, storeState } from './support/cut_off';
import { EraseScreen, writeAppFile } from './pages/erase';
import { MenuScreen } from './pages/menu';
import { expect, test } from './support/test';

const PROFILE = { name: '小明', savings: 5000, debts: 2000, salary: 8000 };
const ENTRIES = [
  { amount: 35.5, type: '支出', description: '🍜 餐饮', createdAt: '2024-03-05T12:30:00.123' },
  { amount: 8000, type: '收入', description: '💰 工资', createdAt: '2024-03-01T09:00:00.000' },
];
const DAY = new Date('2024-05-01T10:00:00+08:00');
/** Enough rows that a write takes many statements, so a cut can fall between them. */
const MANY = 30_000;
const BACKUP_NAME = /^Sumora备份_\d{8}_\d{6}\.json$/;

const bigBackup = (): PickedFile => ({
  name: 'big.json',
  mimeType: 'application/json',
  buffer: Buffer.from(
    JSON.stringify({
      format: 'sumora-backup',
      version: 1,
      exported_at: '2024-05-01T10:00:00.000',
      profile: { name: '小刚', savings: 1, debts: 2, salary: 3 },
      entries: Array.from({ length: MANY }, (_, i) => ({
        id: i + 1,
        amount: i + 0.5,
        type: i % 3 ? '支出' : '收入',
        description: `restored ${i}`,
        created_at: '2024-04-01T10:00:00.000',
      })),
    }),
  ),
});

const RESTORED_PROFILE = { name: '小刚', savings: 1, debts: 2, salary: 3 };
const RESTORED = [
  { id: 7, amount: 12.5, type: '支出', description: '🚗 交通', created_at: '2024-04-02T08:00:00.000' },
  { id: 8, amount: 3000, type: '收入', description: '💰 工资', created_at: '2024-04-01T09:00:00.000' },
];
const smallBackup = (): PickedFile => ({
  name: 'small.json',
  mimeType: 'application/json',
  buffer: Buffer.from(JSON.stringify({ format: 'sumora-backup', version: 1, exported_at: '2024-05-01T10:00:00.000', profile: RESTORED_PROFILE, entries: RESTORED })),
});

const bigBill = (): PickedFile => {
  const header = '交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注';
  const rows = Array.from(
    { length: MANY },
    (_, i) => `2024-03-20 12:30:15,商户消费,店铺${i},商品,支出,¥${i + 1}.00,零钱,支付成功,${4200000000 + i}\t,/\t,/`,
  );
  return { name: 'bill.csv', mimeType: 'text/csv', buffer: Buffer.from(['微信支付账单明细,,,,,,,,,,', header, ...rows].join('\n')) };
};

/**
 * Once the write is past its first statement, the store's worker sends the database no more: it
 * is left inside an open transaction with part of the rows written, as when the page ends
 * between two statements. `held()` resolves once the progress bar shows the write that far.
 */
async function holdWriteMidway(page: Page): Promise<{ held: () => Promise<void> }> {
  await page.evaluate(() => window.__sumora!.shell.services.backend.send('dev.holdWrites', { share: 0 }));
  const held = () =>
    page.waitForFunction(() =>
      [...document.querySelectorAll('[role="progressbar"][aria-valuenow]')].some((bar) => {
        const share = Number(bar.getAttribute('aria-valuenow'));
        return share > 0 && share <= 50;
      }),
    ).then(() => undefined);
  return { held };
}

const WRITES = [
  [
    'a restore replacing everything',
    async (screen: BackupScreen) => {
      await screen.pickBackup(bigBackup());
      await screen.choose(screen.restorePreview, '全部替换');
      await screen.choose(screen.replaceConfirm, '确定替换');
    },
  ],
  [
    'a restore merging',
    async (screen: BackupScreen) => {
      await screen.pickBackup(bigBackup());
      await screen.choose(screen.restorePreview, '合并导入');
    },
  ],
  [
    'a bill import',
    async (screen: BackupScreen) => {
      await screen.pickBill(bigBill());
      await screen.choose(screen.billPreview, '导入');
    },
  ],
] as const;

/**
 * Moments of a backup's file write at which the page may end: the bytes going into the file, and
 * the file complete but not yet under its name. `install`, run in the store's worker (which
 * writes the file), stops the write there and resolves `self.backupHeld`.
 */
const BACKUP_MOMENTS = [
  [
    'while its bytes are written',
    () => {
      const proto = FileSystemFileHandle.prototype;
      const createWritable = proto.createWritable;
      const signal = self as unknown as { backupHeld: Promise<void>; heldNow: () => void };
      signal.backupHeld = new Promise((resolve) => (signal.heldNow = resolve));
      proto.createWritable = async function (this: FileSystemFileHandle, options?: FileSystemCreateWritableOptions) {
        const writable = await createWritable.call(this, options);
        if (this.name.startsWith('Sumora备份_')) {
          writable.close = () => {
            signal.heldNow();
            return new Promise(() => undefined);
          };
        }
        return writable;
      };
    },
  ],
  [
    'once written, before it takes its name',
    () => {
      const proto = FileSystemFileHandle.prototype as FileSystemFileHandle & { move: (name: string) => Promise<void> };
      const move = proto.move;
      const signal = self as unknown as { backupHeld: Promise<void>; heldNow: () => void };
      signal.backupHeld = new Promise((resolve) => (signal.heldNow = resolve));
      proto.move = function (this: FileSystemFileHandle, name: string) {
        if (!this.name.startsWith('Sumora备份_')) return move.call(this, name);
        signal.heldNow();
        return new Promise(() => undefined);
      };
    },
  ],
] as const;

/** The store's worker, which the home page's first listing has started. */
function storeWorker(page: Page) {
  const worker = page.workers().find((w) => /\/worker-[^/]*\.js$/.test(w.url()));
  if (!worker) throw new Error("The store's worker is not running");
  return worker;
}

async function openBackupScreen(page: Page, entries: readonly SeedEntry[] = ENTRIES): Promise<BackupScreen> {
  await openHome(page, { profile: PROFILE, entries, time: DAY });
  // Notices and writes run on the page's timers: let time run.
  await page.clock.resume();
  return BackupScreen.open(page);
}

test.describe('a transfer cut off at the worst moment', () => {
  for (const [ending, end] of ENDINGS) {
    for (const [write, start] of WRITES) {
      test(`page ${ending} midway through ${write}: entries and profile are exactly as before`, async ({ page, context }) => {
        const screen = await openBackupScreen(page);
        const before = await storeState(page);
        const { held } = await holdWriteMidway(page);
        await start(screen);
        await held();
        await end(page);

        const reopened = await context.newPage();
        await openApp(reopened);
        expect(await storeState(reopened)).toEqual(before);
      });
    }

    test(`page ${ending} after a replace committed, before the profile file is written: the next start has the file's entries and its profile`, async ({
      page,
      context,
    }) => {
      const screen = await openBackupScreen(page);
      const { held } = await holdProfileWrite(page);
      await screen.pickBackup(smallBackup());
      await screen.choose(screen.restorePreview, '全部替换');
      await screen.choose(screen.replaceConfirm, '确定替换');
      await held();
      await end(page);

      const reopened = await context.newPage();
      await openApp(reopened);
      // The first screen the next start routes to greets with the file's profile.
      await expect(homePage(reopened).greeting).toHaveText(`你好，${RESTORED_PROFILE.name}`);
      expect(await storeState(reopened)).toEqual({
        entries: RESTORED.map((e) => [expect.any(Number), e.amount, e.type, e.description, e.created_at]),
        profile: RESTORED_PROFILE,
        integrity: ['ok'],
      });
    });

    for (const [moment, install] of BACKUP_MOMENTS) {
      test(`page ${ending} during a backup, ${moment}: no file under a backup's name; the next backup holds every entry`, async ({
        page,
        context,
      }) => {
        const entries = Array.from({ length: 200 }, (_, i) => ({ amount: i + 1, type: '支出', description: `#${i}`, createdAt: '2024-04-01T10:00:00.000' }));
        const screen = await openBackupScreen(page, entries);
        const store = storeWorker(page);
        await store.evaluate(install);
        await screen.action('备份数据').click();
        await store.evaluate(() => (self as unknown as { backupHeld: Promise<void> }).backupHeld);
        await end(page);
        // The page clock belongs to the browser context: a crashed page left in it would fail the next one's.
        await page.close();

        const again = await context.newPage();
        const next = await openBackupScreen(again, []);
        expect((await listAppFiles(again, 'documents')).filter((n) => BACKUP_NAME.test(n))).toEqual([]);
        // Whatever the cut left is not taken for a backup, and the next one is whole.
        await expect(next.lastBackup).toHaveText('尚未备份');
        await next.backUp();
        await expect(next.notice).toContainText('备份成功');
        const [name, ...others] = (await listAppFiles(again, 'documents')).filter((n) => BACKUP_NAME.test(n));
        expect(others).toEqual([]);
        const backup = JSON.parse((await readAppFile(again, `/documents/${name}`)).toString('utf8')) as { entries: unknown[] };
        expect(backup.entries).toHaveLength(entries.length);
      });
    }
  }
});

/** Every name in one of the app's directories as the browser holds it, the browser's own swap files included. */
function namesIn(page: Page, directory: 'documents' | 'tmp'): Promise<string[]> {
  return page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
    const names: string[] = [];
    for await (const key of folder.keys()) names.push(key);
    return names.sort();
  }, directory);
}

const CUT_WRITE = /\.(partial|crswap)$/;

test('a backup killed while its bytes are written: the next start removes what it left, and an erase every file of the app\'s directories', async ({
  page,
  context,
}) => {
  const screen = await openBackupScreen(page);
  const store = storeWorker(page);
  await store.evaluate(BACKUP_MOMENTS[0][1]);
  await screen.action('备份数据').click();
  await store.evaluate(() => (self as unknown as { backupHeld: Promise<void> }).backupHeld);
  await ENDINGS[1][1](page);
  await page.close();

  const again = await context.newPage();
  // A page of the origin that does not start the app: the files as the cut left them.
  await again.goto('/manifest.webmanifest');
  expect((await namesIn(again, 'documents')).filter((name) => CUT_WRITE.test(name))).not.toEqual([]);

  await openHome(again, { profile: PROFILE, time: DAY });
  expect((await namesIn(again, 'documents')).filter((name) => CUT_WRITE.test(name))).toEqual([]);

  await again.clock.resume();
  await writeAppFile(again, '/documents/notes.txt');
  await writeAppFile(again, '/tmp/picture.png');
  const menu = await MenuScreen.open(again);
  await menu.askToErase();
  await menu.confirmErase();
  await expect(new EraseScreen(again).text).toBeVisible();
  expect([...(await namesIn(again, 'documents')), ...(await namesIn(again, 'tmp'))]).toEqual([]);
});
