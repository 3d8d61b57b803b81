import { parseFiniteNumber } from '../../format/number';

export const EMPTY_ANSWER = '此项不能为空';
export const INVALID_NUMBER = '请输入有效数字';

export type AnswerKind = 'text' | 'number';

/**
 * The message for an answer, or null when it is valid. White space counts as
 * content, so a name of spaces passes; a number may have white space around it.
 */
export function checkAnswer(text: string, kind: AnswerKind): string | null {
  if (text.length === 0) return EMPTY_ANSWER;
  if (kind === 'number' && parseFiniteNumber(text) === null) return INVALID_NUMBER;
  return null;
}

/** A number answer as stored: the parsed value, 0.0 when it does not parse. */
export function answerNumber(text: string): number {
  return parseFiniteNumber(text) ?? 0.0;
}
