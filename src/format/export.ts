import { formatFileDate, formatShareDate } from './date';

/** The export's title: the file name's stem and the share request's subject. */
export const EXPORT_TITLE = 'Sumora账单记录';

/** "Sumora账单记录_20240305.xlsx": one file per day, so a later export that day replaces it. */
export function formatExportFileName(date: Date): string {
  return `${EXPORT_TITLE}_${formatFileDate(date)}.xlsx`;
}

/** "Sumora账单记录 - 2024年3月5日". */
export function formatExportShareText(date: Date): string {
  return `${EXPORT_TITLE} - ${formatShareDate(date)}`;
}
