import type { ReactElement } from 'react';
import type { RecurringRule } from '../model/recurrence';
import type { EntryRow } from '../model/transaction';

/**
 * How screens reach each other: one factory per screen, built in `app/routes.tsx`
 * and handed to screens through the shell, so no screen imports another.
 */
export interface Routes {
  splash(props: { readonly title: string; readonly shownSince?: number }): ReactElement;
  questionnaire(): ReactElement;
  home(props: { readonly name?: string }): ReactElement;
  addEntry(): ReactElement;
  /** The add-entry page filled in with `row`, saving changes to it; every list shows them. */
  editEntry(props: { readonly row: EntryRow }): ReactElement;
  success(props: { readonly message: string; readonly onComplete: () => void }): ReactElement;
  entries(): ReactElement;
  analytics(): ReactElement;
  menu(): ReactElement;
  /** "账单": the current month's figures, breakdown and entries by day; a month or year picked from there. */
  month(): ReactElement;
  profile(): ReactElement;
  erase(): ReactElement;
  backup(): ReactElement;
  /** 分类管理: the user's own categories and the chips shown. */
  categories(): ReactElement;
  /** The recurring entries ("周期记账"). */
  recurring(): ReactElement;
  /** The form of a new recurring entry, or of a change to `rule`. */
  recurringForm(props: { readonly rule?: RecurringRule }): ReactElement;
  /** The home page's suggestion to back up (a notice, once a day when due); it draws nothing itself. */
  backupReminder(): ReactElement;
}
