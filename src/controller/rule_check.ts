import { toLocalIsoString } from '../format/date';
import { parseFiniteNumber } from '../format/number';
import type { Frequency, RuleInput } from '../model/recurrence';

/** What the recurring-entry form holds, as typed. */
export interface RuleForm {
  readonly amount: string;
  readonly type: string;
  readonly description: string;
  readonly frequency: Frequency;
  /** "YYYY-MM-DD" from the date input; empty when cleared. */
  readonly startDate: string;
  readonly endDate: string;
  readonly count: string;
}

export type RuleField = 'amount' | 'startDate' | 'endDate' | 'count';

export type RuleCheck = { readonly ok: true; readonly rule: RuleInput } | { readonly ok: false; readonly errors: Partial<Record<RuleField, string>> };

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The latest start a rule may have: the same day a year from `now`. */
function aYearFrom(now: Date): string {
  return toLocalIsoString(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate())).slice(0, 10);
}

/**
 * The rule a form stands for, or a message per field that fails: an amount as the add page
 * takes it, a start date no later than a year from now, an end date not before the start, a
 * count of at least one. Occurrences fall due at `time` (the time of day "THH:mm:ss.sss").
 */
export function checkRuleForm(form: RuleForm, time: string, now: Date): RuleCheck {
  const errors: Partial<Record<RuleField, string>> = {};
  const amount = form.amount === '' ? null : parseFiniteNumber(form.amount);
  if (amount === null) errors.amount = '请输入金额';
  if (!DATE.test(form.startDate)) errors.startDate = '请选择开始日期';
  else if (form.startDate > aYearFrom(now)) errors.startDate = '开始日期不能晚于一年之后';
  const endDate = form.endDate === '' ? null : form.endDate;
  if (endDate !== null && (!DATE.test(endDate) || (DATE.test(form.startDate) && endDate < form.startDate))) {
    errors.endDate = '结束日期不能早于开始日期';
  }
  const count = form.count === '' ? null : Number(form.count);
  if (count !== null && !(Number.isInteger(count) && count >= 1)) errors.count = '次数至少为 1';
  if (amount === null || Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    rule: {
      amount,
      type: form.type,
      description: form.description,
      frequency: form.frequency,
      startAt: `${form.startDate}${time}`,
      endDate,
      count,
    },
  };
}
