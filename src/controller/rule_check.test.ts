/*
 * Pins which recurring-entry forms become a rule and which come back with messages per field. Each
 * table case spreads a small change over one valid form, so its result hangs on that change. The
 * time of day and the clock are passed in, so the outcome does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { checkRuleForm, type RuleForm } from './rule_check';

/**
 * Month 4 is May, so the latest start is 2025-05-15: the 16th is refused below and the 15th taken.
 */
const NOW = new Date(2024, 4, 15, 10, 30);
const TIME = 'T10:30:00.000';
const FORM: RuleForm = { amount: '3000', type: '支出', description: '🏠 住房', frequency: 'monthly', startDate: '2024-05-31', endDate: '', count: '' };

describe('the recurring-entry form', () => {
  it('makes the rule at the start date and the time of day given', () => {
    // The trailing dot of '12.' still parses to 12.
    expect(checkRuleForm({ ...FORM, amount: '12.', count: '6' }, TIME, NOW)).toEqual({
      ok: true,
      rule: { amount: 12, type: '支出', description: '🏠 住房', frequency: 'monthly', startAt: '2024-05-31T10:30:00.000', endDate: null, count: 6 },
    });
  });

  it.each([
    ['an empty amount', { amount: '' }, { amount: '请输入金额' }],
    ['no start date', { startDate: '' }, { startDate: '请选择开始日期' }],
    ['a start later than a year from now', { startDate: '2025-05-16' }, { startDate: '开始日期不能晚于一年之后' }],
    ['an end date before the start', { endDate: '2024-05-30' }, { endDate: '结束日期不能早于开始日期' }],
    ['a count of 0', { count: '0' }, { count: '次数至少为 1' }],
    ['a count that is no whole number', { count: '1.5' }, { count: '次数至少为 1' }],
    ['several at once', { amount: '', count: '0' }, { amount: '请输入金额', count: '次数至少为 1' }],
  ] as const)('%s: a message on the field, no rule', (_, change, errors) => {
    expect(checkRuleForm({ ...FORM, ...change }, TIME, NOW)).toEqual({ ok: false, errors });
  });

  it.each([
    ['a start exactly a year from now', { startDate: '2025-05-15' }],
    ['a start long ago', { startDate: '2019-01-01' }],
    ['an end on the start day', { endDate: '2024-05-31' }],
    ['an amount of 0', { amount: '0' }],
  ] as const)('%s is taken', (_, change) => expect(checkRuleForm({ ...FORM, ...change }, TIME, NOW).ok).toBe(true));
});
