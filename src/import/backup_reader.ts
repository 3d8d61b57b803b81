import { isFieldAmount } from '../format/amount_input';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupProfile, type BackupSettings, PROFILE_KEYS } from '../export/backup_format';
import { MONEY_MAX_INTEGER_DIGITS } from '../format/money_input';
import {
  AMOUNT_BEYOND_FIELD,
  type CheckedEntries,
  EntryCollector,
  type FileProblem,
  heldExactly,
  type IncomingEntry,
  MAX_DESCRIPTION,
  readCreatedAt,
} from './incoming';

type ProfileKey = keyof BackupProfile;

export interface CheckedBackup {
  readonly ok: true;
  /** A backup numbers its bad entries from 1; the spreadsheet export names its rows. */
  readonly kind: 'backup' | 'workbook';
  readonly entries: CheckedEntries;
  /** The profile values the file carries, or null when it carries none. */
  readonly profile: BackupProfile | null;
  /** The profile keys the file carries with a value their field could not have stored: left out. */
  readonly profileLeftOut: readonly ProfileKey[];
  /**
   * The settings the file carries, as it holds them (each part is checked by the part that reads
   * it, in the store's worker), or null when it carries none.
   */
  readonly settings: BackupSettings | null;
}

export const BACKUP_PROBLEMS = {
  unreadable: '无法读取此文件：它既不是Sumora备份，也不是导出的表格',
  damaged: '备份文件不完整或已损坏，无法恢复',
  otherFormat: '这不是Sumora备份文件',
  newer: '此备份来自更新版本的Sumora，请先更新应用再恢复',
  malformed: '备份文件的内容不完整，无法恢复',
} as const;

export const ENTRY_REASONS = {
  notAnEntry: '不是有效的记录',
  amount: '金额无效',
  negative: '金额为负数',
  beyondField: AMOUNT_BEYOND_FIELD,
  type: '类型未知',
  date: '日期无法识别',
  description: '描述无效',
  tooLong: `描述超过 ${MAX_DESCRIPTION} 个字符`,
} as const;

const problem = (message: string): FileProblem => ({ ok: false, message });

/** The start of every backup this app writes; a file that starts so and does not parse was cut short or damaged. */
const LOOKS_LIKE_BACKUP = /^\s*\{\s*"format"\s*:\s*"sumora-backup"/;

/**
 * Reads a backup's text: the whole file is refused when it is no backup, a newer version or
 * damaged; inside a good file each entry is checked on its own, and a bad one is counted with
 * its number (from 1) and reason while the good ones can still be restored.
 */
export function readBackup(text: string, stored: ReadonlySet<string>): CheckedBackup | FileProblem {
  const body = text.replace(/^\uFEFF/, '');
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return problem(LOOKS_LIKE_BACKUP.test(body) ? BACKUP_PROBLEMS.damaged : BACKUP_PROBLEMS.unreadable);
  }
  if (!isObject(data) || data.format !== BACKUP_FORMAT) return problem(BACKUP_PROBLEMS.otherFormat);
  const { version } = data;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return problem(BACKUP_PROBLEMS.malformed);
  if (version > BACKUP_VERSION) return problem(BACKUP_PROBLEMS.newer);
  if (!Array.isArray(data.entries)) return problem(BACKUP_PROBLEMS.malformed);
  if (data.profile !== undefined && data.profile !== null && !isObject(data.profile)) return problem(BACKUP_PROBLEMS.malformed);
  if (data.settings !== undefined && data.settings !== null && !isObject(data.settings)) return problem(BACKUP_PROBLEMS.malformed);

  const collector = new EntryCollector(heldExactly(stored));
  data.entries.forEach((entry: unknown, index: number) => {
    const read = readEntry(entry);
    if (typeof read === 'string') collector.reject(index + 1, read);
    else collector.add(read);
  });
  const { profile, leftOut } = readProfile(data.profile);
  const settings = isObject(data.settings) ? data.settings : null;
  return { ok: true, kind: 'backup', entries: collector.finish({ reverse: false }), profile, profileLeftOut: leftOut, settings };
}

/** The entry as it is to be stored, or the reason it cannot be. */
function readEntry(entry: unknown): IncomingEntry | string {
  if (!isObject(entry)) return ENTRY_REASONS.notAnEntry;
  const { amount, type, description, created_at: createdAt } = entry;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return ENTRY_REASONS.amount;
  if (amount < 0) return ENTRY_REASONS.negative;
  if (!isFieldAmount(amount)) return ENTRY_REASONS.beyondField;
  if (type !== '支出' && type !== '收入') return ENTRY_REASONS.type;
  const created = typeof createdAt === 'string' ? readCreatedAt(createdAt) : null;
  if (created === null) return ENTRY_REASONS.date;
  if (description !== undefined && description !== null && typeof description !== 'string') return ENTRY_REASONS.description;
  if (typeof description === 'string' && description.length > MAX_DESCRIPTION) return ENTRY_REASONS.tooLong;
  return { amount, type, description: description ?? '', created_at: created };
}

/**
 * The longest name taken from a backup. The name greets the user on the home page; no one is
 * called by a hundred characters, and a million of them would only stall every screen that
 * shows it.
 */
export const MAX_NAME_LENGTH = 100;
const MAX_MONEY = 10 ** MONEY_MAX_INTEGER_DIGITS;

/**
 * Whether a profile value is one the field that stores it could have stored: a name of any text
 * up to MAX_NAME_LENGTH (the questionnaire stores a name of spaces as the empty text), the
 * savings and fixed expenses as a money field reads them (signed, at most
 * MONEY_MAX_INTEGER_DIGITS integer digits), the salary as the amount field holds it.
 */
function fitsField(key: ProfileKey, value: unknown): boolean {
  if (key === 'name') return typeof value === 'string' && value.length <= MAX_NAME_LENGTH;
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  return key === 'salary' ? isFieldAmount(value) : Math.abs(value) <= MAX_MONEY;
}

/** The profile values that fit their fields, and the keys of those the file carries that do not. */
function readProfile(profile: unknown): { profile: BackupProfile | null; leftOut: ProfileKey[] } {
  if (!isObject(profile)) return { profile: null, leftOut: [] };
  const values: Record<string, string | number> = {};
  const leftOut: ProfileKey[] = [];
  for (const key of PROFILE_KEYS) {
    if (!Object.hasOwn(profile, key)) continue;
    const value = profile[key];
    if (fitsField(key, value)) values[key] = value as string | number;
    else leftOut.push(key);
  }
  return { profile: Object.keys(values).length > 0 ? values : null, leftOut };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
