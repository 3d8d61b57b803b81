import { describe, expect, it } from 'vitest';
import { formatExportFileName, formatExportShareText, isExportFileName } from './export';

describe('export file name and share text', () => {
  it.each([
    [new Date(2025, 0, 2, 9, 30), 'Sumora账单记录_20250102.xlsx', 'Sumora账单记录 - 2025年1月2日'],
    [new Date(2024, 2, 5, 0, 0), 'Sumora账单记录_20240305.xlsx', 'Sumora账单记录 - 2024年3月5日'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 'Sumora账单记录_20241231.xlsx', 'Sumora账单记录 - 2024年12月31日'],
  ])('on %s the file is %s and the share text %s', (date, name, text) => {
    expect(formatExportFileName(date)).toBe(name);
    expect(formatExportShareText(date)).toBe(text);
  });
});

describe('which files are exports', () => {
  it.each([
    ['Sumora账单记录_20240501.xlsx', true],
    [formatExportFileName(new Date(2031, 6, 9)), true],
    ['Sumora.db', false],
    ['Sumora账单记录_20240501.xlsx.tmp', false],
    ['Sumora账单记录.xlsx', false],
    ['我的Sumora账单记录_20240501.xlsx', false],
    ['Sumora_净资产_1714542312345.png', false],
  ])('%s: %s', (name, expected) => {
    expect(isExportFileName(name)).toBe(expected);
  });
});
