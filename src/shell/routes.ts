import type { ReactElement } from 'react';
import type { EntryRow } from '../model/transaction';

/** What the add-entry page, opened to edit an entry, hands back to the page that opened it. */
export type EntryEditResult =
  | { readonly kind: 'updated'; readonly row: EntryRow }
  /** The entry was deleted meanwhile (from another page). */
  | { readonly kind: 'gone'; readonly id: number };

/**
 * How screens reach each other: one factory per screen, built in `app/routes.tsx`
 * and handed to screens through the shell, so no screen imports another.
 */
export interface Routes {
  splash(props: { readonly title: string; readonly shownSince?: number; readonly restoreUnfinished?: boolean }): ReactElement;
  questionnaire(): ReactElement;
  home(props: { readonly name?: string }): ReactElement;
  addEntry(): ReactElement;
  /** The add-entry page filled in with `row`, saving changes to it; it closes with an `EntryEditResult`. */
  editEntry(props: { readonly row: EntryRow }): ReactElement;
  success(props: { readonly message: string; readonly onComplete: () => void }): ReactElement;
  entries(): ReactElement;
  analytics(): ReactElement;
  menu(): ReactElement;
  profile(): ReactElement;
  erase(): ReactElement;
  backup(): ReactElement;
}
