/*
 * Checks the two clean-ups of a text: one replaces and counts what a workbook cannot keep, the
 * other silently drops the smaller set that XML cannot carry.
 */
import { describe, expect, it } from 'vitest';
import { keepableText, removeForbiddenXmlCharacters } from './xml_characters';

// The count is of replacements made, so a U+FFFD already in the text adds nothing.
describe('texts a workbook can keep', () => {
  it.each([
    ['plain text', '🍜 餐饮 35.5', '🍜 餐饮 35.5', 0],
    ['tab, line feed, carriage return', 'a\tb\nc\rd', 'a\tb\nc\rd', 0],
    ['C0 controls', '\u0000a\u0001b\u001F', '\uFFFDa\uFFFDb\uFFFD', 3],
    ['DEL and C1 controls', '\u007F\u0085\u009F', '\uFFFD\uFFFD\uFFFD', 3],
    ['a lone high, a lone low surrogate', 'x\uD83Dy\uDCB0z', 'x\uFFFDy\uFFFDz', 2],
    ['a surrogate pair', '💰', '💰', 0],
    ['U+FFFE, U+FFFF', '\uFFFE\uFFFF', '\uFFFD\uFFFD', 2],
    ['U+FFFD itself', '\uFFFD', '\uFFFD', 0],
  ])('%s', (_what, text, kept, replaced) => {
    expect(keepableText(text)).toEqual({ text: kept, replaced });
  });

  it('the writer drops only what XML cannot carry, so U+FFFD and C1 controls stay', () => {
    expect(removeForbiddenXmlCharacters('a\u0001\uFFFD\u0085\uD800b\u{1FFFE}')).toBe('a\uFFFD\u0085b\u{1FFFE}');
  });
});
