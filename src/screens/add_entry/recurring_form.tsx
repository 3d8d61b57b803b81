/*
 * Collects a recurring rule in local state, has checkRuleForm validate it, and writes it through
 * the recurring-entries controller. Passing a rule switches the form from adding to updating, and
 * its values are read only on the first render. On refusal the messages appear under their fields;
 * on a failed write the form stays open with its values; on success its route is removed and a
 * catch-up starts. Amount and description live in Editable objects shared with the field
 * components, the other values in plain React state.
 */
import { type InputHTMLAttributes, type ReactNode, useId, useState } from 'react';
import { checkRuleForm, type RuleField } from '../../controller/rule_check';
import { amountInputText } from '../../format/amount_input';
import { toLocalIsoString } from '../../format/date';
import type { Frequency, RecurringRule } from '../../model/recurrence';
import { TransactionType } from '../../model/transaction_type';
import { useRoute, useShell } from '../../shell/context';
import { useDatabaseHandler, useRecurringEntries } from '../../shell/controllers';
import { useWatch } from '../../shell/use_watch';
import { visibleChips } from '../../model/categories';
import { FAILURE_NOTICE } from '../../ui/theme';
import { TopBar } from '../../ui/top_bar';
import {
  accentStyle,
  AmountField,
  CategoryChips,
  DescriptionField,
  Editable,
  FieldError,
  TYPE_COLORS,
  TypeTile,
} from './add_transaction';
import { FrequencyChoices } from './frequency_choices';
import '../../ui/surfaces.css';
import './add_transaction.css';
import './recurring_page.css';

const SAVE_FAILED_NOTICE = { title: '保存失败', message: '请稍后重试' } as const;

