import { useState } from 'react';
import type { EntryRow } from '../model/transaction';
import { isStorageFull } from '../platform/sqlite/storage_watch';
import { FAILURE_NOTICE } from '../ui/theme';
import { type Shell, useShell } from './context';
import { useDatabaseHandler } from './controllers';
import { tellStorageFull } from './storage_full_notice';
import { offerUndo } from './undo_notice';

export interface EntryActions {
  /** After the user confirmed and the row collapsed. */
  readonly onDeleted: (row: EntryRow) => void;
  /** A tap on the row (not a swipe). */
  readonly onTapped: (row: EntryRow) => void;
}

export interface EntryActionOptions {
  /** How the list deletes a row, settling once written: the store's deletion unless given (the all-entries list reads itself again). */
  readonly remove?: (row: EntryRow) => Promise<void>;
  /** Runs once the store has written a change (the home page recomputes its totals then). */
  readonly afterChange?: () => void;
}

/** A failed write, told; where the disk is full, the storage notice follows unless it is up already. */
function tellFailure(shell: Shell, title: string, error: unknown): void {
  shell.notices.show({ ...FAILURE_NOTICE, title, message: '请稍后重试' });
  if (isStorageFull(error)) tellStorageFull(shell.notices);
}

/**
 * What every list of entries does with a row: a swipe deletes it (the row leaves at once) and,
 * once the deletion is written, offers "撤销" for four seconds, which puts it back (or says
 * "撤销失败"); a deletion that fails comes back with "删除失败". An erase, a restore or an import
 * ends the offer (the store's `undoEra`). A tap opens the row in the editor. The store applies
 * each change to every list, so no list keeps a copy of its own. The options are the first
 * drawing's: the screen's own, for as long as it shows.
 */
export function useEntryActions({ remove, afterChange }: EntryActionOptions = {}): EntryActions {
  const shell = useShell();
  const databaseHandler = useDatabaseHandler();
  const [actions] = useState((): EntryActions => {
    const deleteRow = remove ?? ((row: EntryRow) => databaseHandler.delete(row));
    const changed = afterChange ?? (() => undefined);
    const undo = async (row: EntryRow, era: number) => {
      try {
        if ((await databaseHandler.restore(row, era)) === 'ended') return;
      } catch (error) {
        tellFailure(shell, '撤销失败', error);
        return;
      }
      changed();
    };
    return {
      onDeleted: (row) => {
        const era = databaseHandler.undoEra.peek();
        const deleted = deleteRow(row);
        changed();
        deleted.then(
          () => {
            // An erase, a restore or an import while the deletion was written leaves nothing to take back.
            if (databaseHandler.undoEra.peek() !== era) return;
            offerUndo(shell.notices, '已删除', () => void undo(row, era), databaseHandler.undoEra);
          },
          (error: unknown) => {
            changed();
            tellFailure(shell, '删除失败', error);
          },
        );
      },
      onTapped: (row) => void shell.navigator.push(shell.routes.editEntry({ row })).then(changed),
    };
  });
  return actions;
}
