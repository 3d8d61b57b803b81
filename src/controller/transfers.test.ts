/*
 * Runs backups, restores and bill imports end to end and compares the entry rows and profile
 * values with what was there before. Tests fill the table by SQL, have a file checked into a
 * preview, and pass that preview on to be written, which uses it up. The failure cases make a
 * trigger abort an insert, or a profile write reject or hang, then look at what is left. Where a
 * restart matters, database and profile file are carried over to a second start, since a restored
 * profile stays staged in the database until its file holds it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BillPreview, RestorePreview } from '../backend/protocol';
import { buildEntryWorkbook } from '../export/entry_workbook';
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from '../import/incoming';
import type { ProfileValues } from '../platform/capabilities';
import { JsonProfileStore } from '../platform/kv_store';
import type { OpenDb } from '../platform/sqlite/engine_commands';
import type { TextFile } from '../platform/text_file';
import { onFile, withFile } from '../test_support/in_process_backend';
import { memoryFiles, memoryTextFile, recordingLogger } from '../test_support/fakes';
import { openStores, type StoreOptions } from '../test_support/stores';
import { ProfileNotSavedError } from './transfers';

const noProgress = () => undefined;
/**
 * `stored` reads these keys and no others, so a new profile key goes unnoticed by the comparisons
 * here until it is added.
 */
const PROFILE_KEYS = ['name', 'savings', 'debts', 'salary'] as const;

/**
 * Opens a store whose clock stands at 1 May 2024, 10:00:05, which is why its backup is named
 * 20240501_100005. The options are spread last, so a test's own clock, storage or files replace
 * the defaults.
 */
async function store(profile: Partial<ProfileValues> = {}, options: StoreOptions = {}) {
  const stores = await openStores({ profile, now: () => new Date(2024, 4, 1, 10, 0, 5), ...options });
  const insert = async (rows: readonly (readonly [number, string, string | null, string])[]) => {
    for (const row of rows) await stores.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', row);
  };
  // The id is left out because it may differ between a store and its restored copy, and their rows
  // could not be compared otherwise.
  const rows = async () => (await stores.stored()).map(({ amount, type, description, created_at }) => [amount, type, description, created_at]);
  // A key with no value stays in the object as undefined, so an expectation can name the missing
  // ones outright.
  const stored = () => Object.fromEntries(PROFILE_KEYS.map((k) => [k, stores.storage.read(k)]));
  return { ...stores, insert, rows, stored };
}

type Store = Awaited<ReturnType<typeof store>>;

/** Amounts the amount field can hold, at its extremes: one no binary fraction holds exactly, and fifteen digits. */
const SEED = [
  [0.07, '支出', '🍜 餐饮', '2024-03-05T12:30:00.123'],
  [8000, '收入', '💰 工资', '2024-03-01T09:00:00.000456'],
  [12.5, '其他文字', null, '2024-02-01T08:00:00.000'],
  [1234567890123.45, '支出', '"引号" \\ 和\n换行', '2024-02-01T08:00:00.000'],
] as const;

/**
 * The path `writeBackup` returns is also the key under which the in-memory files hold the content,
 * so the file can be picked up without knowing its name.
 */
async function backupOf(source: Store) {
  const path = await source.transfers.writeBackup();
  return { path, file: source.files.contents.get(path)! };
}

/**
 * A refused file comes back as a value with `ok: false`. Throwing its message here narrows the
 * type and makes a refusal fail at the check instead of later in the restore.
 */
async function checkedBackup(file: Blob, target: Pick<Store, 'transfers'>): Promise<RestorePreview> {
  const checked = await target.transfers.checkRestore(file);
  if (!checked.ok) throw new Error(checked.message);
  return checked;
}

