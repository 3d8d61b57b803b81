/** The fixed parts of an XLSX package of text-only sheets: what each part is and how they link up. */
import { removeForbiddenXmlCharacters } from './xml_characters';

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const STYLES_PART = 'xl/styles.xml';
export const SHARED_STRINGS_PART = 'xl/sharedStrings.xml';
export const sheetPart = (index: number) => `xl/worksheets/sheet${index + 1}.xml`;

/** Text as XML character data; a character XML has no form for is left out, so the part stays readable. */
export function escapeXml(text: string): string {
  return removeForbiddenXmlCharacters(text).replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** The parts that name the sheets, in their order, with the sheet of index `shown` the one the workbook opens on, and link the rest. */
export function packageParts(sheetNames: readonly string[], { shown }: { shown: number }): Record<string, string> {
  const sheets = sheetNames.map((_, i) => `/${sheetPart(i)}`);
  return {
    '[Content_Types].xml':
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      `<Override PartName="/xl/workbook.xml" ContentType="${OFFICE}.sheet.main+xml"/>` +
      sheets.map((part) => `<Override PartName="${part}" ContentType="${OFFICE}.worksheet+xml"/>`).join('') +
      `<Override PartName="/${STYLES_PART}" ContentType="${OFFICE}.styles+xml"/>` +
      `<Override PartName="/${SHARED_STRINGS_PART}" ContentType="${OFFICE}.sharedStrings+xml"/>` +
      '</Types>',
    '_rels/.rels':
      `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">` +
      `<Relationship Id="rId1" Type="${RELATIONSHIPS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml':
      `${XML_HEAD}<workbook xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}"><bookViews><workbookView activeTab="${shown}"/></bookViews><sheets>` +
      sheetNames.map((name, i) => `<sheet name="${escapeXml(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
      '</sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">` +
      sheetNames
        .map((_, i) => `<Relationship Id="rId${i + 1}" Type="${RELATIONSHIPS}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
        .join('') +
      `<Relationship Id="rId${sheetNames.length + 1}" Type="${RELATIONSHIPS}/styles" Target="styles.xml"/>` +
      `<Relationship Id="rId${sheetNames.length + 2}" Type="${RELATIONSHIPS}/sharedStrings" Target="sharedStrings.xml"/>` +
      '</Relationships>',
  };
}

/**
 * Where a worksheet's rows start: whether it is the sheet shown on opening (the workbook's
 * `shown`, which a spreadsheet app also wants marked on the sheet itself), its column widths,
 * then the opening of its rows.
 */
export function sheetHead(columnWidths: readonly number[], { shown = false }: { shown?: boolean } = {}): string {
  const view = shown ? '<sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews>' : '';
  const cols = columnWidths.map((width, i) => `<col min="${i + 1}" max="${i + 1}" width="${width}" customWidth="1"/>`).join('');
  return `${XML_HEAD}<worksheet xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}">${view}${cols ? `<cols>${cols}</cols>` : ''}<sheetData>`;
}

export const SHEET_TAIL = '</sheetData></worksheet>';

export function sharedStringsHead(count: number, uniqueCount: number): string {
  return `${XML_HEAD}<sst xmlns="${MAIN}" count="${count}" uniqueCount="${uniqueCount}">`;
}

export const SHARED_STRINGS_TAIL = '</sst>';

/** One shared text; spaces at its ends are kept. */
export const sharedString = (text: string) => `<si><t xml:space="preserve">${escapeXml(text)}</t></si>`;
