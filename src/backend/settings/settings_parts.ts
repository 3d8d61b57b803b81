import type { BackupSettings } from '../../export/backup_format';
import type { Logger } from '../../platform/logger';
import type { SqlRunner } from '../../platform/sqlite/database';
import { budgetSettings } from '../budgets/budget_settings';
import { billRuleSettings } from '../bill_rules/rules_table';
import { categorySettings } from '../categories/category_settings';
import { recurringSettings } from '../recurring/recurring_settings';
import type { RestoreMode } from '../protocol';
import type { SettingsPart } from './settings_table';

/** Every domain's part of the settings, by its key in a backup's "settings" object. */
const SETTINGS_PARTS: readonly SettingsPart[] = [categorySettings as SettingsPart, budgetSettings as SettingsPart, billRuleSettings as SettingsPart, recurringSettings as SettingsPart];


/**
 * Makes the settings' tables a file lacks, at every opening. A part that cannot (a damaged table,
 * a disk with no room) is told in the log; reading it then fails and the page says so, while the
 * entries open as ever.
 */
export async function prepareSettings(db: SqlRunner, logger: Logger): Promise<void> {
  for (const part of SETTINGS_PARTS) {
    await part.prepare(db).catch((error: unknown) => logger.error(`The settings "${part.key}" could not be prepared: ${String(error)}`));
  }
}

/** Every part's value for a backup. A part that cannot be read is left out (the page told the user when it failed to read it). */
export async function readSettings(db: SqlRunner, logger: Logger): Promise<BackupSettings> {
  const settings: Record<string, unknown> = {};
  for (const part of SETTINGS_PARTS) {
    try {
      settings[part.key] = await part.read(db);
    } catch (error) {
      logger.error(`The settings "${part.key}" are left out of the backup: ${String(error)}`);
    }
  }
  return settings;
}

/** The parts of a backup's settings this version reads, checked; and the keys it carries that none reads or whose value is no part's own. */
export function checkSettings(settings: BackupSettings): { readonly settings: BackupSettings; readonly leftOut: readonly string[] } {
  const checked: Record<string, unknown> = {};
  const leftOut: string[] = [];
  for (const [key, value] of Object.entries(settings)) {
    const part = SETTINGS_PARTS.find((p) => p.key === key);
    const read = part ? part.check(value) : null;
    if (read === null) leftOut.push(key);
    else checked[key] = read;
  }
  return { settings: checked, leftOut };
}

/** Writes a checked backup's settings inside the caller's transaction: the parts it carries, each replaced or merged; the others stay. */
export async function applySettings(db: SqlRunner, settings: BackupSettings, mode: RestoreMode): Promise<void> {
  for (const part of SETTINGS_PARTS) if (Object.hasOwn(settings, part.key)) await part.apply(db, settings[part.key], mode);
}

/** Every part holds nothing afterwards. */
export async function clearSettings(db: SqlRunner): Promise<void> {
  for (const part of SETTINGS_PARTS) await part.clear(db);
}
