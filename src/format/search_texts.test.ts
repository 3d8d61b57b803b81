/*
 * Pins the texts used around searching and editing entries, mostly as tables of input and expected
 * result: the amount a search names, the summary line, month names and the text an amount is
 * edited as.
 */
import { describe, expect, it } from 'vitest';
import { amountInputText } from './amount_input';
import { formatMonth } from './date';
import { formatSearchSummary } from './money';
import { parseSearchAmount } from './number';

describe('search and edit texts', () => {
  // The pattern captures digits only, so the sign of "-¥12.5" is matched and dropped, while
  // anything after the number ("35.5元") fails it.
  it.each([
    ['35.5', 35.5],
    [' 35.50 ', 35.5],
    ['¥3000', 3000],
    ['-¥12.5', 12.5],
    ['￥8', 8],
    ['.5', 0.5],
    ['12.', 12],
    ['taxi', null],
    ['35.5元', null],
    ['1.2.3', null],
    ['', null],
  ])('a search for %j names the amount %s', (text, amount) => {
    expect(parseSearchAmount(text)).toBe(amount);
  });

  // 0.1 + 0.2 is 0.30000000000000004, and from 1e21 on toFixed returns exponent form; neither may
  // show.
  it.each([
    [3, 0, 0, '共 3 笔 · 支出 ¥0.00 · 收入 ¥0.00'],
    [2, 48, 3000.5, '共 2 笔 · 支出 ¥48.00 · 收入 ¥3000.50'],
    [1, 0.1 + 0.2, 0, '共 1 笔 · 支出 ¥0.30 · 收入 ¥0.00'],
    [2, 0, -5000, '共 2 笔 · 支出 ¥0.00 · 收入 -¥5000.00'],
    [1, 1e21, 0, '共 1 笔 · 支出 ¥1000000000000000000000.00 · 收入 ¥0.00'],
  ])('the summary of %s entries', (count, expenses, income, text) => {
    expect(formatSearchSummary(count, expenses, income)).toBe(text);
  });

  it('names a month without a leading zero', () => {
    expect(formatMonth({ year: 2024, month: 3 })).toBe('2024年3月');
    expect(formatMonth({ year: 2024, month: 12 })).toBe('2024年12月');
  });

  it.each([
    [35.5, '35.5'],
    [3000, '3000'],
    [0, '0'],
    [0.1 + 0.2, '0.3'],
    [12.345, '12.35'],
  ])('an amount of %s is edited as %s', (amount, text) => {
    expect(amountInputText(amount)).toBe(text);
  });
});