describe('backup and restore', () => {
  it('writes the public format: its keys in order, entries oldest first, amounts exact, unstored profile keys left out', async () => {
    const source = await store({ name: '小明', savings: 5000 });
    await source.insert(SEED);
    const { path, file } = await backupOf(source);
    expect(path).toBe('/documents/Sumora备份_20240501_100005.json');
    const data = JSON.parse(await file.text());
    // Object.keys gives these keys in the order they stand in the JSON text, so this pins the
    // order in the file as well as the names.
    expect(Object.keys(data)).toEqual(['format', 'version', 'exported_at', 'profile', 'settings', 'entries']);
    expect(data.format).toBe('sumora-backup');
    expect(data.version).toBe(1);
    expect(data.exported_at).toBe('2024-05-01T10:00:05.000');
    expect(data.profile).toEqual({ name: '小明', savings: 5000 });
    expect(data.entries.map((e: object) => Object.keys(e))[0]).toEqual(['id', 'amount', 'type', 'description', 'created_at']);
    // The two entries of 1 February share their time and come out in the order they were inserted.
    // The type '其他文字' is written as '收入', and the null description as an empty string.
    expect(data.entries.map((e: { amount: number; type: string; description: string; created_at: string }) => [e.amount, e.type, e.description, e.created_at])).toEqual([
      [12.5, '收入', '', '2024-02-01T08:00:00.000'],
      [1234567890123.45, '支出', '"引号" \\ 和\n换行', '2024-02-01T08:00:00.000'],
      [8000, '收入', '💰 工资', '2024-03-01T09:00:00.000456'],
      [0.07, '支出', '🍜 餐饮', '2024-03-05T12:30:00.123'],
    ]);
  });

  it('an empty store backs up to an empty list', async () => {
    const { file } = await backupOf(await store());
    expect(JSON.parse(await file.text())).toMatchObject({ profile: {}, entries: [] });
  });

  it('restores on another store to the same entries (ids aside) and profile; the preview holds no entry', async () => {
    const source = await store({ name: '小明', savings: 5000, debts: 2000, salary: 8000 });
    await source.insert(SEED);
    const { file } = await backupOf(source);
    const target = await store();
    // Replace has to remove this row: with it, the target would hold five rows against the
    // source's four.
    await target.insert([[1, '支出', 'old', '2020-01-01T00:00:00.000']]);
    const checked = await checkedBackup(file, target);
    expect(Object.keys(checked.entries)).not.toContain('all');
    expect(Object.keys(checked.entries)).not.toContain('fresh');
    await target.transfers.restore(checked, 'replace', noProgress);
    // The source's odd type reads as income there, and comes back as income.
    expect(await target.rows()).toEqual((await source.rows()).map((r) => (r[1] === '其他文字' ? [r[0], '收入', r[2], r[3]] : r)));
    expect(target.stored()).toEqual(source.stored());
    expect(target.handler.isDatabaseEmpty.value).toBe(false);
  });

  it('a merge adds only what is missing and takes a profile value only where none is stored', async () => {
    const source = await store({ name: '小明', savings: 5000, salary: 8000 });
    await source.insert(SEED);
    const { file } = await backupOf(source);
    const target = await store({ name: '小红', debts: 100 });
    // SEED[0] is in both stores, so 1 of the backup's 4 entries is present already and 3 are
    // added: 2 + 3 = 5 rows. In the profile, savings and salary fill gaps, while the name 小红 and
    // the debts of 100 stay.
    await target.insert([SEED[0], [1, '支出', 'mine', '2020-01-01T00:00:00.000']]);
    const checked = await checkedBackup(file, target);
    expect([checked.entries.count, checked.entries.presentCount]).toEqual([4, 1]);
    await target.transfers.restore(checked, 'merge', noProgress);
    expect(await target.rows()).toHaveLength(5);
    expect(target.stored()).toEqual({ name: '小红', savings: 5000, debts: 100, salary: 8000 });
    // Restoring the same file again adds nothing.
    await target.transfers.restore(await checkedBackup(file, target), 'merge', noProgress);
    expect(await target.rows()).toHaveLength(5);
  });

  it('merging the app\'s own export back into the store it came from adds nothing', async () => {
    const source = await store();
    // These values are easily bent on the way through a spreadsheet: microseconds, a tab, a
    // control character, an amount with three decimals. If one came back changed, its entry would
    // count as missing and the merge would store it twice.
    await source.insert([
      [12.5, '支出', '🍜 餐饮', '2024-03-05T18:30:00.123'],
      [0.125, '支出', '找零', '2024-03-05T08:00:00.000'],
      [8000, '收入', '💰 工资', '2024-03-01T09:00:00.000456'],
      [5, '支出', 'tab\tbell\u0007', '2024-03-01T09:00:00.000'],
    ]);
    const before = await source.rows();
    // The workbook takes entries as parallel columns, so an index has to mean the same row in all
    // four arrays.
    const { blob } = await buildEntryWorkbook([
      {
        amounts: Float64Array.from(before.map((r) => r[0] as number)),
        types: before.map((r) => r[1] as string),
        descriptions: before.map((r) => r[2] as string),
        createdAts: before.map((r) => r[3] as string),
      },
    ]);
    const checked = await checkedBackup(blob, source);
    expect([checked.entries.count, checked.entries.presentCount]).toEqual([4, 4]);
    await source.transfers.restore(checked, 'merge', noProgress);
    expect(await source.rows()).toEqual(before);
  });

  it('a description with half of a surrogate pair is stored with U+FFFD, and the same backup merged again adds nothing', async () => {
    const target = await store();
    const text = JSON.stringify({ format: 'sumora-backup', version: 1, entries: [{ amount: 1, type: '支出', description: '\uD83D咖啡', created_at: '2024-03-01T09:00:00.000' }] });
    for (let i = 0; i < 2; i++) {
      const checked = await checkedBackup(new Blob([text]), target);
      // The first round finds 0 entries present, the second 1. That needs the check to compare the
      // text in the form it is stored in, with U+FFFD, not as the file spells it.
      expect(checked.entries.presentCount).toBe(i);
      await target.transfers.restore(checked, 'merge', noProgress);
    }
    expect(await target.rows()).toEqual([[1, '支出', '\uFFFD咖啡', '2024-03-01T09:00:00.000']]);
  });

  it('reports its progress text by text, ending at 1', async () => {
    const source = await store();
    // These 4500 entries make three reports. The expected list depends on how many entries go into
    // one step, so it changes with that size.
    await source.insert(Array.from({ length: 4500 }, (_, i) => [i, '支出', `e${i}`, '2024-01-01T00:00:00.000'] as const));
    const { file } = await backupOf(source);
    const target = await store();
    const seen: number[] = [];
    await target.transfers.restore(await checkedBackup(file, target), 'replace', (s) => seen.push(s));
    expect(seen).toEqual([1 / 3, 2 / 3, 1]);
  });

  it('a checked file is written once: after it landed, or was let go, it is no longer held', async () => {
    const source = await store();
    await source.insert(SEED);
    const { file } = await backupOf(source);
    const target = await store();
    const checked = await checkedBackup(file, target);
    await target.transfers.restore(checked, 'merge', noProgress);
    // The first restore used up what the check held, so the same preview is refused rather than
    // written a second time.
    await expect(target.transfers.restore(checked, 'merge', noProgress)).rejects.toThrow(/no longer held/);
    const dropped = await checkedBackup(file, target);
    // Letting a checked file go has the same effect as writing it. The replace refused below must
    // not have cleared the table first, which the four rows at the end show.
    await target.transfers.discard(dropped);
    await expect(target.transfers.restore(dropped, 'replace', noProgress)).rejects.toThrow(/no longer held/);
    expect(await target.rows()).toHaveLength(4);
  });

  it('the last backup is the newest backup file in the documents directory', async () => {
    const { files, transfers } = await store();
    expect(await transfers.lastBackupTime()).toBe(null);
    // The workbook carries the latest date of the three, so it would win if its kind were not told
    // apart. The files are empty; the expected time is the one in the newer backup's name.
    for (const name of ['Sumora备份_20240301_080000.json', 'Sumora备份_20240502_090000.json', 'Sumora账单记录_20250101.xlsx']) {
      await files.writeFile(`/documents/${name}`, new Uint8Array());
    }
    expect(await transfers.lastBackupTime()).toEqual(new Date(2024, 4, 2, 9, 0, 0));
  });

  it('keeps the three newest backups in the documents directory and no file of another kind is touched', async () => {
    let at = new Date();
    const source = await store({}, { now: () => at });
    // The second name has the prefix and the extension of a backup but no timestamp, and it has to
    // survive the clearing out too.
    const others = ['/documents/Sumora账单记录_20250101.xlsx', '/documents/Sumora备份_notes.json'];
    for (const path of others) await source.files.writeFile(path, new Uint8Array());
    // The days run out of order so that the newest three differ from the last three written: 3, 4
    // and 5 remain, whereas 5, 2 and 4 were written last. The clock function reads `at` when
    // called, so it is set before each backup.
    for (const day of [3, 1, 5, 2, 4]) {
      at = new Date(2024, 4, day, 10);
      await source.transfers.writeBackup();
    }
    expect([...source.files.contents.keys()].sort()).toEqual(
      [...others, ...[3, 4, 5].map((day) => `/documents/Sumora备份_2024050${day}_100000.json`)].sort(),
    );
  });

  it('a failed write of the file is passed on', async () => {
    const source = await store();
    source.files.failWrites = true;
    await expect(source.transfers.writeBackup()).rejects.toThrow(/quota/);
  });
});

