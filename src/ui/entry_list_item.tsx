import type { ReactElement } from 'react';
import type { EntryRow } from '../model/transaction';
import { COLORS } from './theme';
import { ChoiceDialog } from './alert_dialog';
import { entryRowLabel, EntryRowView } from './entry_row';
import { SwipeToDelete } from './swipe_to_delete';

/** Where a widget shows a dialog that answers (the shell's navigator). */
export interface DialogHost {
  ask<T>(render: (answer: (result: T) => void) => ReactElement): Promise<T | undefined>;
}

function EntryDeletionDialog({ answer }: { answer: (yes: boolean) => void }) {
  return (
    <ChoiceDialog
      title="确认删除"
      border="1px solid #000000"
      no={{ label: '取消', color: COLORS.grey }}
      yes={{ label: '删除', color: COLORS.expensePink }}
      answer={answer}
    >
      您确定要删除这条记录吗？
    </ChoiceDialog>
  );
}

export interface EntryListItemProps {
  readonly row: EntryRow;
  readonly navigator: DialogHost;
  /** Called with the row after the user confirmed and the row has collapsed. */
  readonly onDeleted: (row: EntryRow) => void;
  /** Called with the row when it is tapped (not swiped). */
  readonly onTapped?: (row: EntryRow) => void;
}

/** An entry row that can be swiped away and deleted after a confirmation. */
export function EntryListItem({ row, navigator, onDeleted, onTapped }: EntryListItemProps) {
  return (
    <li className="entry-list-item">
      <SwipeToDelete
        // Only "删除" deletes: a tap outside counts as no.
        confirm={async () => (await navigator.ask<boolean>((answer) => <EntryDeletionDialog answer={answer} />)) === true}
        onDismissed={() => onDeleted(row)}
        onTap={onTapped && (() => onTapped(row))}
        tapLabel={entryRowLabel(row)}
      >
        <EntryRowView row={row} />
      </SwipeToDelete>
    </li>
  );
}
