/*
 * Runs checkRestoreFile on files built in memory: backup JSON in the first group, spreadsheets in
 * the second. The helpers build the input and the keys of entries already stored, then decode the
 * resulting texts into rows, so that a test compares plain values. A file refused as a whole gives
 * only a message, while a bad entry inside a good file is counted with its position and reason and
 * the rest stay restorable. Tests that need the entries throw the message of an unexpected
 * refusal, which also narrows the result's type.
 */
import { describe, expect, it } from 'vitest';
import { buildEntryWorkbook } from '../export/entry_workbook';
import { toLocalIsoString } from '../format/date';
import { BACKUP_PROBLEMS, ENTRY_REASONS, MAX_NAME_LENGTH } from './backup_reader';
import { WORKBOOK_PROBLEMS } from './export_reader';
import { checkRestoreFile } from './file_check';
import { type CheckedEntries, ROWS_PER_TEXT } from './incoming';

/** The store's entry keys as the checks take them: UTF-8 JSON. */
const storedKeys = (keys: unknown[]) => new TextEncoder().encode(JSON.stringify(keys));
/**
 * A stored key is [created_at, amount, type, description], whereas a decoded row is [amount, type,
 * description, created_at]; mixing up the two orders makes a held entry look new.
 */
const NOTHING_STORED = storedKeys([]);
/**
 * Each element is the UTF-8 JSON of a batch of rows, so the batches are decoded one by one and
 * joined in order. `fresh` leaves out the entries found in the store.
 */
const rowsOf = (entries: CheckedEntries, which: 'all' | 'fresh' = 'all') =>
  entries[which].flatMap((text) => JSON.parse(new TextDecoder().decode(text)) as [number, string, string, string][]);

/**
 * `extra` is spread last and so replaces the defaults before it, such as the version or the
 * profile.
 */
const backup = (entries: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'sumora-backup', version: 1, exported_at: '2024-05-01T10:00:00.000', profile: { name: '小明' }, entries, ...extra });

/**
 * An override of undefined removes the field from the file, because JSON.stringify leaves such
 * keys out; that is how the tests below make an entry without an amount or a date.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 7,
  amount: 12.5,
  type: '支出',
  description: '🍜 餐饮',
  created_at: '2024-03-05T12:30:00.123',
  ...over,
});

/**
 * The blob is given no name or type, so a backup and a workbook have to be told apart by their
 * content.
 */
const check = (text: string | Uint8Array, stored = NOTHING_STORED) => checkRestoreFile(new Blob([text as BlobPart]), stored);