describe('all or nothing', () => {
  // An amount of i + 0.25 is exact in binary and belongs to one entry. The seconds repeat after 60
  // entries, so many share a time, and the numbered description lets a trigger pick out a single
  // one.
  const MANY = Array.from({ length: 3000 }, (_, i) => [i + 0.25, i % 3 ? '支出' : '收入', `entry ${i + 1}`, `2024-01-01T00:00:${String(i % 60).padStart(2, '0')}.000`] as const);
  const BEFORE = [[7, '支出', 'kept', '2019-01-01T00:00:00.000']] as const;

  it.each([
    ['merge', 500],
    ['merge', 2500],
    ['replace', 500],
    ['replace', 2500],
    ['import', 500],
  ] as const)('%s failing at row %i leaves entries and profile exactly as before', async (mode, failAt) => {
    const source = await store({ name: '小明', savings: 1 });
    await source.insert(MANY);
    const target = await store({ name: '小红' });
    await target.insert(BEFORE);
    // In SQLite, RAISE(ABORT) undoes the failing statement but leaves an open transaction open.
    // The rows inserted before it disappear only if the transaction is rolled back, which is what
    // the comparison with `before` shows.
    await target.run(`CREATE TRIGGER fail BEFORE INSERT ON Sumora_TRANC WHEN NEW.description = 'entry ${failAt}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = await target.rows();
    if (mode === 'import') {
      // Turns each entry into a bill line: '2024-01-01T00:00:05.000' becomes '2024-01-01
      // 00:00:05', with the T swapped for a space and the milliseconds cut. The entry's own type
      // is skipped, since the line states 支出 throughout.
      const rows = MANY.map(([amount, , description, at]) => `${at.replace('T', ' ').slice(0, 19)},商户消费,${description},/,支出,¥${amount},零钱,支付成功,1,2,/`);
      const bill = `交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注\n${rows.join('\n')}`;
      const checked = (await target.transfers.checkBill(new Blob([bill]))) as BillPreview;
      // The bill's descriptions carry the chip; the trigger looks for the bare text.
      await target.run('DROP TRIGGER fail');
      // The space before `entry` keeps the match to one number: '% entry 500' fits a text ending
      // in ' entry 500' but not one ending in 'entry 1500'.
      await target.run(`CREATE TRIGGER fail BEFORE INSERT ON Sumora_TRANC WHEN NEW.description LIKE '% entry ${failAt}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      await expect(target.transfers.importBill(checked, true, noProgress)).rejects.toThrow(/disk full/);
    } else {
      const { file } = await backupOf(source);
      await expect(target.transfers.restore(await checkedBackup(file, target), mode, noProgress)).rejects.toThrow(/disk full/);
    }
    expect(await target.rows()).toEqual(before);
    // The source's profile has another name and savings of 1, so a value that slipped through a
    // failed restore would show here.
    expect(target.stored()).toEqual({ name: '小红', savings: undefined, debts: undefined, salary: undefined });
  });
});

