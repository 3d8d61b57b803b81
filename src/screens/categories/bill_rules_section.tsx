/*
 * Lists the stored bill rules and lets the user delete one or apply it to entries already in the
 * database. The list is read on mount and again after a deletion; until it has been read, and
 * while it is empty, nothing is drawn. Applying goes through count, confirmation and write in that
 * order, and does not read the list again. Database calls that fail share one handler, which logs
 * the detail and shows a general notice.
 */
import { useCallback, useEffect, useState } from 'react';
import type { BillRule } from '../../model/bill_rules';
import { useShell } from '../../shell/context';
import { useDatabaseHandler } from '../../shell/controllers';
import { ChoiceDialog, TextButton } from '../../ui/alert_dialog';
import { COLORS, FAILURE_NOTICE } from '../../ui/theme';
import '../screen_parts.css';
import './bill_rules_section.css';

const ACCENT = '#1976D2';

/**
 * The user's own rules for bills ("以后「某商户」都归为 …"): each with its counterparty and chip,
 * removed with "删除", applied to the entries already stored with "应用到已有记录" after a
 * confirmation that says how many.
 */
export function BillRulesSection() {
  const shell = useShell();
  const databaseHandler = useDatabaseHandler();
  const [rules, setRules] = useState<readonly BillRule[] | null>(null);
  const [logger] = useState(() => shell.services.logger('BillRules'));

  // Takes the text for the log first and the error second, so `failed('…')` can be handed straight
  // to `then`. It must keep its identity between renders: `reload` depends on it and the effect on
  // `reload`, so a new function each time would read the rules again after every render.
  const failed = useCallback(
    (what: string) => (error: unknown) => {
      logger.error(`${what}: ${String(error)}`);
      shell.notices.show({ ...FAILURE_NOTICE, title: '操作失败', message: '请稍后重试' });
    },
    [logger, shell],
  );
  const reload = useCallback(() => databaseHandler.billRules().then(setRules, failed('The rules could not be read')), [databaseHandler, failed]);
  useEffect(() => void reload(), [reload]);

  // The row stays until the removal has succeeded and `reload` has brought the new list.
  const remove = (rule: BillRule) => void databaseHandler.removeBillRule(rule.id).then(reload, failed('The rule could not be removed'));

  const apply = async (rule: BillRule) => {
    let count: number;
    try {
      count = await databaseHandler.countBillRuleTargets(rule.id);
    } catch (error) {
      failed('The entries could not be counted')(error);
      return;
    }
    if (count === 0) {
      shell.notices.show({ title: '应用到已有记录', message: '没有需要更新的记录' });
      return;
    }
    const agreed = await shell.navigator.ask<boolean>((answer) => (
      <ChoiceDialog title="应用到已有记录" no={{ label: '取消', color: COLORS.grey }} yes={{ label: '确定', color: ACCENT }} answer={answer}>
        <p>{`将 ${count} 条「${rule.counterparty}」的记录归为 ${rule.chip}`}</p>
      </ChoiceDialog>
    ));
    // Only an explicit true goes on to write; false or no answer leaves the entries alone.
    if (agreed !== true) return;
    try {
      // The notice gives the number the write returns, which can differ from the count shown in
      // the question.
      const moved = await databaseHandler.applyBillRule(rule.id);
      shell.notices.show({ title: '已更新', message: `已更新 ${moved} 条记录` });
    } catch (error) {
      failed('The rule could not be applied')(error);
    }
  };

  if (rules === null || rules.length === 0) return null;
  return (
    <section className="bill-rules" aria-label="账单规则">
      <h3 className="bill-rules-title">账单规则</h3>
      <ul className="plain-list">
        {rules.map((rule) => (
          <li key={rule.id} className="bill-rule">
            <span className="bill-rule-text">{`「${rule.counterparty}」→ ${rule.chip}`}</span>
            <span className="bill-rule-actions">
              <TextButton color={ACCENT} onPress={() => void apply(rule)}>
                应用到已有记录
              </TextButton>
              <TextButton color={COLORS.danger} onPress={() => remove(rule)}>
                删除
              </TextButton>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
