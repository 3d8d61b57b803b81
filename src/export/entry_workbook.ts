import writeXlsxFile, { type CellObject, type SheetData } from 'write-excel-file/universal';
import { formatExportDate, parseIsoDateTime } from '../format/date';
import { formatEntryAmount } from '../format/money';
import { isExpense } from '../model/transaction';
import type { EntryColumns } from './entry_columns';
import { WELL_FORMED_STYLES, WORKBOOK_FONT } from './workbook_styles';
import { keepableText } from './xml_characters';

/** The writer's default first sheet, kept empty and first so that it is the sheet that opens. */
const DEFAULT_SHEET = 'Sheet1';
const ENTRY_SHEET = '交易记录';
const ENTRY_HEADER = ['日期', '类型', '描述', '金额'] as const;
const HEADER_FILL = '#FFE5EC';
const HEADER_TEXT = '#000000';
/** Entry rows alternate these fills, white first. */
const ROW_FILLS = ['#FFFFFF', '#F8F9FA'] as const;
const COLUMN_WIDTH = 15;

/**
 * The writer finds shared strings in a plain object, so a text such as
 * "constructor" or "__proto__" would hit an inherited member and write a
 * broken cell. Such texts get a leading character that XML cannot carry:
 * it gives them a key of their own, and the writer drops it on output.
 */
const OWN_KEY = '\u0001';

function text(value: string, style: Omit<CellObject, 'value' | 'type'>): CellObject {
  return { ...style, type: String, value: value in Object.prototype ? OWN_KEY + value : value };
}

/** The export workbook, and how many characters of the entries' texts it had to replace. */
export interface EntryWorkbook {
  readonly blob: Blob;
  readonly replacedCharacters: number;
}

/** The four texts of an entry's row: date, stored type, description, signed amount. */
function entryCellTexts(amount: number, type: string, description: string, createdAt: string): [string, string, string, string] {
  return [
    formatExportDate(parseIsoDateTime(createdAt)),
    type,
    description,
    formatEntryAmount(amount, isExpense({ type })),
  ];
}

/**
 * The export workbook: the empty "Sheet1", then "交易记录" with the header and
 * one row per entry in the given order. Every cell is text, so a description
 * such as "=1+1" stays what the user typed and never becomes a formula; a
 * character a workbook cannot hold (a control character, half of a surrogate
 * pair) becomes U+FFFD rather than vanishing. Fails when a stored date cannot
 * be read.
 */
export async function buildEntryWorkbook(entries: EntryColumns): Promise<EntryWorkbook> {
  const headerStyle = { backgroundColor: HEADER_FILL, fontWeight: 'bold', textColor: HEADER_TEXT, align: 'center' } as const;
  const rowStyles = ROW_FILLS.map((backgroundColor) => ({ backgroundColor, align: 'center' }) as const);
  const data: SheetData = new Array(entries.amounts.length + 1);
  data[0] = ENTRY_HEADER.map((title) => text(title, headerStyle));
  let replacedCharacters = 0;
  const keep = (value: string) => {
    const kept = keepableText(value);
    replacedCharacters += kept.replaced;
    return kept.text;
  };
  for (let p = 0; p < entries.amounts.length; p++) {
    const style = rowStyles[p % 2]!;
    const cells = entryCellTexts(entries.amounts[p]!, keep(entries.types[p]!), keep(entries.descriptions[p]!), entries.createdAts[p]!);
    data[p + 1] = cells.map((value) => text(value, style));
  }
  const blob = await writeXlsxFile(
    [
      { data: [], sheet: DEFAULT_SHEET },
      { data, sheet: ENTRY_SHEET, columns: ENTRY_HEADER.map(() => ({ width: COLUMN_WIDTH })) },
    ],
    { ...WORKBOOK_FONT, features: [WELL_FORMED_STYLES] },
  ).toBlob();
  return { blob, replacedCharacters };
}
