/** What a cell shows where its text held a character the workbook could not keep. */
export const REPLACEMENT_CHARACTER = '\uFFFD';

/** Characters XML 1.0 has no form for: C0 controls but tab, line feed and carriage return; U+FFFE, U+FFFF; a surrogate without its pair. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const FORBIDDEN = /[\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|\p{Cs}/gu;
/** Those, and the C1 controls: readers of the file show them as nothing, or refuse them. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNKEEPABLE = /[\0-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F\uFFFE\uFFFF]|\p{Cs}/gu;

/** `text` with each character a workbook cannot keep replaced by U+FFFD, and how many were. */
export function keepableText(text: string): { readonly text: string; readonly replaced: number } {
  let replaced = 0;
  const kept = text.replace(UNKEEPABLE, () => {
    replaced++;
    return REPLACEMENT_CHARACTER;
  });
  return { text: kept, replaced };
}

/**
 * Stands in for the spreadsheet writer's own clean-up of every text it writes, which also drops
 * U+FFFD and the characters XML merely discourages, valid as they are: a cell would lose the
 * very mark that shows something was there. This drops only what XML cannot carry at all.
 */
export function removeForbiddenXmlCharacters(text: string): string {
  return text.replace(FORBIDDEN, '');
}
