import { ReadFault } from './read_fault';
import { type XmlHandler, XmlScanner, type XmlTag } from './xml_scanner';
import { ZipArchive } from './zip_archive';

/** A cell's value: text, number, true or false, a date (its wall-clock time in UTC fields), or nothing. */
export type Cell = string | number | boolean | Date | null;

/**
 * What the parts read of one workbook may inflate to, all together. The app's export of
 * 100 000 entries inflates to some 33 MB (a sheet of 19 MB, its texts 14 MB); this admits
 * some 400 000 rows of it, more of a bill, and stops a small file that unpacks to gigabytes
 * within a second or two of inflating, long before it fills a phone's memory.
 */
export const MAX_INFLATED_BYTES = 128 * 1024 * 1024;
/** The most characters a cell holds: the spreadsheet programs' own limit. */
export const MAX_CELL_CHARS = 32_767;
/** The last row read: a bill or an export has a few hundred thousand rows at most. */
export const MAX_ROWS = 1_000_000;
/** The last column read: a bill has a dozen columns, the export four. */
export const MAX_COLUMNS = 64;
/**
 * The most shared texts, which are held while the sheet is read: the export has four a row at
 * the very most, so 400 000 rows need 1.6 million. Empty ones take five bytes each, and within
 * what may be inflated would be tens of millions.
 */
export const MAX_SHARED_STRINGS = 2_000_000;

/**
 * The most bytes of XML one text may take: a character written as a reference ("&#x1F600;")
 * takes up to ten. What it comes to is then held to MAX_CELL_CHARS.
 */
const MAX_TEXT_BYTES = MAX_CELL_CHARS * 10;

const tooLarge = () => new ReadFault('tooLarge');
const damaged = () => new ReadFault('damaged');

/** Reads one part through a handler that is told the scanner, within what is left of the allowance. */
class PartReader {
  private left = MAX_INFLATED_BYTES;

  constructor(readonly archive: ZipArchive) {}

  async read(name: string, handle: (scanner: XmlScanner) => XmlHandler): Promise<void> {
    const scanner = new XmlScanner(handle, MAX_TEXT_BYTES);
    this.left -= await this.archive.read(name, this.left, (bytes) => scanner.push(bytes));
    scanner.end();
  }
}

interface Relationship {
  readonly type: string;
  readonly target: string;
}

/** A package path from a relationship's target, seen from the folder of the part that names it. */
function resolvePath(folder: string, target: string): string {
  const segments = target.startsWith('/') ? [] : folder.split('/').filter(Boolean);
  for (const segment of target.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  return segments.join('/');
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);
const relationshipsOf = (path: string) => `${folderOf(path)}_rels/${path.slice(path.lastIndexOf('/') + 1)}.rels`;

/** A part's relationships by id, their targets resolved to package paths. */
async function readRelationships(parts: PartReader, source: string): Promise<Map<string, Relationship>> {
  const found = new Map<string, Relationship>();
  const path = relationshipsOf(source);
  if (!parts.archive.has(path)) return found;
  await parts.read(path, () => ({
    open(tag) {
      if (tag.name !== 'Relationship' || tag.attribute('TargetMode') === 'External') return;
      const id = tag.attribute('Id');
      const target = tag.attribute('Target');
      if (id !== undefined && target !== undefined) found.set(id, { type: tag.attribute('Type') ?? '', target: resolvePath(folderOf(source), target) });
    },
    close() {},
  }));
  return found;
}

/** The target of the first relationship of a type ("…/relationships/styles"), in either namespace a package may use. */
const ofType = (relationships: Map<string, Relationship>, type: string) =>
  [...relationships.values()].find((r) => r.type.endsWith(`/${type}`))?.target;

interface WorkbookPart {
  readonly sheets: readonly { readonly name: string; readonly id: string }[];
  /** Dates count from 1904 (spreadsheets made on old Macs) rather than from 1900. */
  readonly date1904: boolean;
}

async function readWorkbookPart(parts: PartReader, path: string): Promise<WorkbookPart> {
  const sheets: { name: string; id: string }[] = [];
  let date1904 = false;
  await parts.read(path, () => ({
    open(tag) {
      if (tag.name === 'sheet') sheets.push({ name: tag.attribute('name') ?? '', id: tag.attribute('id') ?? '' });
      else if (tag.name === 'workbookPr') date1904 = ['1', 'true'].includes(tag.attribute('date1904') ?? '');
    },
    close() {},
  }));
  return { sheets, date1904 };
}

/** Number formats built in to every spreadsheet program that show dates or times (the Chinese ones included). */
const BUILT_IN_DATE_FORMATS = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58]);

