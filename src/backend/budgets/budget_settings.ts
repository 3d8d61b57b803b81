import { isFieldAmount } from '../../format/amount_input';
import type { Budgets } from '../../model/budget_plan';
import { NO_BUDGETS } from '../../model/budget_plan';
import { jsonSettingPart } from '../settings/settings_table';

/** A budget amount: positive, and one the amount field could hold. */
export const isBudgetAmount = (value: unknown): value is number => typeof value === 'number' && value > 0 && isFieldAmount(value);

/** A stored or restored value read back: what is no budget of its own is left out; null when it is no budgets object at all. */
export function readBudgets(value: unknown): Budgets | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { total, categories } = value as { total?: unknown; categories?: unknown };
  if (typeof categories !== 'object' || categories === null || Array.isArray(categories)) return null;
  const kept: Record<string, number> = {};
  for (const [chip, amount] of Object.entries(categories)) if (chip !== '' && isBudgetAmount(amount)) kept[chip] = amount;
  return { total: isBudgetAmount(total) ? total : null, categories: kept };
}

/** A merge keeps the budgets stored and takes from the file only those not set here. */
export function mergeBudgets(stored: Budgets, incoming: Budgets): Budgets {
  return { total: stored.total ?? incoming.total, categories: { ...incoming.categories, ...stored.categories } };
}

/** The monthly budgets, as one setting a backup carries. */
export const budgetSettings = jsonSettingPart<Budgets>({ key: 'budgets', empty: NO_BUDGETS, check: readBudgets, merge: mergeBudgets });
