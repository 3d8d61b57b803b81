/*
 * Checks the two-decimal ratio text and the gauge reading built on it: an infinite ratio leaves
 * the status word alone, and an empty status yields the empty text, even beside a finite ratio.
 */
import { describe, expect, it } from 'vitest';
import { formatDebtRatioReading, formatRatio } from './ratio';

describe('ratio text', () => {
  it.each([
    [2 / 3, '0.67'],
    [0.5, '0.50'],
    [0, '0.00'],
    [0.0999, '0.10'],
    [-0.25, '-0.25'],
    [12.3456, '12.35'],
  ])('shows %s as %s', (value, text) => {
    expect(formatRatio(value)).toBe(text);
  });

  it.each([
    [3, '财务稳定', '3.00 财务稳定'],
    [2 / 3, '财务危机', '0.67 财务危机'],
    [7.3, '财务健康', '7.30 财务健康'],
    [Infinity, '财务健康', '财务健康'],
    [0, '', ''],
  ])('the gauge reads a debt ratio of %s with %j as %j', (ratio, status, text) => {
    expect(formatDebtRatioReading(ratio, status)).toBe(text);
  });
});
