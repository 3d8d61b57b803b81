import { strFromU8, unzipSync } from 'fflate';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ZipStream } from './zip_stream';

/** The directory's records of an archive: each file's name, CRC-32 and sizes as the directory gives them. */
function directory(bytes: Uint8Array): { name: string; crc: number; compressed: number; size: number }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const records = [];
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const nameLength = view.getUint16(at + 28, true);
    records.push({
      name: strFromU8(bytes.subarray(at + 46, at + 46 + nameLength)),
      crc: view.getUint32(at + 16, true),
      compressed: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
    });
    at += 46 + nameLength;
  }
  return records;
}

describe('a zip archive written piece by piece', () => {
  it('holds every file whole, with the CRC and sizes of what was written', async () => {
    // Texts that cross the writer's piece of a megabyte: many small writes of three-byte
    // characters, one write bigger than a piece, and the empty file.
    const many = Array.from({ length: 40_000 }, (_, i) => `<row r="${i}">餐饮🍜${i}</row>`);
    const big = '收'.repeat(700_000);
    const zip = new ZipStream();
    const sheet = zip.open('xl/worksheets/sheet1.xml');
    for (const text of many) await sheet.write(text);
    await sheet.write(big);
    await sheet.write('</end>');
    await sheet.close();
    await zip.file('empty.xml', '');
    await zip.file('[Content_Types].xml', '<Types/>');
    const bytes = new Uint8Array(await zip.end('application/zip').arrayBuffer());

    const expected: Record<string, string> = {
      'xl/worksheets/sheet1.xml': many.join('') + big + '</end>',
      'empty.xml': '',
      '[Content_Types].xml': '<Types/>',
    };
    const files = unzipSync(bytes);
    expect(Object.keys(files)).toEqual(Object.keys(expected));
    for (const [name, text] of Object.entries(expected)) expect(strFromU8(files[name]!)).toBe(text);
    for (const record of directory(bytes)) {
      const content = Buffer.from(expected[record.name]!);
      expect(record).toMatchObject({ crc: crc32(content), size: content.length });
    }
    // Compressed indeed: the sheet's repetitive XML shrinks to a small part of itself.
    const [sheetRecord] = directory(bytes);
    expect(sheetRecord!.compressed).toBeLessThan(sheetRecord!.size / 10);
  });
});
