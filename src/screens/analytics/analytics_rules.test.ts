/*
 * Checks the sign and band rules behind the cards' colours, with rows placed on and just beside
 * each bound.
 */
import { describe, expect, it } from 'vitest';
import { ANALYTICS_COLORS as C, cashFlowLook, netWorthLook, warColor } from './analytics_rules';

describe('analytics colour and icon rules', () => {
  // A missing value counts as 0: undefined and 1 give 0 − 1 = −1, hence red.
  it.each([
    [10000, 2000, true, C.blue],
    [2000, 2000, true, C.blue],
    [1000, 2000, false, C.red],
    [undefined, undefined, true, C.blue],
    [undefined, 1, false, C.red],
    [5, undefined, true, C.blue],
  ])('net worth of savings %s and debts %s: rising %s in %s', (savings, debts, rising, color) => {
    expect(netWorthLook(savings, debts)).toEqual({ rising, color });
  });

  // Negative zero passes `>= 0` in JavaScript, so it stays green.
  it.each([
    [10000, true, C.green],
    [0, true, C.green],
    [-0, true, C.green],
    [-0.01, false, C.red],
    [Number.NEGATIVE_INFINITY, false, C.red],
  ])('cash flow %s: rising %s in %s', (cashFlow, rising, color) => {
    expect(cashFlowLook(cashFlow)).toEqual({ rising, color });
  });

  // 0.4999 misses the 0.5 bound and lands in blue; −1 misses every bound and falls through to red.
  it.each([
    [0.6667, C.green],
    [0.5, C.green],
    [0.4999, C.blue],
    [0.3, C.blue],
    [0.1, C.orange],
    [0.0999, C.red],
    [0, C.red],
    [-1, C.red],
  ])('wealth-accumulation ratio %s is drawn in %s', (war, color) => {
    expect(warColor(war)).toBe(color);
  });
});
