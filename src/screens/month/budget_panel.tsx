/*
 * Draws a dialog that edits the budgets as text and writes them back in one call to the store. The
 * fields are filled from `budgets` when the panel mounts and from then on live in one map of label
 * to text, to which each `BudgetField` reports what was typed. Pressing the button parses all the
 * fields first; it then either marks the bad ones and stops, or builds a complete new plan and
 * saves it. The panel removes its own route only after the store has accepted that plan.
 */
import { useId, useState } from 'react';
import type { BudgetStore } from '../../controller/budget_store';
import { amountInputText, cleanPastedAmount, filterAmountInput, isFieldAmount } from '../../format/amount_input';
import { INVALID_MONEY } from '../../format/money_input';
import { parseFiniteNumber } from '../../format/number';
import type { Budgets } from '../../model/budget_plan';
import { useRoute, useShell } from '../../shell/context';
import { CommittedInput } from '../../ui/committed_input';
import { FAILURE_NOTICE } from '../../ui/theme';

/**
 * Both the caption of the total's field and its key in `texts` and `invalid`, which it shares with
 * the category names, so no chip may carry the same text.
 */
const TOTAL_LABEL = '每月预算';

export interface BudgetPanelProps {
  readonly store: BudgetStore;
  readonly budgets: Budgets;
  /** The expense categories offered, in order. */
  readonly chips: readonly string[];
}

type Texts = Readonly<Record<string, string>>;

/**
 * "设置预算": the monthly total and one field per expense category, each read by the amount
 * field's rules. "保存" stores them all or, with one that is no positive amount, none; an emptied
 * field removes its budget.
 */
export function BudgetPanel({ store, budgets, chips }: BudgetPanelProps) {
  const { navigator, notices, services } = useShell();
  const route = useRoute();
  const heading = useId();
  // The initialiser runs once, so new `budgets` or `chips` arriving later do not overwrite what is
  // being typed.
  const [texts, setTexts] = useState<Texts>(() => ({
    [TOTAL_LABEL]: budgets.total === null ? '' : amountInputText(budgets.total),
    ...Object.fromEntries(chips.map((chip) => [chip, chip in budgets.categories ? amountInputText(budgets.categories[chip]!) : ''])),
  }));
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Blank text gives null, which means no budget, while text that fails a check gives 'invalid'.
    // So "  " reads as null but "0" as 'invalid', because an amount must be above zero.
    const read = (label: string): number | null | 'invalid' => {
      const text = texts[label]?.trim() ?? '';
      if (text === '') return null;
      const value = parseFiniteNumber(text);
      return value !== null && value > 0 && isFieldAmount(value) ? value : 'invalid';
    };
    const labels = [TOTAL_LABEL, ...chips];
    const wrong = new Set(labels.filter((label) => read(label) === 'invalid'));
    // Replaces the marks of the last attempt, so a corrected field loses its mark at the next
    // save, not while typing.
    setInvalid(wrong);
    if (wrong.size > 0) return;
    // Built from nothing rather than by changing the old record, so an emptied field drops out by
    // not being copied. With {A: 100, B: 50} stored, only A offered and A emptied, the result is
    // {B: 50}.
    const categories: Record<string, number> = {};
    // A category's budget not offered here (a category hidden since) stays as it was.
    for (const [chip, amount] of Object.entries(budgets.categories)) if (!chips.includes(chip)) categories[chip] = amount;
    for (const chip of chips) {
      const value = read(chip);
      if (typeof value === 'number') categories[chip] = value;
    }
    const total = read(TOTAL_LABEL);
    // Blocks a second press while the store works. A failure lifts it again with the typed texts
    // kept, so the user can retry.
    setSaving(true);
    try {
      await store.save({ total: typeof total === 'number' ? total : null, categories });
    } catch (error) {
      services.logger('BudgetPanel').error(`The budgets could not be saved: ${String(error)}`);
      notices.show({ title: '保存失败', message: '请稍后重试', ...FAILURE_NOTICE });
      setSaving(false);
      return;
    }
    navigator.remove(route);
  };

  return (
    <div className="period-picker budget-panel" role="dialog" aria-modal="true" aria-labelledby={heading}>
      <h2 id={heading} className="period-picker-heading">
        设置预算
      </h2>
      <div className="budget-fields">
        {[TOTAL_LABEL, ...chips].map((label) => (
          <BudgetField
            key={label}
            label={label}
            text={texts[label] ?? ''}
            invalid={invalid.has(label)}
            onText={(text) => setTexts((all) => ({ ...all, [label]: text }))}
          />
        ))}
      </div>
      <button type="button" className="period-picker-whole" disabled={saving} onClick={() => void save()}>
        保存
      </button>
    </div>
  );
}

function BudgetField({ label, text, invalid, onText }: { label: string; text: string; invalid: boolean; onText: (text: string) => void }) {
  // Ties the label to the input and, with a suffix, the input to its error text, which is referred
  // to only while it is drawn.
  const id = useId();
  return (
    <div className="budget-field">
      <label htmlFor={id}>{label}</label>
      <CommittedInput
        id={id}
        className="field-box budget-input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder="未设置"
        value={text}
        aria-invalid={invalid}
        aria-describedby={invalid ? `${id}-error` : undefined}
        onCommit={(typed) => onText(filterAmountInput(typed))}
        cleanPasted={cleanPastedAmount}
      />
      {invalid && (
        <p id={`${id}-error`} className="budget-error">
          {INVALID_MONEY}
        </p>
      )}
    </div>
  );
}
