import { type Budgets, newAlerts, type ToldLevels } from '../../model/budget_plan';
import type { YearMonth } from '../../model/entry_filter';
import { monthStart } from '../../model/year_month';
import type { SqlDatabase } from '../../platform/sqlite/database';
import { chipsKnown } from '../categories/category_settings';
import { monthGroups } from '../entries/month_queries';
import { readSettingValue, writeSettingValue } from '../settings/settings_table';
import { budgetSettings, readBudgets } from './budget_settings';
import type { NoArgs } from '../command_context';

/** The levels already told this month: device state, not a setting, so no backup carries it. */
const TOLD_KEY = 'budgetAlertsTold';

function readTold(value: unknown): ToldLevels | null {
  if (typeof value !== 'object' || value === null) return null;
  const { month, levels } = value as { month?: unknown; levels?: unknown };
  return typeof month === 'string' && typeof levels === 'object' && levels !== null ? { month, levels: levels as ToldLevels['levels'] } : null;
}

export const budgetCommands = {
  /** Rejects with SettingsUnreadableError when the stored budgets are damaged. */
  'budgets.read': (_: NoArgs, db: SqlDatabase) => budgetSettings.read(db),
  /** Puts `budgets` in place of the stored ones; values the page should never send are refused, not stored. */
  'budgets.write': async ({ budgets }: { budgets: Budgets }, db: SqlDatabase) => {
    const checked = readBudgets(budgets);
    if (checked === null || checked.total !== budgets.total || Object.keys(checked.categories).length !== Object.keys(budgets.categories).length) {
      throw new TypeError('Budgets must be positive amounts to the cent');
    }
    await budgetSettings.apply(db, checked, 'replace');
  },
  /**
   * The budgets the month's expenses took past 80 % or 100 % since last asked, each level once a
   * month; what is told is kept in the same transaction, so it is told once even across restarts.
   */
  'budgets.alerts': ({ month }: { month: YearMonth }, db: SqlDatabase) =>
    db.transaction(async () => {
      const budgets = await budgetSettings.read(db);
      if (budgets.total === null && Object.keys(budgets.categories).length === 0) return [];
      const chips = await chipsKnown(db);
      const spent = new Map<string, number>();
      let total = 0;
      for (const g of await monthGroups(db, month, chips)) {
        if (!g.expense) continue;
        total += g.total;
        spent.set(g.category, (spent.get(g.category) ?? 0) + g.total);
      }
      const told = readTold(await readSettingValue(db, TOLD_KEY).catch(() => undefined));
      const next = newAlerts(budgets, monthStart(month).slice(0, 7), total, spent, told);
      if (next.alerts.length > 0) await writeSettingValue(db, TOLD_KEY, next.told);
      return next.alerts;
    }),
};
