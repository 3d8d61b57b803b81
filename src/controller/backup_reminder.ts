import { parseBackupFileName } from '../format/backup';
import { formatFileDate, parseIsoDateTime } from '../format/date';
import type { Files } from '../platform/capabilities';
import type { TextFile } from '../platform/text_file';
import type { Backend } from '../backend/protocol';

/** The reminder comes this long after the last backup (or, before any, the first entry recorded on this device)… */
const REMIND_AFTER_MS = 30 * 24 * 60 * 60 * 1000;
/** …once there is this much to lose. */
const REMIND_FROM_ENTRIES = 20;

export interface ReminderDeps {
  readonly backend: Backend;
  readonly files: Files;
  /** Holds the day (YYYYMMDD) the reminder last showed. */
  readonly shown: TextFile;
  readonly now: Date;
}

/** When the newest backup in the documents directory was made, from its name; null when there is none. */
export async function lastBackupTime(files: Files): Promise<Date | null> {
  const listed = await files.list(await files.documentsDirectory());
  let newest: Date | null = null;
  for (const { name } of listed) {
    const made = parseBackupFileName(name);
    if (made && (newest === null || made > newest)) newest = made;
  }
  return newest;
}

/**
 * Whether the home page should suggest a backup now. At most once a day: a true answer records
 * today, so every later home page of the day gets false.
 */
export async function backupReminderDue({ backend, files, shown, now }: ReminderDeps): Promise<boolean> {
  const today = formatFileDate(now);
  if ((await shown.read()) === today) return false;
  if ((await backend.send('entries.count', {})) < REMIND_FROM_ENTRIES) return false;
  // Never an entry's own date: a bill or a backup brings entries older than the data's time without a copy.
  const firstRecorded = await backend.send('firstEntry.recordedAt', {});
  const since = (await lastBackupTime(files)) ?? (firstRecorded === null ? null : localTime(firstRecorded));
  if (since === null || now.getTime() - since.getTime() < REMIND_AFTER_MS) return false;
  await recordReminderShown(shown, now);
  return true;
}

/**
 * Whether the entries hold more than the last backup can give back: it is older than the newest
 * entry, or there is none and there are entries.
 */
export async function backupBehindEntries(backend: Backend, files: Files): Promise<boolean> {
  const [newest] = await backend.send('entries.newest', { limit: 1 });
  if (!newest) return false;
  const last = await lastBackupTime(files);
  const newestAt = localTime(newest.created_at);
  if (last === null || newestAt === null) return true;
  // A backup's name holds its second: one made in the same second as the newest entry holds it.
  return last.getTime() < newestAt.getTime() - newestAt.getMilliseconds();
}

/** Records the reminder as shown on `now`'s day: it does not come again that day. */
export function recordReminderShown(shown: TextFile, now: Date): Promise<void> {
  return shown.write(formatFileDate(now));
}

function localTime(createdAt: string): Date | null {
  try {
    const f = parseIsoDateTime(createdAt);
    return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
  } catch {
    // A moment that does not read tells nothing about how long ago it was.
    return null;
  }
}
