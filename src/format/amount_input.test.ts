/*
 * Checks the way between an amount field's text and a number: the filter, run after each key or
 * once on a paste, the clean-up a pasted text gets before that filter, and the text shown for a
 * stored amount together with the value saved from it.
 */
import { describe, expect, it } from 'vitest';
import { amountInputText, cleanPastedAmount, editedAmount, filterAmountInput } from './amount_input';
import { parseFiniteNumber } from './number';

/** The field's text after typing `keys` one by one at the end, filtering after each key. */
const typed = (keys: string) => [...keys].reduce((field, key) => filterAmountInput(field + key), '');

// Typing filters at each step: in 1.2.3 the second point is dropped as it is typed, and 3 then
// joins 1.2 to give 1.23. Pasted whole, the same text is cut at that point and leaves 1.2.
describe('amount input filter', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['35.5', '35.5'],
    ['12.', '12.'],
    ['0', '0'],
    ['007', '007'],
    ['1a2', '12'],
    ['-5', '5'],
    ['1e5', '15'],
    ['12345678901234', '1234567890123'],
    ['1234567890123.999', '1234567890123.99'],
    ['３５。５', '35.5'],
  ])('typing %s key by key leaves %s', (keys, field) => {
    expect(typed(keys)).toBe(field);
  });

  // A paste keeps only its valid beginning, so an unfit first character leaves nothing, and a
  // fourteenth whole digit takes the cents behind it away too.
  it.each([
    ['1.2.3', '1.2'],
    ['12abc', '12'],
    ['abc12', ''],
    ['.5', ''],
    ['', ''],
    [' 12', ''],
    ['12 34', '12'],
    ['-12', ''],
    ['+12', ''],
    ['1,234.5', '1'],
    ['12.34.56', '12.34'],
    ['１２', '12'],
    ['１２．５', '12.5'],
    ['３５。５', '35.5'],
    ['１２．３４５', '12.34'],
    ['Infinity', ''],
    ['1e400', '1'],
    ['9'.repeat(400), '9'.repeat(13)],
    ['12345678901234.56', '1234567890123'],
    ['9999999999999.99', '9999999999999.99'],
  ])('pasting %j leaves %j', (pasted, field) => {
    expect(filterAmountInput(pasted)).toBe(field);
  });

  // Near 9999999999999.99 neighbouring doubles lie about 0.002 apart, so thirteen whole digits
  // still keep each cent distinct.
  it.each(['9999999999999.99', '1234567890123.01', '9007199254740.99', '0.01', '12.'])(
    'the longest amount the field holds, %s, reads back exact to the cent',
    (text) => {
      const value = parseFiniteNumber(filterAmountInput(text));
      expect(value).not.toBeNull();
      expect(Number.isFinite(value)).toBe(true);
      expect(value!.toFixed(2)).toBe(Number(text).toFixed(2));
      expect(value!.toFixed(2)).toBe(text.endsWith('.') ? `${text}00` : text);
    },
  );
});

// The clean-up must come first, since the filter alone leaves 1 of 1,234.5. A comma not followed
// by groups of three digits is no thousands separator, so 28,50 leaves 28.
describe('a pasted amount', () => {
  it.each([
    ['¥28.5', '28.5'],
    ['￥28.5', '28.5'],
    ['28.50元', '28.50'],
    ['1,234.50', '1234.50'],
    ['1,234,567.89', '1234567.89'],
    ['１，２３４．５', '1234.5'],
    [' 35 ', '35'],
    ['\u3000３５\u00A0', '35'],
    ['¥ 1,234.50 元', '1234.50'],
    ['$12', '12'],
    ['28,50', '28'],
    ['12,3456', '12'],
    ['abc12', ''],
    ['-¥12.50', ''],
    ['1.2.3元', '1.2'],
  ])('%j leaves %j in the field', (pasted, field) => {
    expect(filterAmountInput(cleanPastedAmount(pasted))).toBe(field);
  });
});

describe('the amount an edit saves', () => {
  it.each([12345678901234, 1e21, 1e308, 35.555, 0.001, 1234567890123.99])(
    'a stored %s the field still shows is kept exactly',
    (stored) => {
      // 35.555 is shown as 35.55, yet saving the untouched text must give 35.555 back.
      expect(editedAmount(amountInputText(stored), stored)).toBe(stored);
    },
  );

  it.each([
    [12345678901234, '12345678901234', 'shown in full digits'],
    [1e21, '1000000000000000000000', 'shown in full digits'],
    [35.555, '35.55', 'to the cent'],
    [3000, '3000', 'without a point'],
  ])('a stored %s is %s (%s)', (stored, text) => {
    expect(amountInputText(stored)).toBe(text);
  });

  it.each([
    ['1234567890123', 12345678901234, 1234567890123],
    ['35.56', 35.555, 35.56],
    ['', 35.5, null],
    ['12.', 35.5, 12],
  ])('a field changed to %j from a stored %s saves %s', (text, stored, saved) => {
    // Once the text differs, it decides the value; an emptied field gives null, neither 0 nor the
    // stored amount.
    expect(editedAmount(text, stored)).toBe(saved);
  });
});
