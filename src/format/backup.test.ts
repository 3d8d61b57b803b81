/*
 * Checks that a backup's file name and the time it was made convert into each other, and pins the
 * texts for the last backup and a preview's date range. The dates are built from local fields, as
 * the names are, so the results do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatBackupFileName, formatDateRange, formatLastBackup, parseBackupFileName } from './backup';

describe('backup texts', () => {
  it.each([
    [new Date(2024, 2, 5, 13, 45, 12), 'Sumora备份_20240305_134512.json'],
    [new Date(2025, 0, 2, 0, 0, 9), 'Sumora备份_20250102_000009.json'],
  ])('the file made at %s is named %s, and the name gives that time back', (date, name) => {
    expect(formatBackupFileName(date)).toBe(name);
    expect(parseBackupFileName(name)).toEqual(date);
  });

  // "20241340" has the right digit counts and passes the pattern; month 13, day 40 then rolls over
  // to February 2025, and the month check turns it down.
  it.each([
    'Sumora账单记录_20240305.xlsx',
    'Sumora备份_20241340_000000.json',
    'Sumora备份_20240305_134512.json.crswap',
    'Sumora备份_2024035_134512.json',
  ])('%s is no backup name', (name) => {
    expect(parseBackupFileName(name)).toBe(null);
  });

  it('the last-backup line', () => {
    expect(formatLastBackup(new Date(2024, 2, 5, 13, 45))).toBe('上次备份：2024年3月5日');
    expect(formatLastBackup(null)).toBe('尚未备份');
  });

  it('date ranges of a preview', () => {
    expect(formatDateRange({ year: 2024, month: 1, day: 1 }, { year: 2024, month: 3, day: 5 })).toBe('2024年1月1日 至 2024年3月5日');
    expect(formatDateRange({ year: 2024, month: 3, day: 5 }, { year: 2024, month: 3, day: 5 })).toBe('2024年3月5日');
  });
});
