import { formatExportDate, parseIsoDateTime } from '../format/date';
import { formatEntryAmount } from '../format/money';
import { isExpense } from '../model/transaction';
import { ENTRY_HEADER, ENTRY_SHEET, type EntryColumns } from './entry_columns';
import {
  packageParts,
  SHARED_STRINGS_PART,
  SHARED_STRINGS_TAIL,
  SHEET_TAIL,
  sharedString,
  sharedStringsHead,
  sheetHead,
  sheetPart,
  STYLES_PART,
  XLSX_TYPE,
} from './workbook_package';
import { HEADER_STYLE, ROW_STYLES, WORKBOOK_STYLES } from './workbook_styles';
import { keepableText } from './xml_characters';
import { ZipStream } from './zip_stream';

/** The empty first sheet, kept first so that it is the sheet that opens. */
const DEFAULT_SHEET = 'Sheet1';
const COLUMNS = ['A', 'B', 'C', 'D'] as const;
const COLUMN_WIDTH = 15;
/** Rows turned into text and compressed at a time: a few hundred kilobytes of XML. */
const ROWS_PER_PIECE = 100;

/** The export workbook, and how many characters of the entries' texts it had to replace. */
export interface EntryWorkbook {
  readonly blob: Blob;
  readonly replacedCharacters: number;
}

/** The texts of a workbook, each stored once and referred to by its number. */
class SharedStrings {
  readonly numbers = new Map<string, number>();
  count = 0;

  numberOf(text: string): number {
    this.count++;
    let n = this.numbers.get(text);
    if (n === undefined) {
      n = this.numbers.size;
      this.numbers.set(text, n);
    }
    return n;
  }
}

/** One row of text cells of format `style`; an empty text leaves its cell formatted but empty. */
function rowXml(r: number, texts: readonly string[], style: number, strings: SharedStrings): string {
  let xml = `<row r="${r}">`;
  texts.forEach((text, c) => {
    const ref = `${COLUMNS[c]}${r}`;
    xml += text === '' ? `<c r="${ref}" s="${style}"/>` : `<c r="${ref}" s="${style}" t="s"><v>${strings.numberOf(text)}</v></c>`;
  });
  return `${xml}</row>`;
}

/**
 * The export workbook: the empty "Sheet1", then "交易记录" with the header and
 * one row per entry in the given order; it opens on "交易记录". Every cell is text, so a description
 * such as "=1+1" stays what the user typed and never becomes a formula; a
 * character a workbook cannot hold (a control character, half of a surrogate
 * pair) becomes U+FFFD rather than vanishing. The entries come in parts, one
 * after another, so that they need not be held all at once; rows are written
 * and compressed a piece at a time, so the workbook's XML never exists whole.
 * Fails when a stored date cannot be read.
 */
export async function buildEntryWorkbook(parts: Iterable<EntryColumns> | AsyncIterable<EntryColumns>): Promise<EntryWorkbook> {
  const zip = new ZipStream();
  for (const [name, xml] of Object.entries(packageParts([DEFAULT_SHEET, ENTRY_SHEET], { shown: 1 }))) await zip.file(name, xml);
  await zip.file(STYLES_PART, WORKBOOK_STYLES);
  await zip.file(sheetPart(0), sheetHead([]) + SHEET_TAIL);

  let replacedCharacters = 0;
  const keep = (value: string) => {
    const kept = keepableText(value);
    replacedCharacters += kept.replaced;
    return kept.text;
  };
  const strings = new SharedStrings();
  const sheet = zip.open(sheetPart(1));
  await sheet.write(sheetHead(ENTRY_HEADER.map(() => COLUMN_WIDTH), { shown: true }) + rowXml(1, ENTRY_HEADER, HEADER_STYLE, strings));
  let written = 0;
  for await (const entries of parts) {
    const count = entries.amounts.length;
    for (let from = 0; from < count; from += ROWS_PER_PIECE) {
      let piece = '';
      for (let i = from; i < Math.min(count, from + ROWS_PER_PIECE); i++) {
        const p = written + i;
        const type = keep(entries.types[i]!);
        const texts = [
          formatExportDate(parseIsoDateTime(entries.createdAts[i]!)),
          type,
          keep(entries.descriptions[i]!),
          formatEntryAmount(entries.amounts[i]!, isExpense({ type })),
        ];
        piece += rowXml(p + 2, texts, ROW_STYLES[p % 2]!, strings);
      }
      await sheet.write(piece);
    }
    written += count;
  }
  await sheet.write(SHEET_TAIL);
  await sheet.close();

  const shared = zip.open(SHARED_STRINGS_PART);
  await shared.write(sharedStringsHead(strings.count, strings.numbers.size));
  let piece = '';
  let inPiece = 0;
  for (const text of strings.numbers.keys()) {
    piece += sharedString(text);
    if (++inPiece === ROWS_PER_PIECE) {
      await shared.write(piece);
      piece = '';
      inPiece = 0;
    }
  }
  await shared.write(piece + SHARED_STRINGS_TAIL);
  await shared.close();
  return { blob: zip.end(XLSX_TYPE), replacedCharacters };
}
