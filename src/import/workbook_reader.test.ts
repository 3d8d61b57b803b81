/*
 * Builds small workbooks in memory and reads them back, to pin down what readSheet hands on and
 * when it stops. Most cases go through rowsOf, which gathers the rows of one sheet, or through
 * faultOf, which turns a rejection into its fault so that it can be compared. The limits are
 * imported from the reader, so the cases stay on either side of each boundary when a limit
 * changes. The last group goes through the restore and bill checks instead, to see which message
 * each fault becomes.
 */
import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { hostileWorkbooks, workbookOf, type WorkbookParts, zipOf } from '../test_support/workbooks';
import { BILL_PROBLEMS } from './bill_reader';
import { WORKBOOK_PROBLEMS } from './export_reader';
import { checkBillFile, checkRestoreFile, WORKBOOK_TOO_LARGE } from './file_check';
import { ReadFault } from './read_fault';
import { type Cell, MAX_CELL_CHARS, MAX_COLUMNS, MAX_INFLATED_BYTES, MAX_ROWS, MAX_SHARED_STRINGS, readSheet } from './workbook_reader';

/** The rows of the sheet named `name` (the first one when none is given), with their numbers. */
async function rowsOf(bytes: Uint8Array<ArrayBuffer>, name?: string): Promise<[number, Cell[]][]> {
  const rows: [number, Cell[]][] = [];
  // Without a name the first sheet is picked. An unknown name gives -1 from indexOf, which
  // readSheet takes as no sheet. The cells are copied, so the gathered rows do not depend on what
  // the reader does with its array after the callback.
  const found = await readSheet(new Blob([bytes]), (names) => (name === undefined ? 0 : names.indexOf(name)), (cells, row) => rows.push([row, [...cells]]));
  // A sheet that was not picked would otherwise look the same as an empty one.
  if (!found) throw new Error('no such sheet');
  return rows;
}

const sheet = (rows: string, more: Omit<WorkbookParts, 'sheets'> = {}) => workbookOf({ sheets: [{ name: 'Sheet1', rows }], ...more });

/** The fault a read stops with, or null when it reads. */
const faultOf = (bytes: Uint8Array<ArrayBuffer>) =>
  rowsOf(bytes).then(
    () => null,
    (error: unknown) => (error instanceof ReadFault ? error.fault : error),
  );

const columnName = (n: number) => {
  let name = '';
  // Column letters have no zero digit, hence the c - 1 in both places. For 65: 64 % 26 is 12, "M",
  // then c becomes 2, "B", giving "BM"; for 64 it gives "BL".
  for (let c = n; c > 0; c = Math.floor((c - 1) / 26)) name = String.fromCharCode(65 + ((c - 1) % 26)) + name;
  return name;
};

