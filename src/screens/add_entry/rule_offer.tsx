import type { DatabaseHandler } from '../../controller/database_handler';
import { type BillRule, importedParts } from '../../model/bill_rules';
import type { EntryRow } from '../../model/transaction';
import type { Shell } from '../../shell/context';
import { ChoiceDialog } from '../../ui/alert_dialog';
import { COLORS, FAILURE_NOTICE } from '../../ui/theme';

const ACCENT = '#1976D2';

/**
 * A chip tapped while correcting an imported entry ("<chip> · <counterparty> <goods>") takes the
 * place of its chip alone: who and what stay, so the entry is still the bill's payment.
 */
export function withChip(description: string, chip: string): string {
  const parts = importedParts(description);
  return parts === null ? chip : chip + description.slice(parts.chip.length);
}

/**
 * After an imported entry was given another chip: asks once whether later bills should file
 * that counterparty so too, and keeps the rule on "好". Nothing is asked when the rule exists.
 */
export async function offerBillRule(shell: Shell, databaseHandler: DatabaseHandler, before: EntryRow, after: EntryRow): Promise<void> {
  const was = importedParts(before.description);
  const now = importedParts(after.description);
  if (was === null || now === null || was.counterparty !== now.counterparty || was.chip === now.chip) return;
  const type = after.type === '收入' ? '收入' : '支出';
  const logger = shell.services.logger('BillRuleOffer');
  try {
    const rules = await databaseHandler.billRules();
    if (rules.some((r: BillRule) => r.type === type && r.counterparty === now.counterparty && r.chip === now.chip)) return;
    const agreed = await shell.navigator.ask<boolean>((answer) => (
      <ChoiceDialog title="分类规则" no={{ label: '仅此一笔', color: COLORS.grey }} yes={{ label: '好', color: ACCENT }} answer={answer}>
        <p>{`以后「${now.counterparty}」都归为 ${now.chip}？`}</p>
      </ChoiceDialog>
    ));
    if (agreed === true) await databaseHandler.addBillRule({ type, counterparty: now.counterparty, chip: now.chip });
  } catch (error) {
    logger.error(`The rule could not be kept: ${String(error)}`);
    shell.notices.show({ ...FAILURE_NOTICE, title: '规则未保存', message: '请稍后重试' });
  }
}
