/** The look of the export: the header row, and entry rows alternating these fills, white first. */
const HEADER_FILL = '#FFE5EC';
const HEADER_TEXT = '#000000';
const ROW_FILLS = ['#FFFFFF', '#F8F9FA'] as const;
const TEXT_COLOR = '#000000';
/** Every font is named in full: the file carries no theme a reader could take the face from. */
const FONT_FACE = 'Calibri';
const FONT_SIZE = 11;

/** The cell formats of the stylesheet below, by their index in it. */
export const HEADER_STYLE = 1;
export const ROW_STYLES = [2, 3] as const;

const argb = (hex: string) => `FF${hex.slice(1).toUpperCase()}`;
const font = (bold: boolean, color: string) =>
  `<font>${bold ? '<b/>' : ''}<sz val="${FONT_SIZE}"/><color rgb="${argb(color)}"/><name val="${FONT_FACE}"/><family val="2"/></font>`;
const solidFill = (hex: string) =>
  `<fill><patternFill patternType="solid"><fgColor rgb="${argb(hex)}"/><bgColor indexed="64"/></patternFill></fill>`;
/** A centred format on the "Normal" style (xfId 0), as spreadsheet programs expect every format to be. */
const centred = (fontId: number, fillId: number) =>
  `<xf xfId="0" numFmtId="0" fontId="${fontId}" fillId="${fillId}" borderId="0" applyFont="1" applyFill="1" applyAlignment="1"><alignment horizontal="center"/></xf>`;

/**
 * The stylesheet, its parts in the order the schema gives: two fonts (plain, bold), the two fills
 * every stylesheet starts with and ours, one empty border, the "Normal" style, and the formats
 * default, header, white row, grey row.
 */
export const WORKBOOK_STYLES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
  `<fonts count="2">${font(false, TEXT_COLOR)}${font(true, HEADER_TEXT)}</fonts>` +
  `<fills count="${2 + 1 + ROW_FILLS.length}"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>` +
  `${solidFill(HEADER_FILL)}${ROW_FILLS.map(solidFill).join('')}</fills>` +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  `<cellXfs count="${2 + ROW_FILLS.length}"><xf xfId="0" numFmtId="0" fontId="0" fillId="0" borderId="0"/>${centred(1, 2)}` +
  `${ROW_FILLS.map((_, i) => centred(0, 3 + i)).join('')}</cellXfs>` +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';
