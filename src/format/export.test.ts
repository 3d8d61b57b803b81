/*
 * Pins the export's file name, with month and day padded to two digits, and its unpadded share
 * text; both use local date fields, so December 31 lasts to its final millisecond.
 */
import { describe, expect, it } from 'vitest';
import { formatExportFileName, formatExportShareText } from './export';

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