describe('reading a backup', () => {
  it('keeps amounts exact, created_at in the stored form, and the file order; counts, totals, range and profile', async () => {
    const result = await check(
      backup(
        [
          entry({ amount: 0.07, created_at: '2024-01-01T08:00:00.000' }),
          entry({ amount: 1234567890123.45, type: '收入', description: '💰 工资', created_at: '2024-02-01T09:00:00.000123' }),
          entry({ amount: 12.5, description: undefined, created_at: '2024-03-05T12:30:00Z' }),
        ],
        { profile: { name: '小明', savings: 5000, debts: 'lots', extra: 1 } },
      ),
    );
    if (!result.ok) throw new Error(result.message);
    // The third time is given in UTC, so its expected text is computed through toLocalIsoString
    // and holds in whatever time zone the tests run. Its missing description becomes the empty
    // text.
    expect(rowsOf(result.entries)).toEqual([
      [0.07, '支出', '🍜 餐饮', '2024-01-01T08:00:00.000'],
      [1234567890123.45, '收入', '💰 工资', '2024-02-01T09:00:00.000123'],
      [12.5, '支出', '', toLocalIsoString(new Date(Date.UTC(2024, 2, 5, 12, 30)))],
    ]);
    expect(result.entries.income).toBe(1234567890123.45);
    // toBe allows no tolerance, so the expected total is written as the same floating-point
    // addition.
    expect(result.entries.expenses).toBe(0.07 + 12.5);
    expect(result.entries.first).toEqual({ year: 2024, month: 1, day: 1 });
    // `debts` is a profile key with a value of the wrong kind, so it is left out and named.
    // `extra` is no profile key; readProfile walks PROFILE_KEYS and never looks at it.
    expect(result.profile).toEqual({ name: '小明', savings: 5000 });
    expect(result.ok && result.profileLeftOut).toEqual(['debts']);
  });

  it('a backup with no profile values says so', async () => {
    // readProfile returns null when it took no value, so an empty profile object ends up like a
    // missing one.
    const result = await check(backup([], { profile: {} }));
    expect(result.ok && result.profile).toBe(null);
  });

  // Each row spoils a single field, so the reason can come from that field alone. Nothing is
  // converted: the text "12.5" is no amount, and 30 February has the right shape but is no day of
  // the calendar.
  it.each([
    ['a negative amount', { amount: -1 }, ENTRY_REASONS.negative],
    ['an amount given as text', { amount: '12.5' }, ENTRY_REASONS.amount],
    ['no amount', { amount: undefined }, ENTRY_REASONS.amount],
    ['an unknown type', { type: 'expense' }, ENTRY_REASONS.type],
    ['an unparsable date', { created_at: '2024-02-30T10:00:00.000' }, ENTRY_REASONS.date],
    ['no date', { created_at: undefined }, ENTRY_REASONS.date],
    ['a description that is no text', { description: 5 }, ENTRY_REASONS.description],
    ['a description over 10 000 characters', { description: 'x'.repeat(10_001) }, ENTRY_REASONS.tooLong],
  ])('%s is counted with its reason and skipped; the good rows remain', async (_, over, reason) => {
    // The bad entry stands between two good ones to show that reading goes on after it. The good
    // ones are equal and still count as two: repeats within a file are not merged.
    const result = await check(backup([entry(), entry(over), entry()]));
    if (!result.ok) throw new Error(result.message);
    expect(result.entries.count).toBe(2);
    expect(result.entries.invalidCount).toBe(1);
    expect(result.entries.problems).toEqual([{ position: 2, reason }]);
  });

  // The limits are thirteen integer digits and two decimals. An amount outside them is refused,
  // not rounded: 0.1 + 0.2 is 0.30000000000000004 and fails, although it would show as 0.30. At
  // thirteen digits a double still tells cents apart, so 1234567890123.01 passes.
  it.each([
    ['fourteen integer digits', 12345678901234, ENTRY_REASONS.beyondField],
    ['1e21', 1e21, ENTRY_REASONS.beyondField],
    ['1e308', 1e308, ENTRY_REASONS.beyondField],
    ['three decimals', 0.125, ENTRY_REASONS.beyondField],
    ['a sum no one types', 0.1 + 0.2, ENTRY_REASONS.beyondField],
    ['a tiny one', 1e-7, ENTRY_REASONS.beyondField],
    ['the largest the field holds', 9999999999999.99, null],
    ['thirteen digits and a cent', 1234567890123.01, null],
    ['zero', 0, null],
  ])('an amount of %s is taken only if the amount field could hold it', async (_, amount, reason) => {
    const result = await check(backup([entry({ amount })]));
    if (!result.ok) throw new Error(result.message);
    expect(result.entries.problems).toEqual(reason === null ? [] : [{ position: 1, reason }]);
    expect(rowsOf(result.entries).map((r) => r[0])).toEqual(reason === null ? [amount] : []);
  });

  // The stored form has three fraction digits, or six when the microseconds are not zero:
  // ".000456" stays, ".123000" becomes ".123". A time without a zone keeps its clock reading,
  // while UTC and offset times are converted: 20:00 at +08:00 is 12:00 UTC.
  it.each([
    ['a time without a zone', '2024-04-15T10:00:00', '2024-04-15T10:00:00.000'],
    ['spaces around it', ' 2024-04-15T10:00:00 ', '2024-04-15T10:00:00.000'],
    ['a space for the T, no seconds', '2024-04-18 10:00', '2024-04-18T10:00:00.000'],
    ['a day alone', '2024-04-18', '2024-04-18T00:00:00.000'],
    ['microseconds', '2024-04-18T10:00:00.000456', '2024-04-18T10:00:00.000456'],
    ['microseconds that are zero', '2024-04-18T10:00:00.123000', '2024-04-18T10:00:00.123'],
    ['a decimal comma', '2024-04-18T10:00:00,5', '2024-04-18T10:00:00.500'],
    ['UTC', '2024-05-31T20:00:00Z', toLocalIsoString(new Date(Date.UTC(2024, 4, 31, 20)))],
    ['an offset', '2024-05-31T20:00:00.250+08:00', toLocalIsoString(new Date(Date.UTC(2024, 4, 31, 12, 0, 0, 250)))],
  ])('a created_at with %s is stored in the one local form', async (_, createdAt, stored) => {
    const result = await check(backup([entry({ created_at: createdAt })]));
    expect(result.ok && rowsOf(result.entries).map((r) => r[3])).toEqual([stored]);
  });

  it('an entry an earlier version stored with the file\'s own created_at text is found held', async () => {
    // The key holds the raw text, not the form the reader now produces (2024-04-18T10:00:00.000),
    // and must still match. The second entry is one millisecond later and therefore new.
    const stored = storedKeys([[' 2024-04-18 10:00', 12.5, '支出', '🍜 餐饮']]);
    const result = await check(backup([entry({ created_at: ' 2024-04-18 10:00' }), entry({ created_at: '2024-04-18T10:00:00.001' })]), stored);
    expect(result.ok && [result.entries.presentCount, rowsOf(result.entries, 'fresh').map((r) => r[3])]).toEqual([1, ['2024-04-18T10:00:00.001']]);
  });

  // The number would be a valid millisecond timestamp, but readEntry passes only strings to
  // readCreatedAt. The 9999 time is already 04:00 on 1 January 10000 in UTC.
  it.each([
    ['words', 'yesterday'],
    ['another order', '15/04/2024 10:00'],
    ['something after it', '2024-04-15T10:00:00 noon'],
    ['a time past the last year the form writes', '9999-12-31T23:00:00-05:00'],
    ['a number', 1713175200000],
  ])('a created_at of %s is invalid', async (_, createdAt) => {
    const result = await check(backup([entry({ created_at: createdAt })]));
    expect(result.ok && result.entries.problems).toEqual([{ position: 1, reason: ENTRY_REASONS.date }]);
  });

  // Savings and debts may be negative because fitsField limits only their absolute value; the
  // salary goes through isFieldAmount and may not. A key present with null counts as carried, so
  // it is named as left out instead of being passed over as missing.
  it.each([
    ['an empty name, as the questionnaire stores a name of spaces', { name: '' }, []],
    ['a name of a million characters', { name: 'x'.repeat(1_000_000) }, ['name']],
    ['a name of the longest length', { name: '名'.repeat(MAX_NAME_LENGTH) }, []],
    ['a name of one space', { name: ' ' }, []],
    ['a name that is no text', { name: 42 }, ['name']],
    ['a negative salary', { salary: -5000 }, ['salary']],
    ['a salary of three decimals', { salary: 8000.125 }, ['salary']],
    ['savings of 1e308', { savings: 1e308 }, ['savings']],
    ['fixed expenses of 1e14', { debts: 1e14 }, ['debts']],
    ['negative savings and expenses, as the profile page may store', { savings: -5000, debts: -1.5 }, []],
    ['a null and a text for numbers', { savings: null, debts: '2000' }, ['savings', 'debts']],
  ] as [string, Record<string, unknown>, string[]][])('a profile with %s: values their field could not have stored are left out and named', async (_, values, leftOut) => {
    const profile = { name: '小明', salary: 8000, ...values };
    const result = await check(backup([], { profile }));
    if (!result.ok) throw new Error(result.message);
    expect(result.profileLeftOut).toEqual(leftOut);
    // The expected profile is the input minus the named keys, which also proves that one bad value
    // leaves its neighbours unchanged.
    expect(result.profile).toEqual(Object.fromEntries(Object.entries(profile).filter(([key]) => !leftOut.includes(key))));
  });

  it('a description with half of a surrogate pair is taken as the store keeps it, and found held the next time', async () => {
    // JSON.stringify writes a lone surrogate as an escape, so it reaches the reader intact. UTF-8
    // cannot encode it, and each half becomes U+FFFD in the row. The second check would miss the
    // stored entry if the key were compared with the raw description.
    const lone = entry({ description: '\uD83D 咖啡 \uDC00' });
    const first = await check(backup([lone]));
    expect(first.ok && rowsOf(first.entries).map((r) => r[2])).toEqual(['\uFFFD 咖啡 \uFFFD']);
    const again = await check(backup([lone]), storedKeys([[lone.created_at, lone.amount, lone.type, '\uFFFD 咖啡 \uFFFD']]));
    expect(again.ok && again.entries.presentCount).toBe(1);
  });

  it('a non-finite amount (beyond what JSON can hold) is invalid', async () => {
    // JSON.stringify would turn Infinity into null, so the number is patched into the text
    // instead. JSON.parse reads 1e999 as Infinity, which is still of type number and is stopped
    // only by the finiteness check.
    const result = await check(backup([entry()]).replace('12.5', '1e999'));
    expect(result.ok && result.entries.problems).toEqual([{ position: 1, reason: ENTRY_REASONS.amount }]);
  });

  it('a description of exactly 10 000 characters is kept', async () => {
    // The limit is inclusive; the 10 001 characters in the table above are the first length
    // refused.
    const result = await check(backup([entry({ description: 'x'.repeat(10_000) })]));
    expect(result.ok && result.entries.count).toBe(1);
  });

  it('names only the first few bad rows but counts them all', async () => {
    // The list of problems stops at three while the count runs on to ten.
    const result = await check(backup(Array.from({ length: 10 }, () => entry({ type: '?' }))));
    expect(result.ok && [result.entries.invalidCount, result.entries.problems.length]).toEqual([10, 3]);
  });

  it('splits many entries into texts of a bounded size, in order', async () => {
    // Five rows past the batch size force a second text. Each amount is the entry's index, so
    // comparing amounts proves the order across the boundary.
    const many = Array.from({ length: ROWS_PER_TEXT + 5 }, (_, i) => entry({ amount: i }));
    const result = await check(backup(many));
    if (!result.ok) throw new Error(result.message);
    expect(result.entries.all).toHaveLength(2);
    expect(rowsOf(result.entries).map((r) => r[0])).toEqual(many.map((e) => e.amount));
  });

  it('counts the entries already stored and leaves them out of a merge', async () => {
    // The key equals the first entry in all four parts; the second entry differs in its amount
    // alone, which is enough to make it new.
    const stored = storedKeys([['2024-03-05T12:30:00.123', 12.5, '支出', '🍜 餐饮']]);
    const result = await check(backup([entry(), entry({ amount: 13 })]), stored);
    if (!result.ok) throw new Error(result.message);
    expect(result.entries.presentCount).toBe(1);
    expect(rowsOf(result.entries, 'fresh').map((r) => r[0])).toEqual([13]);
  });

  // Cutting twenty characters off the end leaves the opening `"format":"sumora-backup"` in place,
  // so the text fails to parse but is reported as damaged, not as unreadable.
  const text = backup([entry(), entry()]);
  it.each([
    ['not JSON', 'hello', BACKUP_PROBLEMS.unreadable],
    ['empty', '', BACKUP_PROBLEMS.unreadable],
    ['cut short', text.slice(0, text.length - 20), BACKUP_PROBLEMS.damaged],
    ['another JSON file', '{"name":"x"}', BACKUP_PROBLEMS.otherFormat],
    ['a JSON array', '[1,2]', BACKUP_PROBLEMS.otherFormat],
    ['a newer version', backup([], { version: 2 }), BACKUP_PROBLEMS.newer],
    ['a version that is no number', backup([], { version: '1' }), BACKUP_PROBLEMS.malformed],
    ['entries that are no list', backup({}), BACKUP_PROBLEMS.malformed],
    ['a profile that is no object', backup([], { profile: [1] }), BACKUP_PROBLEMS.malformed],
  ])('a file that is %s is refused as a whole', async (_, content, message) => {
    // Comparing the whole object shows that a refused file hands over no entries at all, not even
    // the readable ones.
    expect(await check(content)).toEqual({ ok: false, message });
  });

  it('reads a file with a byte-order mark', async () => {
    // JSON.parse rejects a leading U+FEFF, so the mark has to be gone before parsing; readBackup
    // strips one from the start.
    const result = await check(`\uFEFF${backup([entry()])}`);
    expect(result.ok).toBe(true);
  });
});

