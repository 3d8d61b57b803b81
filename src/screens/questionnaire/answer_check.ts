import { INVALID_MONEY, parseMoneyInput } from '../../format/money_input';

export const EMPTY_ANSWER = '此项不能为空';
export const INVALID_NUMBER = INVALID_MONEY;

export type AnswerKind = 'text' | 'number';

/** Savings and fixed expenses may be negative (a debt), as on the profile page. */
const SIGNED = { signed: true } as const;

/**
 * The message for an answer, or null when it is valid. White space counts as
 * content, so a name of spaces passes; a number may have white space around it.
 */
export function checkAnswer(text: string, kind: AnswerKind): string | null {
  if (text.length === 0) return EMPTY_ANSWER;
  if (kind === 'number' && parseMoneyInput(text, SIGNED) === null) return INVALID_NUMBER;
  return null;
}

/** A number answer as stored: the parsed value, 0.0 when it does not parse. */
export function answerNumber(text: string): number {
  return parseMoneyInput(text, SIGNED) ?? 0.0;
}
