/**
 * The monthly budgets: one for all expenses and one per expense category (by chip), each a
 * positive amount the amount field could hold. They apply to every month until changed; a backup
 * carries them under "settings" → "budgets".
 */
export interface Budgets {
  readonly total: number | null;
  readonly categories: Readonly<Record<string, number>>;
}

export const NO_BUDGETS: Budgets = { total: null, categories: {} };

/** How far a budget is used: 80 once at least 80 %, 100 once past it. */
export type BudgetLevel = 0 | 80 | 100;

export function budgetLevel(spent: number, budget: number): BudgetLevel {
  if (spent > budget) return 100;
  return spent >= budget * 0.8 ? 80 : 0;
}

/** A budget that reached a level it had not reached before in its month. */
export interface BudgetAlert {
  /** The category's chip; null for the total budget. */
  readonly category: string | null;
  readonly level: 80 | 100;
  /** Of the budget used, in whole percent (rounded down). */
  readonly percent: number;
}

/** The levels each budget has been told of in one month ("YYYY-MM"): "" is the total budget. */
export interface ToldLevels {
  readonly month: string;
  readonly levels: Readonly<Record<string, BudgetLevel>>;
}

/**
 * What the month's spending (`spent` by chip, and `total`) newly crosses, and the levels told
 * afterwards. A level is told once a month: a budget at 85 % is not told again at 90 %, only once
 * it passes 100 %; a level told before the month's spending fell back is not told again.
 */
export function newAlerts(
  budgets: Budgets,
  month: string,
  total: number,
  spent: ReadonlyMap<string, number>,
  told: ToldLevels | null,
): { alerts: BudgetAlert[]; told: ToldLevels } {
  const before = told?.month === month ? told.levels : {};
  const levels: Record<string, BudgetLevel> = { ...before };
  const alerts: BudgetAlert[] = [];
  const check = (key: string, category: string | null, used: number, budget: number) => {
    const level = budgetLevel(used, budget);
    if (level === 0 || level <= (before[key] ?? 0)) return;
    levels[key] = level;
    alerts.push({ category, level, percent: Math.floor((used / budget) * 100) });
  };
  if (budgets.total !== null) check('', null, total, budgets.total);
  for (const [chip, budget] of Object.entries(budgets.categories)) check(chip, chip, spent.get(chip) ?? 0, budget);
  return { alerts, told: { month, levels } };
}
