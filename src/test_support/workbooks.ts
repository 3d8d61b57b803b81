/**
 * Small XLSX files made in the test that reads them: workbooks written part by part as XML,
 * and hostile ones that are tiny on disk and enormous once inflated. Nothing here checks
 * anything; the readers' tests do.
 */

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** One file of an archive: its bytes as stored, raw deflate when `deflated`, and the size it claims to inflate to. */
export interface ZipPart {
  readonly name: string;
  readonly data: Uint8Array;
  readonly deflated?: boolean;
  readonly size?: number;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function littleEndian(fields: readonly [number, 2 | 4][]): number[] {
  return fields.flatMap(([value, size]) => Array.from({ length: size }, (_, i) => (value >>> (8 * i)) & 0xff));
}

/** A ZIP archive of the parts as given (no checksums: the readers never look at them). */
export function zipOf(parts: readonly ZipPart[]): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = utf8(part.name);
    const method = part.deflated ? 8 : 0;
    const size = part.size ?? part.data.length;
    const common: [number, 2 | 4][] = [[20, 2], [0x0800, 2], [method, 2], [0, 2], [0, 2], [0, 4], [part.data.length, 4], [size, 4], [name.length, 2], [0, 2]];
    const local = Uint8Array.from([...littleEndian([[0x04034b50, 4], ...common]), ...name]);
    directory.push(Uint8Array.from([...littleEndian([[0x02014b50, 4], [20, 2], ...common, [0, 2], [0, 2], [0, 2], [0, 4], [offset, 4]]), ...name]));
    chunks.push(local, part.data);
    offset += local.length + part.data.length;
  }
  const directorySize = directory.reduce((sum, d) => sum + d.length, 0);
  const end = Uint8Array.from(littleEndian([[0x06054b50, 4], [0, 2], [0, 2], [parts.length, 2], [parts.length, 2], [directorySize, 4], [offset, 4], [0, 2]]));
  const all = [...chunks, ...directory, end];
  const bytes = new Uint8Array(all.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const c of all) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/** The sheets of a workbook, each as its `sheetData` XML, and the parts beside them. */
export interface WorkbookParts {
  readonly sheets: readonly { readonly name: string; readonly rows: string | ZipPart['data']; readonly deflated?: boolean; readonly size?: number }[];
  /** The texts of `<si>` elements. */
  readonly sharedStrings?: readonly string[];
  /** The `<numFmts>` and `<cellXfs>` of the styles part. */
  readonly styles?: string;
  readonly workbookPr?: string;
}

/** An XLSX file of the given sheets; a sheet given as bytes is the whole part, already deflated where said. */
export function workbookOf({ sheets, sharedStrings, styles, workbookPr = '' }: WorkbookParts): Uint8Array<ArrayBuffer> {
  const text = (name: string, xml: string): ZipPart => ({ name, data: utf8(xml) });
  const sheetRelationships = sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="${RELATIONSHIPS}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`);
  const others = [
    styles === undefined ? '' : `<Relationship Id="rS" Type="${RELATIONSHIPS}/styles" Target="styles.xml"/>`,
    sharedStrings === undefined ? '' : `<Relationship Id="rT" Type="${RELATIONSHIPS}/sharedStrings" Target="/xl/sharedStrings.xml"/>`,
  ];
  const parts: ZipPart[] = [
    text('_rels/.rels', `<Relationships xmlns="${PACKAGE}"><Relationship Id="rId1" Type="${RELATIONSHIPS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
    text(
      'xl/workbook.xml',
      `<workbook xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}">${workbookPr}<sheets>` +
        sheets.map((s, i) => `<sheet name="${s.name}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
        '</sheets></workbook>',
    ),
    text('xl/_rels/workbook.xml.rels', `<Relationships xmlns="${PACKAGE}">${[...sheetRelationships, ...others].join('')}</Relationships>`),
    ...sheets.map((s, i): ZipPart => {
      const name = `xl/worksheets/sheet${i + 1}.xml`;
      if (typeof s.rows !== 'string') return { name, data: s.rows, deflated: s.deflated, size: s.size };
      return text(name, `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${MAIN}"><sheetData>${s.rows}</sheetData></worksheet>`);
    }),
  ];
  if (styles !== undefined) parts.push(text('xl/styles.xml', `<styleSheet xmlns="${MAIN}">${styles}</styleSheet>`));
  if (sharedStrings !== undefined) parts.push(text('xl/sharedStrings.xml', `<sst xmlns="${MAIN}">${sharedStrings.map((si) => `<si>${si}</si>`).join('')}</sst>`));
  return zipOf(parts);
}

