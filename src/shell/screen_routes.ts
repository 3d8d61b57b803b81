import type { ReactElement } from 'react';
import type { RecurringRule } from '../model/recurrence';
import type { EntryRow } from '../model/transaction';
import type { LaunchRequest, SharedFile } from '../platform/capabilities';

/**
 * How screens reach each other: one factory per screen, built in `app/routes.tsx`
 * and handed to screens through the shell, so no screen imports another.
 */
export interface Routes {
  /** `launch`: what the start was opened for, opened over the home page it routes to. */
  splash(props: { readonly title: string; readonly shownSince?: number; readonly launch?: Promise<LaunchRequest | null> }): ReactElement;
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
  /** `shared`: a file shared to the app, previewed as if picked here ("lost" when it did not arrive). */
  backup(props?: { readonly shared?: SharedFile | 'lost' }): ReactElement;
  /** 分类管理: the user's own categories and the chips shown. */
  categories(): ReactElement;
  /** The recurring entries ("周期记账"). */
  recurring(): ReactElement;
  /** The form of a new recurring entry, or of a change to `rule`. */
  recurringForm(props: { readonly rule?: RecurringRule }): ReactElement;
  /** The home page's suggestion to back up (a notice, once a day when due); it draws nothing itself. */
  backupReminder(): ReactElement;
}
