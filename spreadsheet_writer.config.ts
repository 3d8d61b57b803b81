import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const WRITER_CLEAN_UP = /\/write-excel-file\/modules\/xml\/removeInvalidXmlCharacters\.js$/;
const OWN_CLEAN_UP = fileURLToPath(new URL('./src/export/xml_characters.ts', import.meta.url));

/**
 * The spreadsheet writer runs every text through its own clean-up, which drops U+FFFD along with
 * the characters XML cannot carry; the app's export puts U+FFFD where it could not keep a
 * character, so the writer gets the app's clean-up instead (src/export/xml_characters.ts).
 */
export function writerKeepsReplacementCharacter(): Plugin {
  return {
    name: 'sumora-writer-keeps-replacement-character',
    enforce: 'pre',
    transform(_code, id) {
      if (!WRITER_CLEAN_UP.test(id.split('?')[0]!)) return null;
      return { code: `export { removeForbiddenXmlCharacters as default } from ${JSON.stringify(OWN_CLEAN_UP)};`, map: null };
    },
  };
}
