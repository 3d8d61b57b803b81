import readXlsxFile from 'read-excel-file/universal';
import { type BillSource, BILL_PROBLEMS, type CheckedBill, readBill } from './bill_reader';
import { cellText, csvRows, decodeBillText } from './bill_text';
import { type CheckedBackup, readBackup } from './backup_reader';
import { readExportWorkbook, WORKBOOK_PROBLEMS } from './export_reader';
import { type FileProblem, storedKeySet } from './incoming';

export type { BillSource, CheckedBackup, CheckedBill, FileProblem };

/** Every XLSX file is a ZIP archive, which starts with these bytes; nothing else the app reads does. */
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04] as const;

const isZip = (bytes: Uint8Array) => ZIP_MAGIC.every((b, i) => bytes[i] === b);

/**
 * A file chosen for "恢复备份": a backup, or the app's own XLSX export, told apart by its bytes
 * (never by its name). `storedKeys` is the store's UTF-8 JSON of `[created_at, amount, type,
 * description]` arrays, against which entries already held are counted.
 */
export async function checkRestoreFile(file: Blob, storedKeys: Uint8Array): Promise<CheckedBackup | FileProblem> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const stored = storedKeySet(storedKeys);
  if (!isZip(bytes)) return readBackup(new TextDecoder('utf-8').decode(bytes), stored);
  let sheets;
  try {
    sheets = await readXlsxFile(file, { trim: false });
  } catch {
    return { ok: false, message: WORKBOOK_PROBLEMS.damaged };
  }
  return readExportWorkbook(sheets, stored);
}

/** A file chosen for "导入账单": a WeChat Pay bill (.xlsx or .csv) or an Alipay bill (.csv). */
export async function checkBillFile(file: Blob, storedKeys: Uint8Array): Promise<CheckedBill | FileProblem> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const stored = storedKeySet(storedKeys);
  if (!isZip(bytes)) return readBill(csvRows(decodeBillText(bytes)), stored);
  let sheets;
  try {
    sheets = await readXlsxFile(file, { trim: false });
  } catch {
    return { ok: false, message: BILL_PROBLEMS.damaged };
  }
  const first = sheets[0]?.data ?? [];
  return readBill(first.map((row) => row.map(cellText)), stored);
}