describe('reading the app\'s own export', () => {
  // The exporter takes columns, so index i of the four arrays makes up one entry. Using the real
  // exporter turns these tests into round trips: a change to the sheet's layout that the reader
  // does not follow fails here.
  const exported = async (rows: [number, string, string, string][]) => {
    const { blob } = await buildEntryWorkbook([
      {
      amounts: Float64Array.from(rows.map((r) => r[0])),
      types: rows.map((r) => r[1]),
      descriptions: rows.map((r) => r[2]),
      createdAts: rows.map((r) => r[3]),
    },
    ]);
    return new Uint8Array(await blob.arrayBuffer());
  };

  it('dates become that day\'s noon, amounts and types are read back, and the sheet\'s order is kept', async () => {
    // "=1+1" has to come back as those four characters, neither as a formula nor as its result.
    const bytes = await exported([
      [12.5, '支出', '🍜 餐饮', '2024-03-05T18:00:00.000'],
      [3000, '收入', '💰 工资', '2024-03-05T09:00:00.000'],
      [0.1, '支出', '=1+1', '2024-03-01T09:00:00.000'],
    ]);
    const result = await check(bytes);
    if (!result.ok) throw new Error(result.message);
    // Written oldest first: the sheet's first row is written last, so it lists first again.
    expect(rowsOf(result.entries)).toEqual([
      [0.1, '支出', '=1+1', '2024-03-01T12:00:00.000'],
      [3000, '收入', '💰 工资', '2024-03-05T12:00:00.000'],
      [12.5, '支出', '🍜 餐饮', '2024-03-05T12:00:00.000'],
    ]);
    expect(result.profile).toBe(null);
  });

  it('bad rows of the sheet are counted by row number and skipped; blank rows are passed over', async () => {
    const writeXlsxFile = (await import('write-excel-file/universal')).default;
    const cell = (value: string) => ({ type: String, value });
    const rows = [
      ['日期', '类型', '描述', '金额'],
      ['2024-03-05', '支出', 'good', '-¥12.50'],
      ['2024-03-05', '转账', 'bad type', '¥1.00'],
      [null, null, null, null],
      ['2024/03/05', '收入', 'bad date', '¥1.00'],
      ['2024-03-04', '收入', 'bad amount', '¥1,000.00'],
    ].map((row) => row.map((v) => (v === null ? null : cell(v))));
    const blob = await writeXlsxFile([{ data: rows, sheet: '交易记录' }]).toBlob();
    const result = await checkRestoreFile(blob, NOTHING_STORED);
    if (!result.ok) throw new Error(result.message);
    // The minus of "-¥12.50" marks an expense in the sheet; the row read back holds a positive
    // amount and leaves the direction to its type.
    expect(rowsOf(result.entries)).toEqual([[12.5, '支出', 'good', '2024-03-05T12:00:00.000']]);
    expect(result.entries.invalidCount).toBe(3);
    // Positions are sheet rows with the header as row 1. The blank row 4 adds no problem but keeps
    // its number, so the bad date is reported at row 5, not 4.
    expect(result.entries.problems).toEqual([
      { position: 3, reason: ENTRY_REASONS.type },
      { position: 5, reason: ENTRY_REASONS.date },
      { position: 6, reason: ENTRY_REASONS.amount },
    ]);
  });

  it('merged back into the store it came from, every entry is found held: by day, kind, description and amount to the cent', async () => {
    // No stored value here needs to survive the sheet exactly: times become noon, 0.125 is reduced
    // to cents, and XML 1.0 has no place for U+0007. The two coffees become equal rows, so each
    // needs a stored entry of its own to be held.
    const rows: [number, string, string, string][] = [
      [12.5, '支出', '🍜 餐饮', '2024-03-05T18:00:00.000'],
      [0.125, '支出', '四舍五入', '2024-03-05T08:00:00.000456'],
      [3000, '收入', '💰 工资', '2024-03-01T12:00:00.000'],
      [5, '支出', 'bell\u0007 and\r\nline', '2024-03-01T09:00:00.000'],
      [5, '支出', 'coffee', '2024-03-01T09:00:00.000'],
      [5, '支出', 'coffee', '2024-03-01T15:00:00.000'],
    ];
    const result = await check(await exported(rows), storedKeys(rows.map(([amount, type, description, createdAt]) => [createdAt, amount, type, description])));
    if (!result.ok) throw new Error(result.message);
    expect([result.entries.count, result.entries.presentCount, result.entries.fresh]).toEqual([6, 6, []]);
    expect([result.entries.freshIncome, result.entries.freshExpenses]).toEqual([0, 0]);
  });

  it('each stored entry holds one row of its day: a second equal row is new, another day or cent is new', async () => {
    const bytes = await exported([
      [5, '支出', 'coffee', '2024-03-01T09:00:00.000'],
      [5, '支出', 'coffee', '2024-03-01T15:00:00.000'],
      [5, '支出', 'coffee', '2024-03-02T09:00:00.000'],
      [5.01, '支出', 'coffee', '2024-03-01T09:00:00.000'],
    ]);
    // The stored time equals neither exported one, yet the entry matches because only the day
    // counts. It is used up by one of the two equal rows of 1 March, which leaves the other as
    // new.
    const result = await check(bytes, storedKeys([['2024-03-01T10:00:00.000', 5, '支出', 'coffee']]));
    if (!result.ok) throw new Error(result.message);
    expect(result.entries.presentCount).toBe(1);
    // The sheet's order is reversed on reading, so the row exported last, 5.01, comes first and
    // the remaining coffee of 1 March last.
    expect(rowsOf(result.entries, 'fresh').map((r) => [r[0], r[3]])).toEqual([
      [5.01, '2024-03-01T12:00:00.000'],
      [5, '2024-03-02T12:00:00.000'],
      [5, '2024-03-01T12:00:00.000'],
    ]);
  });

  it('an amount past what the amount field holds is an invalid row', async () => {
    const result = await check(await exported([[12345678901234, '收入', 'too much', '2024-03-01T09:00:00.000']]));
    // The header takes row 1, so the only entry is at position 2.
    expect(result.ok && result.entries.problems).toEqual([{ position: 2, reason: ENTRY_REASONS.beyondField }]);
  });

  it('a workbook without the sheet "交易记录" is refused; a damaged one too', async () => {
    const bytes = await exported([[1, '支出', 'a', '2024-03-05T18:00:00.000']]);
    const writeXlsxFile = (await import('write-excel-file/universal')).default;
    const other = await writeXlsxFile([{ data: [[{ type: String, value: 'x' }]], sheet: '其他' }]).toBlob();
    expect(await checkRestoreFile(other, NOTHING_STORED)).toEqual({ ok: false, message: WORKBOOK_PROBLEMS.notAnExport });
    // The directory of a zip archive, which an xlsx file is, sits at its end; the first 2000 bytes
    // alone cannot be opened, so this is reported as damage and not as a foreign workbook.
    expect(await check(bytes.subarray(0, 2000))).toEqual({ ok: false, message: WORKBOOK_PROBLEMS.damaged });
  });
});
