/*
 * Fills an in-memory file store with leftovers and finished files in both directories, runs the
 * clean-up once and compares the names that remain.
 */
import { describe, expect, it } from 'vitest';
import { memoryFiles } from '../test_support/fakes';
import { removeCutWrites } from './cut_writes';

/**
 * The second name carries both endings: a swap file made for a temporary one.
 */
const LEFT = [
  '/documents/Sumora备份_20240503_090000.json.8c9d0e1f-2a3b-4c5d-8e6f-7a8b9c0d1e2f.partial',
  '/documents/Sumora备份_20240503_090000.json.8c9d0e1f-2a3b-4c5d-8e6f-7a8b9c0d1e2f.partial.crswap',
  '/documents/Sumora账单记录_20240503.xlsx.crswap',
  '/tmp/Sumora_净资产_1714542312345.png.0b7e4d1c-3f5a-4c2e-9d8b-1a2b3c4d5e6f.partial',
];
const KEPT = [
  '/documents/Sumora备份_20240503_090000.json',
  '/documents/Sumora账单记录_20240503.xlsx',
  // Not the app's temporary name: no uuid before ".partial".
  '/documents/report.partial',
  '/tmp/Sumora_净资产_1714542312345.png',
];

describe('removeCutWrites', () => {
  it('removes the temporary and swap files of writes cut short, and only those', async () => {
    const files = memoryFiles(Object.fromEntries([...LEFT, ...KEPT].map((path) => [path, 0])));
    await removeCutWrites(files);
    // Both sides are sorted, as only the set of paths matters.
    expect([...files.written.keys()].sort()).toEqual([...KEPT].sort());
  });
});
