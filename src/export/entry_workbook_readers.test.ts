/*
 * Builds one workbook from three entries and has two independent programs read it back:
 * LibreOffice, by converting it to CSV and flat XML, and openpyxl, through a Python script that
 * prints JSON. The file is written once to a temporary directory, and both suites only read it.
 * Each suite is skipped where its program is not found, so a passing run does not by itself show
 * that either reader was tried.
 */
import { execFile, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEntryWorkbook } from './entry_workbook';

const run = promisify(execFile);
/**
 * The first PATH directory holding soffice wins; with none the value is undefined, which is what
 * skips the LibreOffice suite.
 */
const SOFFICE = (process.env.PATH ?? '')
  .split(delimiter)
  .map((dir) => join(dir, 'soffice'))
  .find((path) => existsSync(path));
/** The Python that has openpyxl: the one on PATH, else Debian's own, where python3-openpyxl puts it. */
const PYTHON = ['python3', '/usr/bin/python3'].find((python) => spawnSync(python, ['-c', 'import openpyxl']).status === 0);
/** UTF-8 CSV of the second sheet, "交易记录", every text quoted only where needed. */
const CSV_OF_ENTRY_SHEET = 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,2';
const CONVERSION_MS = 60_000;

/**
 * Columns, not rows: index i across the four arrays is one entry. The amounts carry no sign; the
 * type decides it, so 12.5 under 支出 must come out as -¥12.50. The descriptions try an emoji, a
 * text that looks like a formula, and one with a comma and quotes.
 */
const ENTRIES = {
  amounts: new Float64Array([12.5, 3000, 0.1]),
  types: ['支出', '收入', '收入'],
  descriptions: ['🍜 餐饮', '=1+1', 'a,"b"'],
  createdAts: ['2024-03-05T14:07:09.123', '2024-03-01T09:00:00.000', '2024-02-10T20:00:00.000'],
};
const ROWS = [
  ['日期', '类型', '描述', '金额'],
  ['2024-03-05', '支出', '🍜 餐饮', '-¥12.50'],
  ['2024-03-01', '收入', '=1+1', '¥3000.00'],
  ['2024-02-10', '收入', 'a,"b"', '¥0.10'],
];

let dir: string;
/**
 * A function because `dir` has no value until beforeAll has run.
 */
const workbookPath = () => join(dir, 'export.xlsx');

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sumora-export-'));
  const { blob: workbook } = await buildEntryWorkbook([ENTRIES]);
  await writeFile(workbookPath(), new Uint8Array(await workbook.arrayBuffer()));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe.skipIf(!SOFFICE)('the exported workbook in LibreOffice (skipped where soffice, from libreoffice-calc-nogui, is not installed)', () => {
  /** Converts the workbook with LibreOffice, headless, and gives back the one file it wrote. */
  const convert = async (to: string): Promise<string> => {
    // A fresh directory for each conversion, so the first name readdir finds is this conversion's
    // output, whatever LibreOffice called it.
    const out = await mkdtemp(join(dir, 'out-'));
    // A profile of its own: another LibreOffice running on the machine must not be asked instead.
    await run(SOFFICE!, [`-env:UserInstallation=file://${dir}/profile`, '--headless', '--convert-to', to, '--outdir', out, workbookPath()], {
      timeout: CONVERSION_MS,
    });
    const [name] = await readdir(out);
    return readFile(join(out, name!), 'utf8');
  };

  it('opens and reads every text of "交易记录" as written', { timeout: CONVERSION_MS }, async () => {
    // `=1+1` must come back as written, not as 2, which shows it was stored as text. trimEnd drops
    // the last line break, which would otherwise add an empty line to the split.
    expect((await convert(CSV_OF_ENTRY_SHEET)).trimEnd().split('\n')).toEqual([
      '日期,类型,描述,金额',
      '2024-03-05,支出,🍜 餐饮,-¥12.50',
      '2024-03-01,收入,=1+1,¥3000.00',
      '2024-02-10,收入,"a,""b""",¥0.10',
    ]);
  });

  it('keeps the formats: the bold header on pink, the rows on white and light grey, all centred', { timeout: CONVERSION_MS }, async () => {
    const flat = await convert('fods');
    // Flat ODS is a single XML text, so its cell styles (ce1, ce2 and so on) can be picked out by
    // pattern. A missing fill or font gives undefined, which matches none of the formats below.
    const cellStyles = [...flat.matchAll(/<style:style style:name="ce\d+"[\s\S]*?<\/style:style>/g)].map(([style]) => ({
      fill: /fo:background-color="(#[0-9a-f]{6})"/.exec(style)?.[1],
      bold: /fo:font-weight="bold"/.test(style),
      centred: /fo:text-align="center"/.test(style),
      font: /style:font-name="([^"]+)"/.exec(style)?.[1],
    }));
    // Order and further styles do not matter, as LibreOffice may write more than these three.
    expect(cellStyles).toEqual(
      expect.arrayContaining([
        { fill: '#ffe5ec', bold: true, centred: true, font: 'Calibri' },
        { fill: '#ffffff', bold: false, centred: true, font: 'Calibri' },
        { fill: '#f8f9fa', bold: false, centred: true, font: 'Calibri' },
      ]),
    );
  });
});

