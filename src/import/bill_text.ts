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
 * The CSV's rows as texts, one per line (empty lines kept, so a row's index is its line number − 1
 * unless a quoted cell spans lines). Both bills separate by commas only: order numbers carry
 * tabs, which belong to their cells. A cell that opens with a quote is quoted when a quote closes
 * it, then only spaces or tabs before the next comma or line end; WeChat writes its texts as
 * they are, quotes and all (点击底部"多多视频", "多多视频"会员), so a cell whose quotes do not
 * close it so is read as it stands, up to the next comma or line end, and no later row is lost.
 */
export function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let at = 0;
  for (;;) {
    const quoted = text.charCodeAt(at) === QUOTE ? quotedCell(text, at) : null;
    let end: number;
    if (quoted === null) {
      SEPARATOR.lastIndex = at;
      end = SEPARATOR.exec(text)?.index ?? text.length;
      row.push(text.slice(at, end));
    } else {
      row.push(quoted.cell);
      end = quoted.end;
    }
    if (text.charCodeAt(end) === COMMA) {
      at = end + 1;
      continue;
    }
    rows.push(row);
    row = [];
    at = end + (text.startsWith('\r\n', end) ? 2 : 1);
    if (at >= text.length) return rows;
  }
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const SEPARATOR = /[,\r\n]/g;
/** What may stand between a closing quote and the end of its cell. */
const AFTER_CLOSING = /[ \t]*(?=[,\r\n]|$)/y;

/** The quoted cell opening at `start`, and where it ends; null when its quotes close it nowhere. */
function quotedCell(text: string, start: number): { cell: string; end: number } | null {
  let cell = '';
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return null;
    cell += text.slice(from, quote);
    if (text.charCodeAt(quote + 1) === QUOTE) {
      cell += '"';
      from = quote + 2;
      continue;
    }
    AFTER_CLOSING.lastIndex = quote + 1;
    return AFTER_CLOSING.test(text) ? { cell, end: AFTER_CLOSING.lastIndex } : null;
  }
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
