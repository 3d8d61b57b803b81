import { formatFileDate, formatShareDate } from './date';

/** The export's title: the file name's stem and the share request's subject. */
export const EXPORT_TITLE = 'Sumora账单记录';

const EXPORT_PREFIX = `${EXPORT_TITLE}_`;
const EXPORT_EXTENSION = '.xlsx';

/** "Sumora账单记录_20240305.xlsx": one file per day, so a later export that day replaces it. */
export function formatExportFileName(date: Date): string {
  return `${EXPORT_PREFIX}${formatFileDate(date)}${EXPORT_EXTENSION}`;
}

/** Whether a file name has the export's form, of whichever day: the erase removes these and no other file. */
export function isExportFileName(name: string): boolean {
  return name.startsWith(EXPORT_PREFIX) && name.endsWith(EXPORT_EXTENSION);
}

/** "Sumora账单记录 - 2024年3月5日". */
export function formatExportShareText(date: Date): string {
  return `${EXPORT_TITLE} - ${formatShareDate(date)}`;
}
