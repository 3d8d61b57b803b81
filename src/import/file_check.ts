import { ENTRY_SHEET } from '../export/entry_columns';
import type { CategoryRule } from './bill_categories';
import { type BillSource, BILL_PROBLEMS, BillReader, type CheckedBill, readBill } from './bill_reader';
import { cellText, csvRows, decodeBillText } from './bill_text';
import { type CheckedBackup, readBackup } from './backup_reader';
import { ExportSheetReader, WORKBOOK_PROBLEMS } from './export_reader';
import { type FileProblem, storedKeySet } from './incoming';
import { ReadFault } from './read_fault';
import { readSheet } from './workbook_reader';

export type { BillSource, CheckedBackup, CheckedBill, FileProblem };

/** Every XLSX file is a ZIP archive, which starts with these bytes; nothing else the app reads does. */
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04] as const;

const isZip = async (file: Blob) => {
  const start = new Uint8Array(await file.slice(0, ZIP_MAGIC.length).arrayBuffer());
  return ZIP_MAGIC.every((b, i) => start[i] === b);
};

/** A workbook past the reader's limits: a small file may unpack to gigabytes, or name a cell a million rows down. */
export const WORKBOOK_TOO_LARGE = '表格文件过大或已损坏';

/** The problem a workbook's read fault tells the user; any other failure is passed on. */
function faultProblem(error: unknown, damaged: string): FileProblem {
  if (!(error instanceof ReadFault)) throw error;
  return { ok: false, message: error.fault === 'tooLarge' ? WORKBOOK_TOO_LARGE : damaged };
}

/**
 * A file chosen for "恢复备份": a backup, or the app's own XLSX export, told apart by its bytes
 * (never by its name). `storedKeys` is the store's UTF-8 JSON of `[created_at, amount, type,
 * description]` arrays, against which entries already held are counted.
 */
export async function checkRestoreFile(file: Blob, storedKeys: Uint8Array): Promise<CheckedBackup | FileProblem> {
  const stored = storedKeySet(storedKeys);
  if (!(await isZip(file))) return readBackup(new TextDecoder('utf-8').decode(await file.arrayBuffer()), stored);
  const reader = new ExportSheetReader(stored);
  try {
    await readSheet(file, (names) => names.indexOf(ENTRY_SHEET), (cells, row) => reader.row(cells, row));
  } catch (error) {
    return faultProblem(error, WORKBOOK_PROBLEMS.damaged);
  }
  return reader.finish();
}

/** Whether a file handed over from elsewhere (shared to the app) is read for "恢复备份" or for "导入账单". */
export type SharedFileKind = 'restore' | 'bill';

const OPENING_BYTES = 64;

/**
 * Tells a shared file's kind by its bytes, as a picked file is read: a workbook with the export's
 * sheet and a JSON text are restored, anything else is read as a bill (whose check names what
 * it is not). A damaged workbook is a bill too: its check says it is damaged.
 */
export async function sharedFileKind(file: Blob): Promise<SharedFileKind> {
  if (!(await isZip(file))) {
    const opening = new TextDecoder('utf-8').decode(await file.slice(0, OPENING_BYTES).arrayBuffer());
    return /^\uFEFF?\s*[{[]/.test(opening) ? 'restore' : 'bill';
  }
  let names: readonly string[] = [];
  try {
    await readSheet(file, (sheets) => ((names = sheets), -1), () => undefined);
  } catch (error) {
    if (error instanceof ReadFault) return 'bill';
    throw error;
  }
  return names.includes(ENTRY_SHEET) ? 'restore' : 'bill';
}

/** A file chosen for "导入账单": a WeChat Pay bill (.xlsx or .csv) or an Alipay bill (.csv); the user's own `rules` file its payments first. */
export async function checkBillFile(file: Blob, storedKeys: Uint8Array, rules: readonly CategoryRule[] = []): Promise<CheckedBill | FileProblem> {
  const stored = storedKeySet(storedKeys);
  if (!(await isZip(file))) return readBill(csvRows(decodeBillText(new Uint8Array(await file.arrayBuffer()))), stored, rules);
  const reader = new BillReader(stored, rules);
  // A sheet leaves a row's empty cells at its end out: each row is as wide as the widest so far, the header's at least.
  let width = 0;
  try {
    await readSheet(
      file,
      (names) => (names.length > 0 ? 0 : -1),
      (cells, row) => {
        width = Math.max(width, cells.length);
        reader.row(Array.from({ length: width }, (_, i) => cellText(cells[i])), row);
      },
    );
  } catch (error) {
    return faultProblem(error, BILL_PROBLEMS.damaged);
  }
  return reader.finish();
}
