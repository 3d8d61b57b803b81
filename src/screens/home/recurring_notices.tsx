import { useEffect } from 'react';
import type { LargeCatchUp } from '../../backend/recurring/catch_up';
import type { EntryRow } from '../../model/transaction';
import { useRoute, useShell } from '../../shell/context';
import { useRecurringEntries } from '../../shell/controllers';
import { AlertDialog, ChoiceDialog, TextButton } from '../../ui/alert_dialog';
import { EntryRowView, entryRowLabel } from '../../ui/entry_row';
import { FAILURE_NOTICE } from '../../ui/theme';
import '../screen_parts.css';
import './recurring_notices.css';

const RECORDED_NOTICE_MS = 5000;
/** Descriptions the notice names before it says "等". */
const NAMED_IN_NOTICE = 2;

function RecordedDialog({ rows, onClose }: { rows: readonly EntryRow[]; onClose: () => void }) {
  return (
    <AlertDialog title="自动记入的周期账单" actions={<TextButton onPress={onClose}>关闭</TextButton>}>
      <ul className="plain-list recorded-list">
        {[...rows].reverse().map((row) => (
          <li key={row.id} aria-label={entryRowLabel(row)}>
            <EntryRowView row={row} />
          </li>
        ))}
      </ul>
    </AlertDialog>
  );
}

function LargeCatchUpDialog({ large, answer }: { large: LargeCatchUp; answer: (agreed: boolean) => void }) {
  return (
    <ChoiceDialog title="待记入的周期账单较多" no={{ label: '暂停' }} yes={{ label: '全部记入' }} answer={answer}>
      {`「${large.description}」有 ${large.due} 笔待记入，要全部记入吗？选择暂停则不记入，并暂停这条周期账单。`}
    </ChoiceDialog>
  );
}

/**
 * The home page's part in recurring entries: it starts their catch-up (this start's, and from
 * then on back in the foreground and past midnight), asks before a large one, and tells what was
 * recorded ("已自动记入 2 笔周期账单", opening the list of them) or could not be. Draws nothing itself.
 */
export function RecurringNotices({ onRecorded }: { onRecorded: () => void }) {
  const shell = useShell();
  const recurring = useRecurringEntries();
  const route = useRoute();

  useEffect(() => {
    recurring.start(async (large) => (await shell.navigator.ask<boolean>((answer) => <LargeCatchUpDialog large={large} answer={answer} />)) === true);
  }, [recurring, shell]);

  useEffect(() => {
    // Told on this page once it is the top screen (a dialog over it does not count), and by it alone.
    const onTop = () => shell.navigator.routes.findLast((r) => r.kind === 'screen') === route;
    const tellRecorded = () => {
      const rows = recurring.recorded.peek();
      if (rows.length === 0 || !onTop()) return;
      recurring.told();
      onRecorded();
      const names = [...new Set(rows.map((row) => row.description || row.type))];
      const named = names.slice(0, NAMED_IN_NOTICE).join('、') + (names.length > NAMED_IN_NOTICE ? ' 等' : '');
      shell.notices.show({
        title: `已自动记入 ${rows.length} 笔周期账单`,
        message: named,
        duration: RECORDED_NOTICE_MS,
        action: {
          label: '查看',
          onPress: () => {
            shell.notices.dismiss();
            void shell.navigator.ask<void>((close) => <RecordedDialog rows={rows} onClose={() => close()} />);
          },
        },
      });
    };
    const tellFailed = () => {
      const descriptions = recurring.failed.peek();
      if (descriptions.length === 0 || !onTop()) return;
      recurring.failureTold();
      shell.notices.show({ title: '周期账单未能记入', message: `${descriptions.join('、')}：下次启动时将重试`, ...FAILURE_NOTICE });
    };
    const stopRecorded = recurring.recorded.subscribe(tellRecorded);
    const stopFailed = recurring.failed.subscribe(tellFailed);
    const stopNavigation = shell.navigator.subscribe(() => {
      tellRecorded();
      tellFailed();
    });
    return () => {
      stopRecorded();
      stopFailed();
      stopNavigation();
    };
  }, [recurring, shell, route, onRecorded]);

  return null;
}