/** A dated or counted field of the rule, with the message that refused it under it. */
function RuleInput({ label, error, ...input }: { label: string; error: string | undefined } & InputHTMLAttributes<HTMLInputElement>) {
  // One generated id links label, input and message, so several of these fields can stand on the
  // same page. The remaining props are spread last and would win over the attributes set here.
  const id = useId();
  return (
    <div className="recurring-field">
      <label htmlFor={id} className="recurring-field-label">
        {label}
      </label>
      <input
        id={id}
        className="field-box recurring-input"
        aria-invalid={error !== undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        {...input}
      />
      <FieldError id={id} error={error ?? null} />
    </div>
  );
}

/** A new recurring entry, or a change to `rule`: amount, kind, description, frequency, start and an optional end. */
export function RecurringForm({ rule }: { rule?: RecurringRule }) {
  const shell = useShell();
  const route = useRoute();
  const recurring = useRecurringEntries();
  // The chips as the add page shows them: the built-in ones and the user's own, those hidden left out.
  const categories = useWatch(useDatabaseHandler().categories);
  const ids = useId();
  // Created in a lazy initializer so that one Editable survives all renders. There is no setter
  // because the object itself is changed, and save reads its current text with peek().
  const [amount] = useState(() => new Editable(rule ? amountInputText(rule.amount) : ''));
  const [description] = useState(() => new Editable(rule?.description ?? ''));
  // A new rule, or one whose type is not the income label, opens as an expense. Switching the type
  // later changes the chips on offer but leaves the description as it was.
  const [type, setType] = useState(rule?.type === TransactionType.income.label ? TransactionType.income : TransactionType.expense);
  const [frequency, setFrequency] = useState<Frequency>(rule?.frequency ?? 'monthly');
  // Takes the date part alone: "2024-02-10T20:00:00.000" gives "2024-02-10", the form a date input
  // needs. The part after it is picked up again in save.
  const [startDate, setStartDate] = useState(() => (rule?.startAt ?? toLocalIsoString(new Date())).slice(0, 10));
  const [endDate, setEndDate] = useState(rule?.endDate ?? '');
  // Compares with null and undefined rather than testing for truth, so a count of 0 would show as
  // "0" and only a missing one as an empty field. It is kept as text, and the input strips
  // non-digits: "1a2" becomes "12".
  const [count, setCount] = useState(rule?.count === null || rule?.count === undefined ? '' : String(rule.count));
  const [errors, setErrors] = useState<Partial<Record<RuleField, string>>>({});
  const [saving, setSaving] = useState(false);
  const accent = TYPE_COLORS[type.name].accent;

  const save = async () => {
    // Ignores further taps while a write is under way, so that a double tap does not add the rule
    // twice.
    if (saving) return;
    const now = new Date();
    // A rule keeps its time of day; a new one falls due at the time of day it was made.
    const time = (rule?.startAt ?? toLocalIsoString(now)).slice(10);
    // Dates and count are handed over as the raw field texts, empty when not filled in; only the
    // rule that comes back from the check is stored.
    const checked = checkRuleForm(
      { amount: amount.peek(), type: type.label, description: description.peek(), frequency, startDate, endDate, count },
      time,
      now,
    );
    if (!checked.ok) {
      setErrors(checked.errors);
      return;
    }
    // Clears the messages of an earlier attempt before writing, otherwise they would still stand
    // under corrected fields if the write fails.
    setErrors({});
    setSaving(true);
    try {
      if (rule) await recurring.update(rule.id, checked.rule);
      else await recurring.add(checked.rule);
    } catch (error) {
      shell.services.logger('RecurringForm').error(`The recurring entry could not be saved: ${String(error)}`);
      // Needed for a retry, since save returns early while this is true. After a success it stays
      // true, because the form is leaving.
      setSaving(false);
      shell.notices.show({ ...SAVE_FAILED_NOTICE, ...FAILURE_NOTICE });
      return;
    }
    // Removes this form's own route by reference: the write was awaited, so another screen may
    // have come on top. The catch-up below is not awaited, and its failure is only logged because
    // the rule is already stored.
    shell.navigator.remove(route);
    // A rule whose start has come records what is due at once; the home page tells it.
    void recurring.catchUp().catch((error: unknown) => shell.services.logger('RecurringForm').error(`Catch-up failed: ${String(error)}`));
  };

  // The id names both the section and its heading; the frequency section passes the same id on to
  // its button group, so the two must stay equal.
  const section = (title: string, id: string, children: ReactNode) => (
    <section className="add-tx-section" aria-labelledby={id}>
      <h3 id={id} className="add-tx-caption">
        {title}
      </h3>
      {children}
    </section>
  );

  const style = accentStyle(accent);

  return (
    <div className="screen-column add-tx" style={style}>
      <TopBar title={rule ? '编辑周期账单' : '添加周期账单'} onBack={() => shell.navigator.back()} />
      <div className="add-tx-scroll">
        {section(
          '交易类型',
          `${ids}-types`,
          <div className="add-tx-types">
            {TransactionType.values.map((t) => (
              <TypeTile key={t.name} type={t} selected={t === type} onPress={() => setType(t)} />
            ))}
          </div>,
        )}
        <section className="add-tx-section">
          <h3 className="add-tx-caption">交易详情</h3>
          <div className="card add-tx-panel">
            <AmountField text={amount} error={errors.amount ?? null} />
            <DescriptionField text={description} />
            <CategoryChips chips={visibleChips(categories, type.label)} onPick={(category) => description.set(category)} />
          </div>
        </section>
        {section(
          '重复',
          `${ids}-frequency`,
          <div className="card add-tx-panel">
            <FrequencyChoices value={frequency} onChange={setFrequency} labelledBy={`${ids}-frequency`} />
            <RuleInput label="开始日期" type="date" value={startDate} onChange={(event) => setStartDate(event.currentTarget.value)} error={errors.startDate} />
            <RuleInput label="结束日期（可选）" type="date" value={endDate} onChange={(event) => setEndDate(event.currentTarget.value)} error={errors.endDate} />
            <RuleInput
              label="次数（可选）"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              value={count}
              onChange={(event) => setCount(event.currentTarget.value.replace(/\D/g, ''))}
              error={errors.count}
            />
          </div>,
        )}
        <div className="add-tx-submit">
          <button type="button" className="add-tx-submit-button" onClick={() => void save()}>
            保存
          </button>
        </div>
      </div>
    </div>
  );
}
