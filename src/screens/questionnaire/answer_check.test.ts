/*
 * Fixes which texts pass as a name or a number, and which number a text turns into for storage.
 */
import { describe, expect, it } from 'vitest';
import { type AnswerKind, answerNumber, checkAnswer, EMPTY_ANSWER, INVALID_NUMBER } from './answer_check';

describe('questionnaire answers', () => {
  // The same text can differ by kind: "12a" and blanks pass as text but fail as numbers. Exponents
  // are refused even for a modest value such as "1e3".
  it.each<[string, AnswerKind, string | null]>([
    ['', 'text', EMPTY_ANSWER],
    ['', 'number', EMPTY_ANSWER],
    ['   ', 'text', null],
    ['小明', 'text', null],
    ['12a', 'text', null],
    ['12a', 'number', INVALID_NUMBER],
    ['   ', 'number', INVALID_NUMBER],
    ['  3000  ', 'number', null],
    ['50000', 'number', null],
    ['12.5', 'number', null],
    ['-200', 'number', null],
    ['１２．５', 'number', null],
    ['1e3', 'number', INVALID_NUMBER],
    ['1e308', 'number', INVALID_NUMBER],
    ['12345678901234567890', 'number', INVALID_NUMBER],
    ['1234567890123.5', 'number', null],
    ['1,000', 'number', INVALID_NUMBER],
    ['Infinity', 'number', INVALID_NUMBER],
    ['NaN', 'number', INVALID_NUMBER],
  ])('%j as %s gives %s', (text, kind, message) => {
    expect(checkAnswer(text, kind)).toBe(message);
  });

  // "abc" shows the fallback to 0, which applies when parsing fails.
  it.each([
    ['  3000  ', 3000],
    ['2000', 2000],
    ['12.5', 12.5],
    ['１２．５', 12.5],
    ['abc', 0],
  ])('stores %j as %s', (text, value) => {
    expect(answerNumber(text)).toBe(value);
  });
});
