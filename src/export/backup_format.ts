/**
 * The backup file: one JSON object, UTF-8, with these members in this order. The format is public
 * (other tools may write it): a member that changes what an older reader would make of a file
 * comes with a new version number. "settings" is optional (files written before it have none and
 * restore as ever); it holds one member per part of the settings, such as "categories".
 *
 *   {"format":"sumora-backup","version":1,"exported_at":"<local ISO time>",
 *    "profile":{"name":…,"savings":…,"debts":…,"salary":…},
 *    "settings":{"categories":{"custom":[…],"hiddenBuiltIn":[…]},…},
 *    "entries":[{"id":…,"amount":…,"type":"支出"|"收入","description":…,"created_at":"…"},…]}
 */
export const BACKUP_FORMAT = 'sumora-backup';
/** The newest version this app writes and reads. */
export const BACKUP_VERSION = 1;

/** The profile as a backup carries it: keys that are not stored are left out. */
export interface BackupProfile {
  readonly name?: string;
  readonly savings?: number;
  readonly debts?: number;
  readonly salary?: number;
}

/** What a backup carries under "settings": each part's value by its key. */
export type BackupSettings = Readonly<Record<string, unknown>>;

export const PROFILE_KEYS = ['name', 'savings', 'debts', 'salary'] as const;

/**
 * The text of a backup up to where the entries start: the entries array (written by the store
 * straight to bytes) and a closing brace complete it.
 */
export function backupHead(exportedAt: string, profile: BackupProfile, settings: BackupSettings): string {
  const stored: Record<string, string | number> = {};
  for (const key of PROFILE_KEYS) {
    const value = profile[key];
    if (value !== undefined) stored[key] = value;
  }
  return `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"exported_at":${JSON.stringify(exportedAt)},"profile":${JSON.stringify(stored)},"settings":${JSON.stringify(settings)},"entries":`;
}

export const BACKUP_TAIL = '}';