describe('reading a sheet as spreadsheet programs write it', () => {
  it('texts, numbers, booleans and results of formulas; rows by their numbers, gaps in a row as null', async () => {
    const rows = await rowsOf(
      sheet(
        '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="s"><v>1</v></c></row>' +
          '<row r="3"><c r="A3"><v>9.9</v></c><c r="B3" t="b"><v>1</v></c><c r="C3" t="str"><f>A3*2</f><v>19.8</v></c></row>' +
          '<row r="4"><c r="A4" t="inlineStr"><is><t xml:space="preserve"> 内联 </t></is></c></row>' +
          // Empty cells and rows are no rows; cells and rows may leave out their references.
          '<row r="5"><c r="A5" s="1"/></row><row><c><v>1</v></c><c><v>2</v></c></row>',
        { sharedStrings: ['<t>交易时间</t>', '<r><t>富</t></r><r><rPr><b/></rPr><t>文本</t></r><rPh><t>ふりがな</t></rPh>'] },
      ),
    );
    // Row 5 holds no value and is not handed on, yet it still counts: the row after it has no
    // reference and becomes 6. B1 was never written, so it is filled with null to keep 富文本 in the
    // third place. The phonetic guide in rPh is not part of that text.
    expect(rows).toEqual([
      [1, ['交易时间', null, '富文本']],
      [3, [9.9, true, '19.8']],
      [4, [' 内联 ']],
      [6, [1, 2]],
    ]);
  });

  it.each([
    ['references', 'a &lt; b &amp; c &#x1F600; &#20013;', 'a < b & c 😀 中'],
    ['a reference to no character', '&#0;&#xD800;&#99999999999;', '\uFFFD\uFFFD\uFFFD'],
    ['line ends', 'a\r\nb\rc&#13;', 'a\nb\nc\r'],
    ['a CDATA section', '<![CDATA[<b> & ]]>c', '<b> & c'],
  ])('text with %s reads as XML reads it', async (_, xml, text) => {
    const rows = await rowsOf(sheet(`<row r="1"><c r="A1" t="inlineStr"><is><t>${xml}</t></is></c></row>`));
    // A carriage return typed into the XML becomes a line feed, alone or before one, while one
    // written as &#13; stays as it is.
    expect(rows).toEqual([[1, [text]]]);
  });

  it('elements with a namespace prefix, comments and processing instructions', async () => {
    const part = `<?xml version="1.0"?><x:worksheet xmlns:x="m"><!-- <row r="9"> --><x:sheetData><x:row r="2"><x:c r="B2" t="inlineStr"><x:is><x:t>x</x:t></x:is></x:c></x:row></x:sheetData></x:worksheet>`;
    const bytes = workbookOf({ sheets: [{ name: 'Sheet1', rows: new TextEncoder().encode(part) }] });
    // Had the row inside the comment been read, row 2 would come after row 9 and the sheet would
    // be refused as damaged.
    expect(await rowsOf(bytes)).toEqual([[2, [null, 'x']]]);
  });

  it('numbers formatted as dates are dates (the sheet\'s wall-clock time in UTC fields), in both date systems', async () => {
    // A cell's "s" is an index into cellXfs alone. Counting the xf in cellStyleXfs too would shift
    // every index by one and make style 0 a date. Formats 165 and 166 hold date letters only in a
    // quoted text and in a colour, which must not count.
    const styles =
      '<numFmts><numFmt numFmtId="164" formatCode="yyyy/m/d h:mm"/><numFmt numFmtId="165" formatCode="&quot;day&quot; 0.00"/><numFmt numFmtId="166" formatCode="[Red]0.00"/></numFmts>' +
      '<cellStyleXfs><xf numFmtId="22"/></cellStyleXfs><cellXfs><xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="164"/><xf numFmtId="165"/><xf numFmtId="166"/></cellXfs>';
    const rows = '<row r="1"><c s="0"><v>45356.5</v></c><c s="1"><v>45356</v></c><c s="2"><v>45356.5</v></c><c s="3"><v>2</v></c><c s="4"><v>3</v></c></row>';
    // 45356.5 less 25569 is 19787.5 days after 1 January 1970, which is noon on 5 March 2024. In
    // the 1904 system the same moment is 43894.5, less 24107.
    const noon = new Date(Date.UTC(2024, 2, 5, 12));
    expect(await rowsOf(sheet(rows, { styles }))).toEqual([[1, [45356.5, new Date(Date.UTC(2024, 2, 5)), noon, 2, 3]]]);
    const in1904 = await rowsOf(sheet('<row r="1"><c s="1"><v>43894.5</v></c></row>', { styles, workbookPr: '<workbookPr date1904="1"/>' }));
    expect(in1904).toEqual([[1, [noon]]]);
  });

  it('the sheet is picked by its name among the sheets, in the workbook\'s order', async () => {
    const bytes = workbookOf({
      sheets: [
        { name: 'Sheet1', rows: '' },
        { name: '交易记录', rows: '<row r="1"><c t="inlineStr"><is><t>mine</t></is></c></row>' },
      ],
    });
    expect(await rowsOf(bytes, '交易记录')).toEqual([[1, ['mine']]]);
    // Picking nothing is an answer and not a fault: it resolves to false.
    expect(await readSheet(new Blob([bytes]), () => -1, () => undefined)).toBe(false);
  });

  it('a sheet compressed as spreadsheet programs do reads the same', async () => {
    const xml = '<worksheet><sheetData><row r="1"><c t="inlineStr"><is><t>压缩</t></is></c></row></sheetData></worksheet>';
    // deflateSync gives raw DEFLATE data without a zlib header, the form a ZIP entry holds.
    const bytes = workbookOf({ sheets: [{ name: 'Sheet1', rows: deflateSync(new TextEncoder().encode(xml)), deflated: true }] });
    expect(await rowsOf(bytes)).toEqual([[1, ['压缩']]]);
  });
});

describe('a workbook that cannot be read', () => {
  const good = sheet('<row r="1"><c t="inlineStr"><is><t>x</t></is></c></row>');
  // The faults arise at different depths: in the archive, where the sheet's path is looked up, in
  // the XML, or in a cell's value. In the shared text case, index 3 points past a list of one
  // text. All must end as the same fault.
  it.each([
    ['no archive at all', new TextEncoder().encode('PK\u0003\u0004 but nothing else')],
    ['cut in half', good.slice(0, good.length >> 1)],
    ['without its sheet', zipOf([{ name: 'xl/workbook.xml', data: new TextEncoder().encode('<workbook><sheets><sheet name="a" r:id="rId1"/></sheets></workbook>') }])],
    ['a sheet cut inside a tag', sheet('<row r="1"><c t="inlineStr"><is><t>x</t></is></c></row><row r="2')],
    ['a sheet with a document type', sheet('<!DOCTYPE x [<!ENTITY a "aaaa">]><row r="1"><c><v>1</v></c></row>')],
    ['rows out of order', sheet('<row r="2"><c><v>1</v></c></row><row r="1"><c><v>1</v></c></row>')],
    ['a text the sheet does not have', sheet('<row r="1"><c t="s"><v>3</v></c></row>', { sharedStrings: ['<t>a</t>'] })],
    ['garbled compressed data', workbookOf({ sheets: [{ name: 'Sheet1', rows: Uint8Array.from([0xff, 0xff, 0xff, 0xff]), deflated: true }] })],
  ])('%s is damaged', async (_, bytes) => {
    expect(await faultOf(bytes as Uint8Array<ArrayBuffer>)).toBe('damaged');
  });
});