describe('importing a bill', () => {
  // A function rather than a constant, so that the second import starts from a newly read file, as
  // when a user picks it again.
  const wechat = () => new Blob([readFileSync(new URL('../import/fixtures/wechat_bill.csv', import.meta.url))]);

  it("adds the bill's entries once: a second import of the same bill adds nothing; the salary is never written", async () => {
    const target = await store({ name: '小明', salary: 6000 });
    const first = (await target.transfers.checkBill(wechat())) as BillPreview;
    await target.transfers.importBill(first, true, noProgress);
    expect(await target.rows()).toHaveLength(5);
    const second = (await target.transfers.checkBill(wechat())) as BillPreview;
    // All 5 entries are recognised as present before anything is written, which is why the import
    // that follows leaves the count at 5.
    expect([second.entries.presentCount, second.entries.count]).toEqual([5, 5]);
    await target.transfers.importBill(second, true, noProgress);
    expect(await target.rows()).toHaveLength(5);
    expect(target.storage.read('salary')).toBe(6000);
    expect((await target.rows())[0]).toEqual([18, '支出', '🍜 餐饮 · 兰州拉面馆 牛肉面,加蛋', '2024-03-20T12:30:15.000']);
  });

  it.each([
    [true, 9],
    [false, 7],
  ])('payments awaiting confirmation land only when included (%s: %i entries)', async (includePending, count) => {
    const target = await store({ name: '小明' });
    const bill = new Blob([readFileSync(new URL('../import/fixtures/alipay_bill_pending.csv', import.meta.url))]);
    const checked = (await target.transfers.checkBill(bill)) as BillPreview;
    // The preview gives the pending payments their own totals, here 2 with expenses of 138.9. They
    // account for the difference between 9 and 7 rows.
    expect(checked.pending).toEqual({ count: 2, income: 0, expenses: 138.9 });
    await target.transfers.importBill(checked, includePending, noProgress);
    const rows = await target.rows();
    expect(rows).toHaveLength(count);
    expect(rows.map((row) => String(row[2])).filter((text) => text.includes('淘宝闪购') || text.includes('优衣库'))).toHaveLength(includePending ? 2 : 0);
  });
});