/** A format code shows a date or time when, its quoted texts, escapes and colours aside, it holds a date or time letter. */
function isDateFormatCode(code: string): boolean {
  const bare = code
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/[_*]./g, '')
    .replace(/\[(?![hms]+\])[^\]]*\]/gi, '');
  return /[dmyhs]/i.test(bare);
}

/** For each cell format (a cell's "s"), whether it shows the cell's number as a date. */
async function readDateStyles(parts: PartReader, path: string | undefined): Promise<readonly boolean[]> {
  if (path === undefined || !parts.archive.has(path)) return [];
  const codes = new Map<number, string>();
  const formats: number[] = [];
  let inCellFormats = false;
  await parts.read(path, () => ({
    open(tag, empty) {
      if (tag.name === 'numFmt') codes.set(Number(tag.attribute('numFmtId')), tag.attribute('formatCode') ?? '');
      else if (tag.name === 'cellXfs') inCellFormats = !empty;
      else if (tag.name === 'xf' && inCellFormats) formats.push(Number(tag.attribute('numFmtId') ?? 0));
    },
    close(name) {
      if (name === 'cellXfs') inCellFormats = false;
    },
  }));
  return formats.map((id) => {
    const code = codes.get(id);
    return code === undefined ? BUILT_IN_DATE_FORMATS.has(id) : isDateFormatCode(code);
  });
}

/** A cell's text: the runs of its "t" elements, phonetic guides left out; no longer than a cell may be. */
class RichText {
  private text = '';
  private inPhonetic = false;

  constructor(private readonly scanner: XmlScanner) {}

  start(): void {
    this.text = '';
  }

  open(tag: XmlTag, empty: boolean): void {
    if (tag.name === 'rPh') this.inPhonetic = !empty;
    else if (tag.name === 't' && !empty && !this.inPhonetic) this.scanner.capture();
  }

  close(name: string): void {
    if (name === 'rPh') this.inPhonetic = false;
    else if (name === 't' && !this.inPhonetic) {
      this.text += this.scanner.takeText();
      if (this.text.length > MAX_CELL_CHARS) throw tooLarge();
    }
  }

  get value(): string {
    return this.text;
  }
}

async function readSharedStrings(parts: PartReader, path: string | undefined): Promise<readonly string[]> {
  if (path === undefined || !parts.archive.has(path)) return [];
  const strings: string[] = [];
  await parts.read(path, (scanner) => {
    const text = new RichText(scanner);
    return {
      open(tag, empty) {
        if (tag.name !== 'si') text.open(tag, empty);
        else if (strings.length === MAX_SHARED_STRINGS) throw tooLarge();
        else if (empty) strings.push('');
        else text.start();
      },
      close(name) {
        if (name === 'si') strings.push(text.value);
        else text.close(name);
      },
    };
  });
  return strings;
}

/** Days from the spreadsheet's day 0 to 1 January 1970, in the 1900 and the 1904 date systems. */
const EPOCH_1900 = 25_569;
const EPOCH_1904 = 24_107;
const DAY_MS = 86_400_000;

/** The column of a reference ("AB12" → 27, counted from 0); past MAX_COLUMNS the workbook is refused. */
function columnOf(reference: string): number | null {
  let column = 0;
  let letters = 0;
  for (const c of reference) {
    const code = c.charCodeAt(0) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    column = column * 26 + (code - 0x60);
    if (++letters > 3) throw tooLarge();
  }
  return letters === 0 ? null : column - 1;
}

/** One row's cells in column order, read from "row" to "/row" and handed on when any holds a value. */
class SheetHandler implements XmlHandler {
  private rowNumber = 0;
  private cells: Cell[] = [];
  private column = 0;
  private inCell = false;
  private inInline = false;
  private type = '';
  private style = 0;
  private value: string | null = null;
  private readonly inline: RichText;

  constructor(
    private readonly scanner: XmlScanner,
    private readonly strings: readonly string[],
    private readonly dateStyles: readonly boolean[],
    private readonly date1904: boolean,
    private readonly onRow: (cells: readonly Cell[], row: number) => void,
  ) {
    this.inline = new RichText(scanner);
  }

