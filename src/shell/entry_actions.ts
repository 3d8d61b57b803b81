import { useState } from 'react';
import type { EntryRow } from '../model/transaction';
import { FAILURE_NOTICE } from '../ui/theme';
import { useShell } from './context';
import { useDatabaseHandler } from './controllers';
import { offerUndo } from './undo_notice';

export interface EntryActions {
  /** After the user confirmed and the row collapsed. */
  readonly onDeleted: (row: EntryRow) => void;
  /** A tap on the row (not a swipe). */
  readonly onTapped: (row: EntryRow) => void;
}

export interface EntryActionOptions {
  /** How the list deletes a row: the store's deletion unless given (the all-entries list reads itself again). */
  readonly remove?: (row: EntryRow) => void;
  /** Runs once the store has written a change (the home page recomputes its totals then). */
  readonly afterChange?: () => void;
}

const nothing = () => undefined;

/**
 * What every list of entries does with a row: a swipe deletes it and offers "撤销" for four
 * seconds, which puts it back (or says "撤销失败"); a tap opens it in the editor. The store
 * applies each change to every list, so no list keeps a copy of its own. The options are the
 * first drawing's: the screen's own, for as long as it shows.
 */
export function useEntryActions({ remove, afterChange }: EntryActionOptions = {}): EntryActions {
  const shell = useShell();
  const databaseHandler = useDatabaseHandler();
  const [actions] = useState((): EntryActions => {
    const deleteRow = remove ?? ((row: EntryRow) => databaseHandler.delete(row));
    const changed = afterChange ?? nothing;
    const undo = async (row: EntryRow) => {
      try {
        await databaseHandler.restore(row);
      } catch {
        shell.notices.show({ ...FAILURE_NOTICE, title: '撤销失败', message: '请稍后重试' });
        return;
      }
      changed();
    };
    return {
      onDeleted: (row) => {
        deleteRow(row);
        changed();
        offerUndo(shell.notices, '已删除', () => void undo(row));
      },
      onTapped: (row) => void shell.navigator.push(shell.routes.editEntry({ row })).then(changed),
    };
  });
  return actions;
}
