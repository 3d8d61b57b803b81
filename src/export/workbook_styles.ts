import type { Feature } from 'write-excel-file/universal';

/**
 * The font every cell starts from, named in full: left to the writer, its fonts name no face
 * and no size and point to the theme's body font, and the file carries no theme.
 */
export const WORKBOOK_FONT = { fontFamily: 'Calibri', fontSize: 11 } as const;

/** The theme's first text colour, which the writer's fonts name, as the plain black it stands for. */
const THEME_TEXT_COLOR = '<color theme="1"/>';
const TEXT_COLOR = '<color rgb="FF000000"/>';

/** The one cell style a stylesheet starts from, "Normal", which every cell format builds on. */
const NORMAL_STYLE_XF = '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>';
const NORMAL_STYLE = '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>';

/**
 * Makes the writer's stylesheet the one spreadsheet programs expect: no reference to a theme
 * the file lacks, and the "Normal" style that every cell format names as its base. Without
 * them readers repair the file or warn; the formats themselves stay as written.
 */
export function wellFormedStyles(xml: string): string {
  return xml
    .replaceAll(THEME_TEXT_COLOR, TEXT_COLOR)
    .replace(/<cellXfs count="\d+">[\s\S]*?<\/cellXfs>/, (formats) =>
      NORMAL_STYLE_XF + formats.replace(/<xf\b\s*/g, '<xf xfId="0" ') + NORMAL_STYLE,
    );
}

export const WELL_FORMED_STYLES: Feature<Blob> = {
  files: { transform: { 'xl/styles.xml': { transform: wellFormedStyles } } },
};
