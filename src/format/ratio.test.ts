import { describe, expect, it } from 'vitest';
import { formatRatio } from './ratio';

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
});
