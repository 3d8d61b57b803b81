/*
 * Lists the recurring rules from a watched value of the controller and offers to add, edit, pause
 * or delete them. Opening the page starts a load, and the list redraws when the watched rules
 * change; nothing is copied into local state except whether the load failed. Pausing and deleting
 * share one wrapper for failures, while adding and editing are left to the form route.
 */
import { Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatEntryAmount } from '../../format/money';
import { formatRule, formatRuleSpan } from '../../format/recurrence_texts';
import type { RecurringRule } from '../../model/recurrence';
import { isExpense } from '../../model/transaction';
import { useShell } from '../../shell/context';
import { useRecurringEntries } from '../../shell/controllers';
import { useWatch } from '../../shell/use_watch';
import { ChoiceDialog } from '../../ui/alert_dialog';
import { Spinner } from '../../ui/spinner';
import { COLORS, FAILURE_NOTICE } from '../../ui/theme';
import { TopBar } from '../../ui/top_bar';
import '../../ui/surfaces.css';
import './add_transaction.css';
import './recurring_page.css';

const FAILED_NOTICE = { title: '操作失败', message: '请稍后重试', ...FAILURE_NOTICE } as const;

/** The recurring entries: each rule with its amount, kind, description and schedule; add, edit, pause, delete. */
export function RecurringPage() {
  const shell = useShell();
  const recurring = useRecurringEntries();
  const rules = useWatch(recurring.rules);
  const [failed, setFailed] = useState(false);
  // Held in state so that the logger stays the same object between renders; a new one each time
  // would rerun the effect below and load again.
  const [logger] = useState(() => shell.services.logger('RecurringPage'));

  useEffect(() => {
    recurring.load().catch((error: unknown) => {
      logger.error(`Rules could not be read: ${String(error)}`);
      setFailed(true);
    });
  }, [recurring, logger]);

  // Handles the rejection here, so the returned promise resolves even after a failure and callers
  // can drop it with void.
  const act = (work: Promise<void>) =>
    work.catch((error: unknown) => {
      logger.error(`A recurring entry could not be changed: ${String(error)}`);
      shell.notices.show(FAILED_NOTICE);
    });

  // Nothing is removed until the dialog is answered with yes; entries the rule has already
  // recorded are kept, as its text promises.
  const confirmDelete = (rule: RecurringRule) =>
    void shell.navigator.showDialog(
      <ChoiceDialog
        title="删除周期账单"
        no={{ label: '取消' }}
        yes={{ label: '删除', color: COLORS.danger }}
        answer={(yes) => {
          // Closes the dialog for either answer, and before the removal starts, so the dialog does
          // not wait for the database.
          shell.navigator.back();
          if (yes) void act(recurring.remove(rule));
        }}
      >
        {`删除「${rule.description}」？已记入的账单会保留。`}
      </ChoiceDialog>,
    );

  const list = () => {
    // undefined means not loaded yet, which differs from an empty list. A failed load shows its
    // message only while there are no rules: if an earlier load left some, they stay on screen,
    // and rules that arrive later replace the message.
    if (failed && rules === undefined) return <p className="recurring-message">加载失败，请稍后重试</p>;
    if (rules === undefined) return <Spinner />;
    if (rules.length === 0) return <p className="recurring-message">暂无周期账单</p>;
    return (
      <ul className="recurring-list">
        {rules.map((rule) => (
          <li key={rule.id} className="card recurring-rule">
            <div className="recurring-rule-head">
              <span className="recurring-rule-description">{rule.description === '' ? rule.type : rule.description}</span>
              <span className="recurring-rule-amount" style={{ color: isExpense(rule) ? COLORS.expensePink : COLORS.incomeGreen }}>
                {formatEntryAmount(rule.amount, isExpense(rule))}
              </span>
            </div>
            <div className="recurring-rule-schedule">
              {`${rule.type} · ${formatRule(rule)} · ${formatRuleSpan(rule)}`}
              {rule.paused && <span className="recurring-rule-paused"> · 已暂停</span>}
            </div>
            <div className="recurring-rule-actions">
              <button type="button" onClick={() => void shell.navigator.push(shell.routes.recurringForm({ rule }))}>
                编辑
              </button>
              <button type="button" onClick={() => void act(recurring.setPaused(rule, !rule.paused))}>
                {rule.paused ? '继续' : '暂停'}
              </button>
              <button type="button" onClick={() => confirmDelete(rule)}>
                删除
              </button>
            </div>
          </li>
        ))}
      </ul>
    );
  };

  return (
    <div className="screen-column add-tx">
      <TopBar title="周期记账" onBack={() => shell.navigator.back()} />
      <div className="add-tx-scroll">
        {list()}
        <button type="button" className="recurring-add" onClick={() => void shell.navigator.push(shell.routes.recurringForm({}))}>
          <Plus size={20} aria-hidden="true" />
          添加周期账单
        </button>
      </div>
    </div>
  );
}
