import { isFieldAmount } from '../format/amount_input';
import { ENTRY_HEADER } from '../export/entry_columns';
import { keepableText } from '../export/xml_characters';
import { formatExportDate, parseIsoDateTime } from '../format/date';
import { formatFixed } from '../format/number';
import type { CheckedBackup } from './backup_reader';
import { ENTRY_REASONS } from './backup_reader';
import {
  EntryCollector,
  entryKeyFields,
  type FileProblem,
  type HeldCheck,
  MAX_DESCRIPTION,
  readCreatedAt,
} from './incoming';
import type { Cell } from './workbook_reader';

export const WORKBOOK_PROBLEMS = {
  notAnExport: '这不是Sumora导出的表格：找不到“交易记录”工作表',
  damaged: '表格文件已损坏，无法读取',
} as const;

/** "-¥12.50" or "¥3000.00", as the export writes amounts. */
const EXPORT_AMOUNT = /^-?¥(\d+(?:\.\d+)?)$/;
const EXPORT_DATE = /^\d{4}-\d{2}-\d{2}$/;
/** The time an exported entry is given: the export keeps only its day. */
const EXPORTED_TIME = 'T12:00:00.000';

/**
 * A description as the export writes it and a workbook reads it back: each character a
 * workbook cannot keep replaced, line ends as line feeds.
 */
const asExported = (description: string) => keepableText(description).text.replace(/\r\n?/g, '\n');

/** What an exported row keeps of an entry: its day, kind, description and amount to the cent. */
const exportedKey = (day: string, amount: number, type: string, description: string) =>
  `${day}\u0000${formatFixed(amount, 2)}\u0000${type}\u0000${asExported(description)}`;

/**
 * Held when the store has an entry the export would have written as the same row. The export
 * keeps neither the time nor more than two decimals, so an entry is matched by its day, kind,
 * description and amount to the cent; each stored entry matches one row only, so that two
 * equal rows of a day are both held only where two such entries are stored.
 */
function heldAsExported(stored: ReadonlySet<string>): HeldCheck {
  const counts = new Map<string, number>();
  for (const key of stored) {
    const { createdAt, amount, type, description } = entryKeyFields(key);
    let day;
    try {
      day = formatExportDate(parseIsoDateTime(createdAt));
    } catch {
      // The export could not have written it either.
      continue;
    }
    const exported = exportedKey(day, amount, type, description);
    counts.set(exported, (counts.get(exported) ?? 0) + 1);
  }
  return (entry) => {
    const key = exportedKey(entry.created_at.slice(0, 10), entry.amount, entry.type, entry.description);
    const left = counts.get(key) ?? 0;
    if (left === 0) return false;
    counts.set(key, left - 1);
    return true;
  };
}

/**
 * Reads the app's own export back from the rows of its sheet "交易记录", newest first, as they
 * come. The export keeps only the day, so each entry is dated at that day's noon; rows keep
 * the sheet's order in every listing. Rows are numbered as the sheet numbers them (the header
 * is row 1).
 */
export class ExportSheetReader {
  private readonly collector: EntryCollector;
  /** Whether row 1 is the export's header; null until a row came. */
  private header: boolean | null = null;

  constructor(stored: ReadonlySet<string>) {
    this.collector = new EntryCollector(heldAsExported(stored));
  }

  row(cells: readonly Cell[], position: number): void {
    if (this.header === null) {
      const titles = cells.map((cell) => (typeof cell === 'string' ? cell.trim() : cell));
      this.header = position === 1 && ENTRY_HEADER.every((title, i) => titles[i] === title);
      return;
    }
    if (!this.header || cells.every((cell) => cell === null || cell === '')) return;
    const [date, type, description, amount] = cells;
    const reason = rowProblem(date, type, description, amount);
    if (reason !== null) {
      this.collector.reject(position, reason);
      return;
    }
    this.collector.add({
      amount: amountOf(amount)!,
      type: type as '支出' | '收入',
      description: description === null || description === undefined ? '' : String(description),
      created_at: `${String(date).trim()}${EXPORTED_TIME}`,
    });
  }

  finish(): CheckedBackup | FileProblem {
    if (this.header !== true) return { ok: false, message: WORKBOOK_PROBLEMS.notAnExport };
    // Written oldest first, so that entries of one day list in the sheet's order again.
    return { ok: true, kind: 'workbook', entries: this.collector.finish({ reverse: true }), profile: null, profileLeftOut: [], settings: null };
  }
}

function rowProblem(date: Cell | undefined, type: Cell | undefined, description: Cell | undefined, amount: Cell | undefined): string | null {
  const day = typeof date === 'string' ? date.trim() : '';
  if (!EXPORT_DATE.test(day) || readCreatedAt(`${day}${EXPORTED_TIME}`) === null) return ENTRY_REASONS.date;
  if (type !== '支出' && type !== '收入') return ENTRY_REASONS.type;
  const value = amountOf(amount);
  if (value === null) return ENTRY_REASONS.amount;
  if (!isFieldAmount(value)) return ENTRY_REASONS.beyondField;
  if (description !== null && description !== undefined && String(description).length > MAX_DESCRIPTION) return ENTRY_REASONS.tooLong;
  return null;
}

/** The amount of an export cell; the sign is the type column's business. */
function amountOf(cell: Cell | undefined): number | null {
  if (typeof cell === 'number') return Number.isFinite(cell) ? Math.abs(cell) : null;
  if (typeof cell !== 'string') return null;
  const match = EXPORT_AMOUNT.exec(cell.trim());
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : null;
}
