import { describe, expect, it } from 'vitest';
import { memoryTextFile } from '../platform/text_file';
import { openStores } from '../test_support/stores';
import { backupReminderDue } from './backup_reminder';

const NOW = new Date(2024, 5, 1, 10, 0, 0);

async function setUp({ entries, firstAt, backupName }: { entries: number; firstAt: string; backupName?: string }) {
  const { backend, run, files } = await openStores();
  for (let i = 0; i < entries; i++) {
    await run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (1, ?, ?, ?)', ['支出', `e${i}`, i === 0 ? firstAt : '2024-05-31T10:00:00.000']);
  }
  if (backupName) await files.writeFile(`/documents/${backupName}`, new Uint8Array());
  return { backend, files, shown: memoryTextFile() };
}

describe('the backup reminder', () => {
  it.each([
    ['20 entries, the first 31 days ago, never backed up', 20, '2024-05-01T09:00:00.000', undefined, true],
    ['19 entries are too few', 19, '2024-01-01T09:00:00.000', undefined, false],
    ['the first entry only 29 days ago', 20, '2024-05-03T10:00:00.000', undefined, false],
    ['backed up 29 days ago', 20, '2024-01-01T09:00:00.000', 'Sumora备份_20240503_100000.json', false],
    ['backed up 31 days ago', 20, '2024-05-03T10:00:00.000', 'Sumora备份_20240501_090000.json', true],
  ] as const)('%s: %s', async (_, entries, firstAt, backupName, due) => {
    const deps = await setUp({ entries, firstAt, backupName });
    expect(await backupReminderDue({ ...deps, now: NOW })).toBe(due);
  });

  it('shows once a day', async () => {
    const deps = await setUp({ entries: 20, firstAt: '2024-01-01T09:00:00.000' });
    expect(await backupReminderDue({ ...deps, now: NOW })).toBe(true);
    expect(await backupReminderDue({ ...deps, now: new Date(2024, 5, 1, 23, 0) })).toBe(false);
    expect(await backupReminderDue({ ...deps, now: new Date(2024, 5, 2, 8, 0) })).toBe(true);
  });
});