/**
 * A profile file over which writes work, fail as a full disk does, or never end (the page is
 * closed while the file is written); `reached` settles once a write has begun.
 */
function profileFile(values: Partial<ProfileValues>) {
  const file = memoryTextFile(JSON.stringify(values));
  // The Promise constructor runs its callback at once, so `reached` is assigned before a write can
  // call it; the `!` tells the compiler as much.
  let reached!: () => void;
  const control = {
    writes: 'work' as 'work' | 'fail' | 'hang',
    reached: new Promise<void>((resolve) => (reached = resolve)),
  };
  const wrapped: TextFile = {
    read: () => file.read(),
    remove: () => file.remove(),
    // `reached` is called before the mode is looked at, so a test can wait for the start of a
    // write that will never end.
    write: (text) => {
      reached();
      if (control.writes === 'fail') return Promise.reject(new DOMException('The quota has been exceeded', 'QuotaExceededError'));
      if (control.writes === 'hang') return new Promise<void>(() => undefined);
      return file.write(text);
    },
  };
  return { file: wrapped, content: () => file.content, control };
}

/**
 * A target store whose database file and profile file outlive the run, and a start of the app on
 * what they hold, as the splash does it: the staged profile found from the database, applied.
 */
async function lastingStore(profile: Partial<ProfileValues>) {
  // One profile file serves the first run and the restarts, so a start reads what the runs before
  // it managed to write.
  const profileOnDisk = profileFile(profile);
  const { openDb, fileNow } = withFile();
  // The profile file is loaded before the staged profile is applied, because a merge decides by
  // which keys have a value already. Each start gets a new JsonProfileStore, so values that lived
  // only in the last run's memory are gone.
  const started = async (open: OpenDb) => {
    const storage = new JsonProfileStore(profileOnDisk.file, recordingLogger());
    await storage.init();
    const stores = await store({}, { storage, openDb: open });
    await stores.transfers.finishUnfinishedRestore();
    const tables = async () => (await stores.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).rows.flat();
    return { ...stores, tables };
  };
  const now = await started(openDb);
  await now.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (1, '支出', 'mine', '2020-01-01T00:00:00.000')");
  return {
    ...now,
    profileOnDisk,
    /** The app started again on what the files hold now, with a disk that takes writes. */
    restart: async () => {
      // Writes are let through before the start, since it may apply a staged profile and then
      // waits for the file. With a hanging disk it would never finish.
      profileOnDisk.control.writes = 'work';
      return started(onFile(fileNow()));
    },
  };
}

