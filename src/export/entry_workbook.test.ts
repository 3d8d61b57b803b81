/*
 * Checks the finished xlsx from the outside: entries go into a store or into hand-built columns,
 * `buildEntryWorkbook` turns them into bytes, and ExcelJS parses those bytes again. Assertions
 * look at the parsed cells, so they cover the sheet XML, the shared strings and the zip container
 * together. The tests that seed depend on row positions, which is why they start from newly opened
 * stores.
 */
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ListingColumns } from '../model/listing_columns';
import { openStores, type TestStores } from '../test_support/stores';
import { entryParts } from './entry_columns';
import { buildEntryWorkbook } from './entry_workbook';

/** Reads the written bytes back with ExcelJS, a reader independent of the writer. */
async function readBack(listing: ListingColumns): Promise<ExcelJS.Workbook> {
  const { blob } = await buildEntryWorkbook(entryParts(listing));
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await blob.arrayBuffer());
  return workbook;
}

const entrySheet = (workbook: ExcelJS.Workbook) => workbook.getWorksheet('交易记录')!;
/**
 * ExcelJS counts rows and columns from 1, and gives null for a cell without a value.
 */
const texts = (sheet: ExcelJS.Worksheet, row: number) => [1, 2, 3, 4].map((c) => sheet.getCell(row, c).value);
/**
 * Pattern and colour in one string, such as "solid FFFFE5EC"; undefined when the cell has no fill,
 * so a missing fill fails the comparison instead of throwing.
 */
const fill = (cell: ExcelJS.Cell) => {
  const f = cell.fill as ExcelJS.FillPattern | undefined;
  return f && `${f.pattern} ${f.fgColor?.argb}`;
};

