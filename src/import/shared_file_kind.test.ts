/*
 * Checks that sharedFileKind sorts content into 'restore' or 'bill' from bytes alone: each case is
 * wrapped in a Blob, which carries no file name. The JSON backups and the workbook holding a sheet
 * 交易记录 expect 'restore'; the other cases, damaged and empty input included, expect 'bill'.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { workbookOf } from '../test_support/workbooks';
import { sharedFileKind } from './file_check';

/**
 * Read without an encoding, so the result is raw bytes and the GBK bill is not altered by decoding
 * it as UTF-8.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
const sheet = (name: string) => workbookOf({ sheets: [{ name, rows: '<row r="1"><c r="A1" t="inlineStr"><is><t>x</t></is></c></row>' }] });

describe('a shared file is told apart by its bytes, never its name', () => {
  it.each([
    ['a backup', '{"format":"sumora-backup","version":1,"entries":[]}', 'restore'],
    ['a backup with a byte order mark and a line break first', '\uFEFF\n  {"format":"sumora-backup"}', 'restore'],
    ['a WeChat CSV bill', fixture('wechat_bill.csv'), 'bill'],
    ['a GBK Alipay bill', fixture('alipay_bill_gbk.csv'), 'bill'],
    ['a WeChat workbook bill', fixture('wechat_bill.xlsx'), 'bill'],
    ["the app's own export (its sheet 交易记录 second)", workbookOf({ sheets: [{ name: 'Sheet1', rows: '' }, { name: '交易记录', rows: '' }] }), 'restore'],
    ['a workbook of another sheet', sheet('其他'), 'bill'],
    ['a damaged workbook, whose bill check says so', Buffer.from('PK\u0003\u0004 cut short'), 'bill'],
    ['plain text', 'hello', 'bill'],
    ['nothing at all', '', 'bill'],
  ] as const)('%s', async (_what, bytes, kind) => {
    expect(await sharedFileKind(new Blob([bytes as BlobPart]))).toBe(kind);
  });
});
