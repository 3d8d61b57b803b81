/*
 * Checks `rowWindow` alone, as plain arithmetic without drawing a list.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './virtual_list';

describe('rows a virtual list draws', () => {
  // The second case: 6000 / 60 puts row 100 first, so drawing starts at 100 − 5 = 95 and ends
  // before 100 + 10 + 1 + 5 = 116.
  it.each([
    // scrollTop, viewport, row, count, overscan → start, end
    [0, 600, 60, 100_000, 5, 0, 16],
    [6000, 600, 60, 100_000, 5, 95, 116],
    [6030, 600, 60, 100_000, 5, 95, 116],
    [5_999_400, 600, 60, 100_000, 5, 99_985, 100_000],
    [9_000_000, 600, 60, 100_000, 5, 99_994, 100_000],
    [-40, 600, 60, 100, 5, 0, 16],
    [0, 600, 60, 3, 5, 0, 3],
    [0, 0, 60, 100, 0, 0, 1],
    [0, 600, 60, 0, 5, 0, 0],
  ])('scrolled to %d in %dpx with %dpx rows of %d (+%d): rows %d to %d', (top, viewport, row, count, overscan, start, end) => {
    expect(rowWindow(top, viewport, row, count, overscan)).toEqual({ start, end });
  });
});
