/*
 * Builds a workbook of two entries, unzips it and checks the XML text of its parts with patterns,
 * without an XML parser. `parts` makes a new package for each test, so the tests share no state.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildEntryWorkbook } from './entry_workbook';

/** The package's parts, by name, as text. */
async function parts(): Promise<Record<string, string>> {
  const { blob: workbook } = await buildEntryWorkbook([
      {
    amounts: new Float64Array([12.5, 3000]),
    types: ['支出', '收入'],
    descriptions: ['🍜 餐饮', '💰 工资'],
    createdAts: ['2024-03-05T14:07:09.123', '2024-03-01T09:00:00.000'],
  },
    ]);
  const files = unzipSync(new Uint8Array(await workbook.arrayBuffer()));
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

/**
 * `\b` keeps `font` from matching `<fonts`. A self-closing element ends at its own `/>`, any other
 * at the first closing tag, so an element nested in one of the same name would be cut short.
 */
const elements = (xml: string, tag: string) => [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g'))].map(([e]) => e);

describe('the workbook stylesheet', () => {
  it('declares every font with its face and size, and the text colour as a colour', async () => {
    const styles = (await parts())['xl/styles.xml']!;
    const fonts = elements(elements(styles, 'fonts')[0]!, 'font');
    // Without this, an empty list would pass the loop unchecked.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font).toMatch(/<name val="Calibri"\/>/);
      expect(font).toMatch(/<sz val="11"\/>/);
      expect(font).toMatch(/<color rgb="FF[0-9A-F]{6}"\/>/);
    }
  });

  it('refers to no theme, since the package holds none', async () => {
    const all = await parts();
    expect(Object.keys(all).filter((name) => name.includes('theme'))).toEqual([]);
    for (const [name, xml] of Object.entries(all)) {
      expect(xml, name).not.toMatch(/\btheme="|<scheme\b|themeColor|relationships\/theme/);
    }
  });

  it('builds every cell format on the "Normal" style, in the order the schema gives', async () => {
    const styles = (await parts())['xl/styles.xml']!;
    const order = ['fonts', 'fills', 'borders', 'cellStyleXfs', 'cellXfs', 'cellStyles'].map((tag) => styles.indexOf(`<${tag} `));
    // An absent tag gives -1, and a missing `fonts` would still sort first, so presence is checked
    // apart from order.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(styles).toContain('<cellStyle name="Normal" xfId="0" builtinId="0"/>');
    const formats = elements(elements(styles, 'cellXfs')[0]!, 'xf');
    // The declared count must match the formats present: four here, for the default, the header
    // and the two row fills.
    expect(formats.length).toBe(Number(/<cellXfs count="(\d+)"/.exec(styles)![1]));
    for (const xf of formats) expect(xf).toMatch(/^<xf xfId="0"/);
  });
});