describe('the limits of what a workbook may hold', () => {
  const inline = (ref: string, text = 'x') => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
  // The column limit applies only to cells with a value, so the empty XFD1, far past it, does no
  // harm. Text is counted in characters: 32 767 times 中 passes although it takes 98 301 bytes. The
  // 32 768 references take 262 144 bytes, under the 327 670 allowed for one text, so it is the
  // length after decoding that refuses them.
  it.each([
    ['the last column', `<row r="1">${inline(`${columnName(MAX_COLUMNS)}1`)}</row>`, null],
    ['a column past it', `<row r="1">${inline(`${columnName(MAX_COLUMNS + 1)}1`)}</row>`, 'tooLarge'],
    ['an empty cell past it', `<row r="1">${inline('A1')}<c r="XFD1" s="1"/></row>`, null],
    ['the last row', `<row r="${MAX_ROWS}">${inline(`A${MAX_ROWS}`)}</row>`, null],
    ['a row past it', `<row r="${MAX_ROWS + 1}">${inline(`A${MAX_ROWS + 1}`)}</row>`, 'tooLarge'],
    ['a cell of the longest text', `<row r="1">${inline('A1', '中'.repeat(MAX_CELL_CHARS))}</row>`, null],
    ['a cell of a longer one', `<row r="1">${inline('A1', 'x'.repeat(MAX_CELL_CHARS + 1))}</row>`, 'tooLarge'],
    ['a cell written in references past it', `<row r="1">${inline('A1', '&#x4E2D;'.repeat(MAX_CELL_CHARS + 1))}</row>`, 'tooLarge'],
  ] as const)('%s', async (_, rows, fault) => {
    // An error other than a ReadFault comes back as itself, so it fails the comparison and does
    // not pass for a fault.
    expect(await faultOf(sheet(rows))).toBe(fault);
  });

  it('a shared text past the longest, or past the most texts, is refused where the texts are read', async () => {
    const row = '<row r="1"><c t="s"><v>0</v></c></row>';
    expect(await faultOf(sheet(row, { sharedStrings: [`<t>${'x'.repeat(MAX_CELL_CHARS + 1)}</t>`] }))).toBe('tooLarge');
    const sharing = (count: number) => sheet(row, { sharedStrings: Array.from({ length: count }, () => '') });
    // The count is tested before a text is added, so exactly the most texts still read and the
    // next one to open is refused.
    expect(await faultOf(sharing(MAX_SHARED_STRINGS))).toBe(null);
    expect(await faultOf(sharing(MAX_SHARED_STRINGS + 1))).toBe('tooLarge');
  });

  it('a part is refused past what the parts may inflate to, whether or not its directory entry says so', async () => {
    const rows = `<?xml version="1.0"?><worksheet><sheetData>${' '.repeat(64)}</sheetData></worksheet>`;
    // The data itself is tiny; only the size given for it is past the limit, so the refusal has to
    // come from that size.
    const honest = workbookOf({ sheets: [{ name: 'Sheet1', rows: new TextEncoder().encode(rows), size: MAX_INFLATED_BYTES + 1 }] });
    expect(await faultOf(honest)).toBe('tooLarge');
    const [, bomb] = hostileWorkbooks(MAX_INFLATED_BYTES + 1).at(-1)!;
    // Shows that the limit concerns what comes out: under 2 MB on disk, though it was built for
    // more than 128 MB inflated.
    expect(bomb.length).toBeLessThan(2_000_000);
    expect(await faultOf(bomb)).toBe('tooLarge');
  });
});

describe('hostile workbooks picked for a restore or a bill', () => {
  // Each is small on disk; read whole, the first builds a matrix of 17 billion cells, the others inflate to 1.5 GB.
  const cases = hostileWorkbooks(1.5 * 1024 ** 3);
  // An empty JSON list as bytes, the second argument of both checks. Each call gets its own copy,
  // so nothing done to one buffer can reach the next call.
  const nothing = new TextEncoder().encode('[]');

  it.each(cases)('%s is refused as too large, in either check', async (_, bytes) => {
    expect(bytes.length).toBeLessThan(16_000_000);
    // Both checks share one message for a workbook that is too large, whereas a damaged one gets a
    // message of the check's own.
    expect(await checkRestoreFile(new Blob([bytes]), nothing.slice())).toEqual({ ok: false, message: WORKBOOK_TOO_LARGE });
    expect(await checkBillFile(new Blob([bytes]), nothing.slice())).toEqual({ ok: false, message: WORKBOOK_TOO_LARGE });
  });

  it('a damaged workbook keeps its own message in each check', async () => {
    // The first 100 bytes cannot include the directory, which a ZIP archive keeps at its end.
    const cut = sheet('<row r="1"><c><v>1</v></c></row>').slice(0, 100);
    expect(await checkRestoreFile(new Blob([cut]), nothing.slice())).toEqual({ ok: false, message: WORKBOOK_PROBLEMS.damaged });
    expect(await checkBillFile(new Blob([cut]), nothing.slice())).toEqual({ ok: false, message: BILL_PROBLEMS.damaged });
  });
});