/**
 * Loads the workbook with openpyxl, every warning an error, and gives back each sheet's cells
 * (value, type, fill, bold, alignment) and the widths of columns A to E.
 */
const OPENPYXL_READ = `
import json, sys, warnings
warnings.simplefilter('error')
import openpyxl
book = openpyxl.load_workbook(sys.argv[1])
def cell(c):
    return [c.value, c.data_type, c.fill.fill_type, c.fill.fgColor.rgb, bool(c.font.b), c.alignment.horizontal]
print(json.dumps({
    'sheets': book.sheetnames,
    'shown': book.active.title,
    'selected': [s.title for s in book if s.sheet_view.tabSelected],
    'cells': {s.title: [[cell(c) for c in row if c.value is not None] for row in s.iter_rows()] for s in book},
    'widths': [book['交易记录'].column_dimensions[c].width if c in book['交易记录'].column_dimensions else None for c in 'ABCDE'],
}, ensure_ascii=False))
`;

describe.skipIf(!PYTHON)('the exported workbook in openpyxl (skipped where no Python has openpyxl, from python3-openpyxl)', () => {
  // A warning ends the script with an error status, so `run` rejects and the test fails before any
  // comparison.
  it('loads without a warning: both sheets, opening on 交易记录, every cell a text with its fill, weight and centring, columns of 15', async () => {
    const { stdout } = await run(PYTHON!, ['-c', OPENPYXL_READ, workbookPath()]);
    const read = JSON.parse(stdout) as { sheets: string[]; shown: string; selected: string[]; cells: Record<string, unknown[][][]>; widths: (number | null)[] };
    expect(read.sheets).toEqual(['Sheet1', '交易记录']);
    expect(read.shown).toBe('交易记录');
    expect(read.selected).toEqual(['交易记录']);
    expect(read.cells['Sheet1']).toEqual([]);
    // By row, alpha FF first: the pink header, then white, grey, and white again for the third
    // entry.
    const fills = ['FFFFE5EC', 'FFFFFFFF', 'FFF8F9FA', 'FFFFFFFF'];
    // 's' is openpyxl's type for text, expected of dates and amounts too; only row 0 is bold.
    expect(read.cells['交易记录']).toEqual(
      ROWS.map((texts, r) => texts.map((text) => [text, 's', 'solid', fills[r], r === 0, 'center'])),
    );
    // The null is column E: only the four columns in use have a width.
    expect(read.widths).toEqual([15, 15, 15, 15, null]);
  });
});
