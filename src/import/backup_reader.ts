import { BACKUP_FORMAT, BACKUP_VERSION, type BackupProfile, PROFILE_KEYS } from '../export/backup_format';
import {
  type CheckedEntries,
  EntryCollector,
  type FileProblem,
  isReadableDateTime,
  MAX_DESCRIPTION,
} from './incoming';

export interface CheckedBackup {
  readonly ok: true;
  /** A backup numbers its bad entries from 1; the spreadsheet export names its rows. */
  readonly kind: 'backup' | 'workbook';
  readonly entries: CheckedEntries;
  /** The profile values the file carries, or null when it carries none. */
  readonly profile: BackupProfile | null;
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

  const collector = new EntryCollector(stored);
  data.entries.forEach((entry: unknown, index: number) => {
    const reason = entryProblem(entry);
    if (reason !== null) collector.reject(index + 1, reason);
    else {
      const e = entry as Record<string, unknown>;
      collector.add({
        amount: e.amount as number,
        type: e.type as '支出' | '收入',
        description: (e.description ?? '') as string,
        created_at: e.created_at as string,
      });
    }
  });
  return { ok: true, kind: 'backup', entries: collector.finish({ reverse: false }), profile: readProfile(data.profile) };
}

function entryProblem(entry: unknown): string | null {
  if (!isObject(entry)) return ENTRY_REASONS.notAnEntry;
  const { amount, type, description, created_at: createdAt } = entry;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return ENTRY_REASONS.amount;
  if (amount < 0) return ENTRY_REASONS.negative;
  if (type !== '支出' && type !== '收入') return ENTRY_REASONS.type;
  if (typeof createdAt !== 'string' || !isReadableDateTime(createdAt)) return ENTRY_REASONS.date;
  if (description !== undefined && description !== null && typeof description !== 'string') return ENTRY_REASONS.description;
  if (typeof description === 'string' && description.length > MAX_DESCRIPTION) return ENTRY_REASONS.tooLong;
  return null;
}

/** The profile values of the right type; a value of the wrong type is left out, as the profile store would. */
function readProfile(profile: unknown): BackupProfile | null {
  if (!isObject(profile)) return null;
  const values: Record<string, string | number> = {};
  for (const key of PROFILE_KEYS) {
    const value = profile[key];
    const fits = key === 'name' ? typeof value === 'string' : typeof value === 'number' && Number.isFinite(value);
    if (fits) values[key] = value as string | number;
  }
  return Object.keys(values).length > 0 ? values : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