describe('the profile lands with the entries, or neither does', () => {
  // The two profiles share just the name, so the modes tell apart clearly: replace takes 小明 and
  // drops the debts, while merge keeps 小红 and the debts and takes savings and salary.
  const BACKED_UP = { name: '小明', savings: 5000, salary: 8000 };
  const MINE = { name: '小红', debts: 100 };
  const AFTER = {
    replace: { name: '小明', savings: 5000, debts: undefined, salary: 8000 },
    merge: { name: '小红', savings: 5000, debts: 100, salary: 8000 },
  } as const;
  // The tables every opened file has: the entries, the settings, the bill rules, the first entry saved here and the recurring rules.
  const ENTRY_TABLES = ['Sumora_BILL_RULES', 'Sumora_FIRST_ENTRY', 'Sumora_RECURRING', 'Sumora_SETTINGS', 'Sumora_TRANC', 'sqlite_sequence'];
  // Sorted again because `tables` lists by name, and the added table belongs in the middle.
  const STAGED_TABLES = [...ENTRY_TABLES, 'Sumora_PENDING_PROFILE'].sort();

  async function backedUp() {
    const source = await store(BACKED_UP);
    await source.insert(SEED);
    return (await backupOf(source)).file;
  }

  it.each([
    ['replace', 'work'],
    ['merge', 'work'],
    ['replace', 'fail'],
    ['merge', 'fail'],
    ['replace', 'hang'],
    ['merge', 'hang'],
  ] as const)('a %s whose profile file writes %s: the next start finds the restored entries with the restored profile', async (mode, writes) => {
    const file = await backedUp();
    const target = await lastingStore(MINE);
    const checked = await checkedBackup(file, target);
    // Set after the store has started and the file has been checked, so that the fault meets the
    // restore's own write of the profile.
    target.profileOnDisk.control.writes = writes;
    // Not awaited here: with a hanging write the restore waits for the file without end, and the
    // test would stall with it.
    const restoring = target.transfers.restore(checked, mode, noProgress);
    if (writes === 'work') await restoring;
    if (writes === 'fail') await expect(restoring).rejects.toBeInstanceOf(ProfileNotSavedError);
    // Hanging, the page is closed at the worst moment: the entries committed, the file not yet written.
    if (writes === 'hang') await target.profileOnDisk.control.reached;
    const restored = await target.rows();
    // The backup's four entries, and with a merge the store's own 'mine' as the fifth.
    expect(restored).toHaveLength(mode === 'replace' ? 4 : 5);
    // What the run shows meanwhile is the restored profile, whatever the disk did.
    expect(target.stored()).toEqual(AFTER[mode]);
    // Unfinished, the staged profile stays in the database for the next start to find.
    expect(await target.tables()).toEqual(writes === 'work' ? ENTRY_TABLES : STAGED_TABLES);

    const next = await target.restart();
    expect(await next.rows()).toEqual(restored);
    expect(next.stored()).toEqual(AFTER[mode]);
    // The round trip through JSON drops keys that are undefined, such as the debts after a
    // replace, leaving what a JSON file can hold.
    expect(JSON.parse(target.profileOnDisk.content()!)).toEqual(JSON.parse(JSON.stringify(AFTER[mode])));
    expect(await next.tables()).toEqual(ENTRY_TABLES);
    // Started once more, nothing is applied again.
    expect((await target.restart()).stored()).toEqual(AFTER[mode]);
  });

  /** Statements that make one write of the restore's transaction fail, as a full disk would. */
  const FAILING = {
    'an entry': ["CREATE TEMP TRIGGER fail AFTER INSERT ON Sumora_TRANC WHEN NEW.amount = 8000 BEGIN SELECT RAISE(ABORT, 'disk full'); END"],
    // Its last write: the profile's own row, after every entry.
    'the profile': [
      'CREATE TABLE Sumora_PENDING_PROFILE (token TEXT NOT NULL, mode TEXT NOT NULL, profile TEXT NOT NULL)',
      "CREATE TEMP TRIGGER fail BEFORE INSERT ON Sumora_PENDING_PROFILE BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    ],
  } as const;

  it.each([
    ['replace', 'an entry'],
    ['merge', 'an entry'],
    ['replace', 'the profile'],
    ['merge', 'the profile'],
  ] as const)('a %s whose write of %s fails leaves entries and profile as they were, at the next start too', async (mode, failing) => {
    const file = await backedUp();
    const target = await lastingStore(MINE);
    const checked = await checkedBackup(file, target);
    // The triggers are TEMP, so they belong to this connection and are not in the database file:
    // the restart below runs without them. The table made for the profile case does stay in the
    // file, but empty, so that start finds nothing to apply.
    for (const sql of FAILING[failing]) await target.run(sql);
    const before = await target.rows();
    await expect(target.transfers.restore(checked, mode, noProgress)).rejects.toThrow(/disk full/);
    const unchanged = { ...MINE, savings: undefined, salary: undefined };
    // The values in memory matter as much as the file: a restore that changed the profile before
    // its entries were committed would fail here.
    expect(target.stored()).toEqual(unchanged);
    const next = await target.restart();
    expect(await next.rows()).toEqual(before);
    expect(next.stored()).toEqual(unchanged);
  });

  it('a profile an earlier version staged and never applied is applied at the next start', async () => {
    const target = await lastingStore(MINE);
    await target.run('CREATE TABLE Sumora_PENDING_PROFILE (token TEXT NOT NULL, mode TEXT NOT NULL, profile TEXT NOT NULL)');
    // A row with mode 'replace' erases the profile before writing, so the debts of 100 have to be
    // gone after the restart, not just the name changed.
    await target.run('INSERT INTO Sumora_PENDING_PROFILE VALUES (?, ?, ?)', ['0b7e4d1c-3f5a-4c2e-9d8b-1a2b3c4d5e6f', 'replace', JSON.stringify(BACKED_UP)]);
    const next = await target.restart();
    expect(next.stored()).toEqual(AFTER.replace);
    expect(await next.tables()).toEqual(ENTRY_TABLES);
  });

  /** A store after a replace whose profile file could not be written, with room again for the next write. */
  async function profileNotSaved() {
    const file = await backedUp();
    const target = await lastingStore(MINE);
    target.profileOnDisk.control.writes = 'fail';
    const restoring = target.transfers.restore(await checkedBackup(file, target), 'replace', noProgress);
    await expect(restoring).rejects.toBeInstanceOf(ProfileNotSavedError);
    // The failed restore leaves a listener that drops the staged profile after the next successful
    // write. Letting writes through here, without making one, keeps it staged for the test to act
    // on.
    target.profileOnDisk.control.writes = 'work';
    return target;
  }

  it('a profile edit saved after the restored profile could not be: the next start keeps the edit', async () => {
    const target = await profileNotSaved();
    // The user corrects the debts on the profile page, and the file takes it.
    target.storage.write('debts', 300);
    // This write stores the whole profile, the restored values together with the new debts, which
    // is what makes the staged copy obsolete.
    await target.storage.whenWritten();
    // Polled because the staged row is dropped in the background: the listener starts that without
    // awaiting it, so `whenWritten` may resolve while the table still exists.
    await expect.poll(() => target.tables()).toEqual(ENTRY_TABLES);

    const next = await target.restart();
    // Applied once more, the staged replace would erase the debts. The 300 shows that it was not.
    expect(next.stored()).toEqual({ ...AFTER.replace, debts: 300 });
    expect(await next.tables()).toEqual(ENTRY_TABLES);
  });

  it('erasing everything after a profile that could not be saved leaves nothing to bring back', async () => {
    const target = await profileNotSaved();
    // Both the stored values and the staged copy have to go: a copy left behind would bring the
    // name, savings and salary back at the next start.
    await target.handler.deleteAllTransactions();
    const next = await target.restart();
    expect(await next.rows()).toEqual([]);
    expect(next.stored()).toEqual({ name: undefined, savings: undefined, debts: undefined, salary: undefined });
  });
});

describe('the empty flag after a restore', () => {
  it.each([
    ['replace', [], true],
    ['merge', [['mine']], false],
  ] as const)('a %s with a backup holding no entries: isDatabaseEmpty follows what is stored', async (mode, descriptions, empty) => {
    // The source has a profile but no entries, so a replace empties the table and a merge leaves
    // 'mine' alone. A flag set to false after any restore would be wrong for the replace.
    const { file } = await backupOf(await store({ name: '小明' }));
    const target = await store();
    await target.insert([[1, '支出', 'mine', '2020-01-01T00:00:00.000']]);
    // The row went in by SQL, past the handler. Reading through the handler first gives the flag a
    // known value, false, for the restore to change or keep.
    await target.handler.getAllTransactions();
    expect(target.handler.isDatabaseEmpty.value).toBe(false);
    await target.transfers.restore(await checkedBackup(file, target), mode, noProgress);
    expect((await target.rows()).map((r) => [r[2]])).toEqual(descriptions);
    expect(target.handler.isDatabaseEmpty.value).toBe(empty);
  });
});

describe('a picked file too large to be a backup or a bill', () => {
  /** A file of `size` bytes as far as anyone asks without reading it; reading it fails. */
  const sized = (size: number) => ({ size }) as Blob;

  it.each([
    ['restore', (t: Store, file: Blob) => t.transfers.checkRestore(file)],
    ['bill', (t: Store, file: Blob) => t.transfers.checkBill(file)],
  ] as const)('%s: is refused with its own message before anything reads it; a file of the limit is read', async (_what, check) => {
    const target = await store();
    expect(await check(target, sized(MAX_FILE_BYTES + 1))).toEqual(FILE_TOO_LARGE);
    // At exactly the limit the file passes the size check and is read, and reading this object
    // throws. The rejection is therefore the sign that it was let through.
    await expect(check(target, sized(MAX_FILE_BYTES))).rejects.toThrow();
  });

  it('the limit is far above a backup of 100 000 entries', async () => {
    const source = await store({}, { files: memoryFiles() });
    // One recursive statement makes the 100 000 rows inside SQLite, which spares as many separate
    // inserts. The entries lie a minute apart and have long descriptions with an emoji, so that
    // their size in the backup is not flattering.
    await source.run(`WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < 100000)
      INSERT INTO Sumora_TRANC (amount, type, description, created_at)
      SELECT i + 0.25, CASE WHEN i % 3 THEN '支出' ELSE '收入' END, '🍜 餐饮 · 兰州拉面馆 牛肉面,加蛋 #' || i,
             strftime('%Y-%m-%dT%H:%M:%f', '2020-01-01', '+' || i || ' minutes') FROM seq`);
    const { file } = await backupOf(source);
    // The factor of 10 is the margin: such a backup has to stay under a tenth of the limit, so a
    // wordier format or a lower limit fails here first.
    expect(file.size * 10).toBeLessThan(MAX_FILE_BYTES);
  });
});