  open(tag: XmlTag, empty: boolean): void {
    switch (tag.name) {
      case 'row': {
        const r = tag.attribute('r');
        const number = r === undefined ? this.rowNumber + 1 : Number(r);
        // Rows come in order, each once.
        if (!Number.isInteger(number) || number <= this.rowNumber) throw damaged();
        this.rowNumber = number;
        this.cells = [];
        this.column = 0;
        if (empty) this.endRow();
        return;
      }
      case 'c': {
        const r = tag.attribute('r');
        this.column = (r === undefined ? null : columnOf(r)) ?? this.column;
        this.type = tag.attribute('t') ?? 'n';
        this.style = Number(tag.attribute('s') ?? 0);
        this.value = null;
        this.inCell = !empty;
        this.inInline = false;
        if (empty) this.column++;
        return;
      }
      case 'v':
        if (this.inCell && !empty) this.scanner.capture();
        return;
      case 'is':
        if (this.inCell && !empty) {
          this.inInline = true;
          this.inline.start();
        }
        return;
      default:
        if (this.inInline) this.inline.open(tag, empty);
    }
  }

  close(name: string): void {
    switch (name) {
      case 'v':
        if (this.inCell) this.value = this.scanner.takeText();
        return;
      case 'is':
        if (this.inInline) this.value = this.inline.value;
        this.inInline = false;
        return;
      case 'c':
        if (this.inCell) this.endCell();
        this.inCell = false;
        return;
      case 'row':
        this.endRow();
        return;
      default:
        if (this.inInline) this.inline.close(name);
    }
  }

  private endCell(): void {
    const value = this.cellValue();
    if (value !== null) {
      if (this.column >= MAX_COLUMNS) throw tooLarge();
      while (this.cells.length < this.column) this.cells.push(null);
      this.cells[this.column] = value;
    }
    this.column++;
  }

  private cellValue(): Cell {
    const text = this.value;
    if (text === null) return null;
    if (text.length > MAX_CELL_CHARS) throw tooLarge();
    switch (this.type) {
      case 's': {
        const shared = /^\s*\d+\s*$/.test(text) ? this.strings[Number(text)] : undefined;
        if (shared === undefined) throw damaged();
        return shared;
      }
      case 'b':
        return text.trim() === '' ? null : text.trim() === '1' || text.trim() === 'true';
      case 'str':
      case 'inlineStr':
      case 'e':
      case 'd':
        return text;
      default: {
        if (text.trim() === '') return null;
        const number = Number(text);
        if (!Number.isFinite(number)) return text;
        if (!this.dateStyles[this.style]) return number;
        const date = new Date((number - (this.date1904 ? EPOCH_1904 : EPOCH_1900)) * DAY_MS);
        return Number.isNaN(date.getTime()) ? number : date;
      }
    }
  }

  private endRow(): void {
    if (this.cells.length === 0) return;
    if (this.rowNumber > MAX_ROWS) throw tooLarge();
    this.onRow(this.cells, this.rowNumber);
    this.cells = [];
  }
}

/**
 * Reads one sheet of an XLSX workbook as a stream, row by row, in order: `pick` chooses it
 * among the sheets' names in the workbook's order (its index, or -1 for none), and each row
 * that holds a value goes to `onRow` with its number (from 1) as its cells in column order,
 * an empty cell as null. Resolves to false when no sheet was picked. Rejects with a ReadFault:
 * 'damaged' for what is no workbook or is cut short, 'tooLarge' for one past a limit above.
 */
export async function readSheet(
  file: Blob,
  pick: (names: readonly string[]) => number,
  onRow: (cells: readonly Cell[], row: number) => void,
): Promise<boolean> {
  const parts = new PartReader(await ZipArchive.open(file));
  const packageRelationships = await readRelationships(parts, '');
  const workbookPath = ofType(packageRelationships, 'officeDocument') ?? 'xl/workbook.xml';
  if (!parts.archive.has(workbookPath)) throw damaged();
  const workbook = await readWorkbookPart(parts, workbookPath);
  const index = pick(workbook.sheets.map((s) => s.name));
  if (index < 0) return false;
  const relationships = await readRelationships(parts, workbookPath);
  const sheetPath = relationships.get(workbook.sheets[index]!.id)?.target;
  if (sheetPath === undefined || !parts.archive.has(sheetPath)) throw damaged();
  const dateStyles = await readDateStyles(parts, ofType(relationships, 'styles'));
  const strings = await readSharedStrings(parts, ofType(relationships, 'sharedStrings'));
  await parts.read(sheetPath, (scanner) => new SheetHandler(scanner, strings, dateStyles, workbook.date1904, onRow));
  return true;
}
