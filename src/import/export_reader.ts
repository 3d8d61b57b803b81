import type { CheckedBackup } from './backup_reader';
import { ENTRY_REASONS } from './backup_reader';
import { EntryCollector, type FileProblem, isReadableDateTime, MAX_DESCRIPTION } from './incoming';

/** The data sheet of the app's spreadsheet export and its header. */
export const EXPORT_SHEET = '交易记录';
const EXPORT_HEADER = ['日期', '类型', '描述', '金额'] as const;

export const WORKBOOK_PROBLEMS = {
  notAnExport: '这不是Sumora导出的表格：找不到“交易记录”工作表',
  damaged: '表格文件已损坏，无法读取',
} as const;

/** "-¥12.50" or "¥3000.00", as the export writes amounts. */
const EXPORT_AMOUNT = /^-?¥(\d+(?:\.\d+)?)$/;
const EXPORT_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A cell as the workbook reader gives it: text, number, boolean, date or null. */
type Cell = unknown;

/** A sheet's rows by name, as read from a workbook. */
export interface WorkbookSheet {
  readonly sheet: string;
  readonly data: readonly (readonly Cell[])[];
}

/**
 * Reads the app's own export back: the sheet "交易记录", newest first. The export keeps only the
 * day, so each entry is dated at that day's noon; rows keep the sheet's order in every listing.
 * Rows are numbered as the sheet numbers them (the header is row 1).
 */
export function readExportWorkbook(sheets: readonly WorkbookSheet[], stored: ReadonlySet<string>): CheckedBackup | FileProblem {
  const sheet = sheets.find((s) => s.sheet === EXPORT_SHEET);
  const header = sheet?.data[0]?.map((cell) => (typeof cell === 'string' ? cell.trim() : cell));
  if (!sheet || !EXPORT_HEADER.every((title, i) => header?.[i] === title)) {
    return { ok: false, message: WORKBOOK_PROBLEMS.notAnExport };
  }
  const collector = new EntryCollector(stored);
  sheet.data.forEach((row, index) => {
    if (index === 0 || row.every((cell) => cell === null || cell === '')) return;
    const [date, type, description, amount] = row;
    const reason = rowProblem(date, type, description, amount);
    if (reason !== null) {
      collector.reject(index + 1, reason);
      return;
    }
    collector.add({
      amount: amountOf(amount)!,
      type: type as '支出' | '收入',
      description: description === null || description === undefined ? '' : String(description),
      created_at: `${String(date).trim()}T12:00:00.000`,
    });
  });
  // Written oldest first, so that entries of one day list in the sheet's order again.
  return { ok: true, kind: 'workbook', entries: collector.finish({ reverse: true }), profile: null };
}

function rowProblem(date: Cell, type: Cell, description: Cell, amount: Cell): string | null {
  const day = typeof date === 'string' ? date.trim() : '';
  if (!EXPORT_DATE.test(day) || !isReadableDateTime(`${day}T12:00:00.000`)) return ENTRY_REASONS.date;
  if (type !== '支出' && type !== '收入') return ENTRY_REASONS.type;
  if (amountOf(amount) === null) return ENTRY_REASONS.amount;
  if (description !== null && description !== undefined && String(description).length > MAX_DESCRIPTION) return ENTRY_REASONS.tooLong;
  return null;
}

/** The amount of an export cell; the sign is the type column's business. */
function amountOf(cell: Cell): number | null {
  if (typeof cell === 'number') return Number.isFinite(cell) ? Math.abs(cell) : null;
  if (typeof cell !== 'string') return null;
  const match = EXPORT_AMOUNT.exec(cell.trim());
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : null;
}
