/*
 * Checks when a backup is suggested and when the last one lags behind the entries. `setUp` fills a
 * newly opened store in two ways: plain SQL for imported rows, and the `entries.add` command for
 * entries saved here, which also carries the moment of recording. The reminder cases pass in their
 * own `now`, so the answer does not hang on the real clock. The case of an older database file
 * sets the system date as well, because there the store itself notes when it was opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryTextFile } from '../test_support/fakes';
import { onFile, withFile } from '../test_support/in_process_backend';
import { openStores } from '../test_support/stores';
import { backupBehindEntries, backupReminderDue } from './backup_reminder';

/**
 * 1 June, as months count from 0. The cases count back from here: 1 May 09:00 lies 31 days and an
 * hour back, 3 May 10:00 exactly 29 days.
 */
const NOW = new Date(2024, 5, 1, 10, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;

interface Setting {
  /** Entries that came in by a restore or a bill, all dated long before. */
  readonly imported: number;
  /** When an entry was first saved on this device, and how many were saved then. */
  readonly recorded?: { readonly at: string; readonly count: number };
  /**
   * The time is read from the name, so the file written under it can be empty.
   */
  readonly backupName?: string;
}

async function setUp({ imported, recorded, backupName }: Setting) {
  const stores = await openStores();
  for (let i = 0; i < imported; i++) {
    await stores.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (1, ?, ?, ?)', ['支出', `bill ${i}`, '2023-01-01T09:00:00.000']);
  }
  // Without `recorded` the count is 0 and the body does not run, which is what lets it use
  // `recorded!`.
  for (let i = 0; i < (recorded?.count ?? 0); i++) {
    const entry = { amount: 1, type: '支出', description: `saved ${i}`, created_at: recorded!.at };
    await stores.backend.send('entries.add', { entry, recordedAt: recorded!.at });
  }
  if (backupName) await stores.files.writeFile(`/documents/${backupName}`, new Uint8Array());
  return { ...stores, shown: memoryTextFile() };
}

afterEach(() => {
  // One case freezes the date; left frozen, the cases after it would run at that moment too.
  vi.useRealTimers();
});

describe('the backup reminder', () => {
  // Two limits must both be met: 20 entries, imported ones included (19 + 1 is enough), and 30
  // days. The days run from the last backup if there is one, else from the first entry recorded
  // here. So in the last case the backup of 1 May decides, although the first entry was recorded
  // two days ago.
  it.each<[string, Setting, boolean]>([
    ['20 entries, the first saved here 31 days ago, never backed up', { imported: 0, recorded: { at: '2024-05-01T09:00:00.000', count: 20 } }, true],
    ['19 entries are too few', { imported: 0, recorded: { at: '2024-01-01T09:00:00.000', count: 19 } }, false],
    ['the first entry saved here only 29 days ago', { imported: 0, recorded: { at: '2024-05-03T10:00:00.000', count: 20 } }, false],
    ['old imported entries alone, nothing saved here yet', { imported: 40, recorded: undefined }, false],
    ['old imported entries, the first saved here yesterday', { imported: 40, recorded: { at: '2024-05-31T10:00:00.000', count: 1 } }, false],
    ['imported entries count towards the 20', { imported: 19, recorded: { at: '2024-04-01T10:00:00.000', count: 1 } }, true],
    ['backed up 29 days ago', { imported: 0, recorded: { at: '2024-01-01T09:00:00.000', count: 20 }, backupName: 'Sumora备份_20240503_100000.json' }, false],
    ['backed up 31 days ago', { imported: 40, recorded: { at: '2024-05-30T10:00:00.000', count: 1 }, backupName: 'Sumora备份_20240501_090000.json' }, true],
  ])('%s', async (_, setting, due) => {
    const deps = await setUp(setting);
    expect(await backupReminderDue({ ...deps, now: NOW })).toBe(due);
  });

  it('shows once a day', async () => {
    const deps = await setUp({ imported: 0, recorded: { at: '2024-01-01T09:00:00.000', count: 20 } });
    expect(await backupReminderDue({ ...deps, now: NOW })).toBe(true);
    expect(await backupReminderDue({ ...deps, now: new Date(2024, 5, 1, 23, 0) })).toBe(false);
    // Just 22 hours after the first reminder, but another calendar day: the stored day is
    // compared, not the time passed.
    expect(await backupReminderDue({ ...deps, now: new Date(2024, 5, 2, 8, 0) })).toBe(true);
  });

  it('keeps the first entry saved through later saves; an erase forgets it, and the next one saved is the first again', async () => {
    const deps = await setUp({ imported: 0, recorded: { at: '2024-01-01T09:00:00.000', count: 1 } });
    const later = { amount: 2, type: '支出', description: 'later', created_at: '2024-03-01T10:00:00.000' };
    expect(await deps.backend.send('entries.add', { entry: later, recordedAt: later.created_at })).toBeGreaterThan(0);
    expect(await deps.backend.send('firstEntry.recordedAt', {})).toBe('2024-01-01T09:00:00.000');
    // The erase must clear the recorded moment along with the rows, or the next entry would
    // inherit January's date.
    await deps.handler.deleteAllTransactions();
    expect(await deps.backend.send('firstEntry.recordedAt', {})).toBeNull();
    const entry = { amount: 1, type: '支出', description: 'again', created_at: '2024-05-31T10:00:00.000' };
    await deps.backend.send('entries.add', { entry, recordedAt: entry.created_at });
    expect(await deps.backend.send('firstEntry.recordedAt', {})).toBe('2024-05-31T10:00:00.000');
    expect(await deps.backend.send('entries.count', {})).toBe(1);
  });

  it('a file from before the first entry was kept counts its entries as recorded when it is first opened', async () => {
    const file = withFile();
    const before = await openStores({ openDb: file.openDb });
    for (let i = 0; i < 20; i++) {
      await before.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (1, ?, ?, ?)', ['支出', `old ${i}`, '2022-01-01T09:00:00.000']);
    }
    // Without this table the file looks like one that never kept its first entry, though its 20
    // rows are dated 2022.
    await before.run('DROP TABLE Sumora_FIRST_ENTRY');
    // Only `Date` is faked, so timers and promises still run while the store opens.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const reopened = await openStores({ openDb: onFile(file.fileNow()) });
    const deps = { ...reopened, shown: memoryTextFile() };
    // Counted from the opening at NOW; from the rows' 2022 dates it would already be due. A false
    // answer records no day, so the next call is not held back by this one.
    expect(await backupReminderDue({ ...deps, now: new Date(NOW.getTime() + 29 * DAY_MS) })).toBe(false);
    expect(await backupReminderDue({ ...deps, now: new Date(NOW.getTime() + 31 * DAY_MS) })).toBe(true);
  });
});

describe('whether the last backup is behind the entries', () => {
  // A backup's name holds whole seconds, so the newest entry's milliseconds are dropped before
  // comparing: 10:00:05.700 becomes 10:00:05.000, which a backup named 100005 is not older than.
  // An entry at 10:00:06 is a full second later and makes the backup stale.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['no entries, no backup', undefined, undefined, false],
    ['entries and no backup', '2024-01-01T09:00:00.000', undefined, true],
    ['an entry saved after the last backup', '2024-05-01T10:00:06.000', 'Sumora备份_20240501_100005.json', true],
    ['the backup made after the newest entry', '2024-05-01T10:00:04.999', 'Sumora备份_20240501_100005.json', false],
    ['the backup made in the same second as the newest entry holds it', '2024-05-01T10:00:05.700', 'Sumora备份_20240501_100005.json', false],
  ])('%s', async (_, newest, backupName, behind) => {
    const { backend, run, files } = await openStores();
    if (newest) await run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (1, ?, ?, ?)', ['支出', 'x', newest]);
    if (backupName) await files.writeFile(`/documents/${backupName}`, new Uint8Array());
    expect(await backupBehindEntries(backend, files)).toBe(behind);
  });
});