describe('entry workbook', () => {
  let stores: TestStores;
  const listing = () => stores.backend.send('entries.listing', {});
  // Inserts one by one and reads the listing only afterwards, so the result holds every row just
  // written.
  const seed = async (entries: readonly [number, string, string, string][]) => {
    for (const [amount, type, description, createdAt] of entries) {
      await stores.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', [
        amount,
        type,
        description,
        createdAt,
      ]);
    }
    return listing();
  };

  beforeEach(async () => {
    stores = await openStores();
  });

  it('for an empty store holds the empty "Sheet1" first, then "交易记录" with the header only', async () => {
    const workbook = await readBack(await listing());
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Sheet1', '交易记录']);
    expect(workbook.worksheets[0]!.rowCount).toBe(0);
    const sheet = entrySheet(workbook);
    expect(sheet.rowCount).toBe(1);
    expect(texts(sheet, 1)).toEqual(['日期', '类型', '描述', '金额']);
    for (const c of [1, 2, 3, 4]) {
      const cell = sheet.getCell(1, c);
      expect(cell.type).toBe(ExcelJS.ValueType.String);
      expect(fill(cell)).toBe('solid FFFFE5EC');
      expect(cell.font).toMatchObject({ bold: true, color: { argb: 'FF000000' } });
      expect(cell.alignment).toEqual({ horizontal: 'center' });
      expect(sheet.getColumn(c).width).toBe(15);
    }
    // Only the four used columns carry a width, and the header row is not frozen.
    expect(sheet.getColumn(5).width).toBeUndefined();
    expect((sheet.views ?? []).some((v) => v.state === 'frozen')).toBe(false);
  });

  it('writes three entries newest first, all text, centred, white / #F8F9FA / white', async () => {
    // Seeded out of order on purpose: the 5 March entry goes in second but must come out in row 2.
    // Amounts are stored without a sign; the minus in "-¥12.50" comes from the type "支出". The
    // fractions of a second differ in length, and 23:59:59.999 must not round into the next day.
    const rows = await seed([
      [3000, '收入', '💰 工资', '2024-03-01T09:00:00.000'],
      [12.5, '支出', '🍜 餐饮', '2024-03-05T14:07:09.123456'],
      [88, '收入', '红包', '2023-12-31T23:59:59.999'],
    ]);
    const sheet = entrySheet(await readBack(rows));
    expect(sheet.rowCount).toBe(4);
    expect(texts(sheet, 2)).toEqual(['2024-03-05', '支出', '🍜 餐饮', '-¥12.50']);
    expect(texts(sheet, 3)).toEqual(['2024-03-01', '收入', '💰 工资', '¥3000.00']);
    expect(texts(sheet, 4)).toEqual(['2023-12-31', '收入', '红包', '¥88.00']);
    // Fills alternate by entry, starting at white: sheet row 2 is entry 0, row 3 is entry 1.
    for (const [row, expected] of [
      [2, 'solid FFFFFFFF'],
      [3, 'solid FFF8F9FA'],
      [4, 'solid FFFFFFFF'],
    ] as const) {
      for (const c of [1, 2, 3, 4]) {
        const cell = sheet.getCell(row, c);
        expect(cell.type).toBe(ExcelJS.ValueType.String);
        expect(fill(cell)).toBe(expected);
        expect(cell.font?.bold).toBeFalsy();
        expect(cell.alignment).toEqual({ horizontal: 'center' });
      }
      expect(sheet.getCell(row, 5).value).toBeNull();
    }
  });

  it('counts any type other than "支出" as income and writes the stored type unchanged', async () => {
    const sheet = entrySheet(await readBack(await seed([[5, '其他', '旧数据', '2024-01-02T08:00:00']])));
    expect(texts(sheet, 2)).toEqual(['2024-01-02', '其他', '旧数据', '¥5.00']);
  });

  // Beside formula-like starts, the list has names every plain object inherits, such as
  // "constructor": a shared-string lookup in an object instead of a Map would find those without
  // their having been added. The last two need their outer spaces kept and their markup characters
  // escaped.
  it.each([
    ['=1+1'],
    ['+86 138'],
    ['-5'],
    ['@SUM(A1:A9)'],
    ['=HYPERLINK("http://example.com","点我")'],
    ['constructor'],
    ['__proto__'],
    ['toString'],
    ['hasOwnProperty'],
    ['  两边有空格  '],
    ['<b>&"\'</b>'],
  ])('keeps the description %j as plain text, never a formula', async (description) => {
    const sheet = entrySheet(await readBack(await seed([[1, '支出', description, '2024-01-02T08:00:00']])));
    const cell = sheet.getCell(2, 3);
    expect(cell.type).toBe(ExcelJS.ValueType.String);
    expect(cell.formula).toBeUndefined();
    expect(cell.value).toBe(description);
  });

  // Each row gives the stored text, the text read back and the number of replacements. A U+FFFD
  // that was already there stays and counts 0, so the count can't be taken by searching the output
  // for that character.
  it.each([
    ['a control character', 'a\u0001b', 'a\uFFFDb', 1],
    ['a C1 control and a NUL', '\u0085x\u0000', '\uFFFDx\uFFFD', 2],
    ['U+FFFE', 'x\uFFFE', 'x\uFFFD', 1],
    ['a U+FFFD the user typed', 'x\uFFFDy', 'x\uFFFDy', 0],
    ['an emoji, a tab and a line break', '💰 工资\t加\n班', '💰 工资\t加\n班', 0],
  ])('writes %s in a description so that the cell shows it was there', async (_what, description, shown, replaced) => {
    const rows = await seed([[1, '支出', description, '2024-01-02T08:00:00']]);
    // Built here without `readBack`, which returns only the parsed workbook and drops
    // `replacedCharacters`.
    const workbook = await buildEntryWorkbook(entryParts(rows));
    expect(workbook.replacedCharacters).toBe(replaced);
    const read = new ExcelJS.Workbook();
    await read.xlsx.load(await workbook.blob.arrayBuffer());
    expect(entrySheet(read).getCell(2, 3).value).toBe(shown);
  });

  // An empty text gets no shared string, only a styled cell, hence null rather than ''.
  it('leaves the cell of an empty description empty but formatted', async () => {
    const sheet = entrySheet(await readBack(await seed([[1, '支出', '', '2024-01-02T08:00:00']])));
    expect(sheet.getCell(2, 3).value).toBeNull();
    expect(fill(sheet.getCell(2, 3))).toBe('solid FFFFFFFF');
  });

  it.each([1999, 2000, 4001])('writes all of %i rows, given in parts and compressed a piece at a time, in order', async (count) => {
    // Repeated texts share one stored string, new ones keep coming: both cross the pieces' edges.
    // Parts of an odd size: the row numbers and the alternating fills run on across them.
    const PART = 777;
    // 2000 rows give parts of 777, 777 and 446, and each full part ends in a piece of 77 rows
    // instead of 100. The second part starts at entry 777, which is odd and must be grey;
    // numbering restarted per part would make it white.
    const parts = Array.from({ length: Math.ceil(count / PART) }, (_, k) => {
      const rows = Array.from({ length: Math.min(PART, count - k * PART) }, (_, i) => k * PART + i);
      return {
        amounts: Float64Array.from(rows, (i) => i + 0.1),
        types: rows.map((i) => (i % 2 === 0 ? '支出' : '收入')),
        descriptions: rows.map((i) => (i % 3 === 0 ? '同一笔' : `第 ${i} 笔 🍜`)),
        createdAts: rows.map((i) => `2024-01-${String((i % 28) + 1).padStart(2, '0')}T08:00:00`),
      };
    });
    const workbook = await buildEntryWorkbook(parts);
    const read = new ExcelJS.Workbook();
    await read.xlsx.load(await workbook.blob.arrayBuffer());
    const sheet = entrySheet(read);
    expect(sheet.rowCount).toBe(count + 1);
    for (let i = 0; i < count; i++) {
      // Entry `i` sits in sheet row `i + 2`, below the header. Entry 0 reads "-¥0.10", entry 1
      // "¥1.10".
      expect(texts(sheet, i + 2)).toEqual([
        `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
        i % 2 === 0 ? '支出' : '收入',
        i % 3 === 0 ? '同一笔' : `第 ${i} 笔 🍜`,
        `${i % 2 === 0 ? '-' : ''}¥${(i + 0.1).toFixed(2)}`,
      ]);
      expect(fill(sheet.getCell(i + 2, 4))).toBe(i % 2 === 0 ? 'solid FFFFFFFF' : 'solid FFF8F9FA');
    }
  });

  it('fails when a stored date cannot be read', async () => {
    // The store takes "昨天" as a date without complaint; the error arises only while the row is
    // being formatted, and it rejects the whole build instead of skipping the entry.
    const rows = await seed([[1, '支出', 'x', '昨天']]);
    await expect(buildEntryWorkbook(entryParts(rows))).rejects.toThrow(RangeError);
  });
});
