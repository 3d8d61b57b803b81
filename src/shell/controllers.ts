import { useState } from 'react';
import type { AccountController } from '../controller/account';
import type { DatabaseHandler } from '../controller/database_handler';
import type { BudgetStore } from '../controller/budget_store';
import { type KeepOne, putAccountController, putBudgetStore, putDatabaseHandler, putRecurringEntries, putTransfers } from '../controller/registration';
import type { RecurringEntries } from '../controller/recurring_entries';
import type { Transfers } from '../controller/transfers';
import { type Shell, useRoute, useShell } from './context';

/**
 * A shared controller for this screen's route: registered fresh, or the one already registered.
 * What the registry keeps first for this route is released with the route.
 */
function useKept<T>(put: (keep: KeepOne, deps: Shell['services']) => T): T {
  const shell = useShell();
  const route = useRoute();
  const [kept] = useState(() => put((key, make) => shell.registry.put(key, make, route), shell.services));
  return kept;
}

/** The entry store, whose lists of entries every screen draws. */
export const useDatabaseHandler = (): DatabaseHandler => useKept(putDatabaseHandler);
export const useAccountController = (): AccountController => useKept(putAccountController);
export const useTransfers = (): Transfers => useKept(putTransfers);
export const useRecurringEntries = (): RecurringEntries => useKept(putRecurringEntries);
export const useBudgetStore = (): BudgetStore => useKept(putBudgetStore);