/** Raw deflate bits, least significant first, as the format packs them. */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  bits(value: number, count: number): void {
    for (let i = 0; i < count; i++) this.bit((value >>> i) & 1);
  }

  /** A Huffman code goes in from its most significant bit. */
  code(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  private bit(b: number): void {
    this.current |= b << this.filled;
    if (++this.filled === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.filled = 0;
    }
  }

  end(): Uint8Array {
    if (this.filled > 0) this.bytes.push(this.current);
    return Uint8Array.from(this.bytes);
  }
}

/** A byte as a literal of the fixed Huffman code. */
function literal(out: BitWriter, byte: number): void {
  if (byte < 144) out.code(0x30 + byte, 8);
  else out.code(0x190 + byte - 144, 9);
}

const LONGEST_COPY = 258;

/**
 * Raw deflate of `head`, then `byte` repeated `count` times, then `tail`: one block of the
 * fixed code, the repeats as copies of 258 bytes at distance 1, 13 bits each. Gigabytes come
 * from a few megabytes, and are made in no time.
 */
export function repeatedDeflate(head: string, byte: number, count: number, tail: string): Uint8Array {
  const out = new BitWriter();
  out.bits(1, 1);
  out.bits(1, 2);
  for (const b of utf8(head)) literal(out, b);
  literal(out, byte);
  const copies = Math.floor((count - 1) / LONGEST_COPY);
  for (let i = 0; i < copies; i++) {
    // Length 258 is symbol 285 (8 bits: 0xC5); distance 1 is code 0 (5 bits).
    out.code(0xc5, 8);
    out.code(0, 5);
  }
  for (let i = 1 + copies * LONGEST_COPY; i < count; i++) literal(out, byte);
  for (const b of utf8(tail)) literal(out, b);
  out.code(0, 7);
  return out.end();
}

const SHEET_HEAD = `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${MAIN}"><sheetData>`;
const SHEET_TAIL = '</sheetData></worksheet>';

/**
 * The three hostile shapes, each a small file: a cell far out, a cell of enormous text, a sheet
 * that inflates to `inflatedBytes`. Their one sheet is "交易记录", so that a restore reads it as
 * a bill does.
 */
export function hostileWorkbooks(inflatedBytes: number): readonly (readonly [string, Uint8Array<ArrayBuffer>])[] {
  const name = '交易记录';
  return [
    ['a cell at XFD1048576 besides A1', workbookOf({ sheets: [{ name, rows: '<row r="1"><c r="A1"><v>1</v></c></row><row r="1048576"><c r="XFD1048576"><v>1</v></c></row>' }] })],
    [
      `one inline text of ${inflatedBytes} characters`,
      workbookOf({ sheets: [{ name, rows: repeatedDeflate(`${SHEET_HEAD}<row r="1"><c r="A1" t="inlineStr"><is><t>`, 0x78, inflatedBytes, `</t></is></c></row>${SHEET_TAIL}`), deflated: true, size: 1000 }] }),
    ],
    [
      `a sheet whose XML inflates to ${inflatedBytes} bytes`,
      workbookOf({ sheets: [{ name, rows: repeatedDeflate(`${SHEET_HEAD}<row r="1"><c r="A1"><v>1</v></c></row>`, 0x20, inflatedBytes, SHEET_TAIL), deflated: true, size: 1000 }] }),
    ],
  ];
}
