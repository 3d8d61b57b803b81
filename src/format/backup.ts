import { type DateFields, formatFileDate, formatShareDate } from './date';

/** The backup's title: the file name's stem and the share request's subject. */
export const BACKUP_TITLE = 'Sumora备份';

const pad = (value: number) => String(value).padStart(2, '0');

/** "Sumora备份_20240305_134512.json": the local date and time of the backup. */
export function formatBackupFileName(date: Date): string {
  const time = `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
  return `${BACKUP_TITLE}_${formatFileDate(date)}_${time}.json`;
}

const BACKUP_FILE_NAME = /^Sumora备份_(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})(\d{2})\.json$/;

/** The local time a backup file was made, read from its name; null for any other name. */
export function parseBackupFileName(name: string): Date | null {
  const match = BACKUP_FILE_NAME.exec(name);
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // A name such as 20241340 is no date: the fields would roll over into another one.
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** "上次备份：2024年3月5日", or "尚未备份". */
export function formatLastBackup(date: Date | null): string {
  return date === null ? '尚未备份' : `上次备份：${formatShareDate(date)}`;
}

/** "Sumora备份 - 2024年3月5日". */
export function formatBackupShareText(date: Date): string {
  return `${BACKUP_TITLE} - ${formatShareDate(date)}`;
}

const dayText = (d: DateFields) => `${d.year}年${d.month}月${d.day}日`;

/** "2024年1月1日 至 2024年3月5日"; one day alone when both ends fall on it. */
export function formatDateRange(from: DateFields, to: DateFields): string {
  const first = dayText(from);
  const last = dayText(to);
  return first === last ? first : `${first} 至 ${last}`;
}
