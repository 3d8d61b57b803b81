import Papa from 'papaparse';
import { formatCreatedAt } from '../format/date';

const UTF8_BOM = [0xef, 0xbb, 0xbf] as const;

/**
 * The text of a CSV bill. WeChat writes UTF-8 (with or without a byte-order mark); Alipay often
 * writes GBK. Bytes that are not valid UTF-8 are taken as GBK, which every such bill is.
 */
export function decodeBillText(bytes: Uint8Array): string {
  if (UTF8_BOM.every((b, i) => bytes[i] === b)) return new TextDecoder('utf-8').decode(bytes.subarray(3));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gbk').decode(bytes);
  }
}

/**
 * The CSV's rows as texts, one per line (empty lines kept, so a row's index is its line number − 1).
 * Both bills separate by commas; left to guess, the parser takes the tabs that trail order
 * numbers for the separator when the opening lines hold no comma.
 */
export function csvRows(text: string): string[][] {
  return Papa.parse<string[]>(text, { header: false, skipEmptyLines: false, delimiter: ',' }).data;
}

/**
 * A spreadsheet cell as the text a CSV of the same bill would hold. Dates come out of the
 * workbook reader as the sheet's own wall-clock time in UTC fields.
 */
export function cellText(cell: unknown): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) {
    // The reader rounds a time a hair below the second ("13:04:04.999"): take the nearest second.
    const at = new Date(Math.round(cell.getTime() / 1000) * 1000);
    return formatCreatedAt({
      year: at.getUTCFullYear(),
      month: at.getUTCMonth() + 1,
      day: at.getUTCDate(),
      hour: at.getUTCHours(),
      minute: at.getUTCMinutes(),
      second: at.getUTCSeconds(),
    }).replace('T', ' ').slice(0, 19);
  }
  return String(cell);
}
