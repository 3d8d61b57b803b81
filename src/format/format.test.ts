/*
 * Pins the exact output of the formatting and parsing helpers with tables of inputs and expected
 * results, from money, numbers and typed sums to dates, recurring rules and month headings.
 * Several tables pass one value through two functions, so a row shows where they differ, such as
 * two decimals on a chart label against three in its tooltip. Dates are given as local fields or
 * texts without a zone, apart from the test of zone conversion, which works out its expectation on
 * the running machine.
 */
import { describe, expect, it } from 'vitest';
import { chartTooltipLines } from './chart';
import { formatRule, formatRuleSpan } from './recurrence_texts';
import {
  formatDayHeading,
  formatExportDate,
  formatFileDate,
  formatRowDate,
  formatShareDate,
  parseIsoDateTime,
  toLocalIsoString,
} from './date';
import {
  formatAnalyticsMoney,
  formatBillMoney,
  formatCardExpense,
  formatCardIncome,
  formatChartLabel,
  formatChartTooltipAmount,
  formatEntryAmount,
  formatShare,
} from './money';
import { formatDecimal, formatFixed, formatWholeNumber, parseFiniteNumber } from './number';
import { parseMoneyInput, toAsciiDigits } from './money_input';

describe('money texts', () => {
  // Card figures are not rounded, so 0.1 + 0.2 keeps its long tail, and whole sums end in ".0".
  // The expense card writes its minus as fixed text, which is why even 0 reads "-¥ 0.0".
  it.each([
    [1200, '-¥ 1200.0', '¥ 1200.0'],
    [35.5, '-¥ 35.5', '¥ 35.5'],
    [1234.56, '-¥ 1234.56', '¥ 1234.56'],
    [0, '-¥ 0.0', '¥ 0.0'],
    [300, '-¥ 300.0', '¥ 300.0'],
    [0.1 + 0.2, '-¥ 0.30000000000000004', '¥ 0.30000000000000004'],
    [123456789012.34, '-¥ 123456789012.34', '¥ 123456789012.34'],
    [1234567890123.45, '-¥ 1234567890123.45', '¥ 1234567890123.45'],
    [1e25, '-¥ 10000000000000000000000000.0', '¥ 10000000000000000000000000.0'],
    [Infinity, '-¥ —', '¥ —'],
  ])('summary cards show %s as %s / %s', (value, expense, income) => {
    expect(formatCardExpense(value)).toBe(expense);
    expect(formatCardIncome(value)).toBe(income);
  });

  // The minus comes from the expense flag, not from the amount, so an expense of 0 still reads
  // "-¥0.00".
  it.each([
    [12.5, true, '-¥12.50'],
    [3000, false, '¥3000.00'],
    [5, false, '¥5.00'],
    [0, true, '-¥0.00'],
    [1234567890123.99, false, '¥1234567890123.99'],
    [1e21, false, '¥1000000000000000000000.00'],
  ])('entry rows and export cells show %s (expense %s) as %s', (amount, expense, text) => {
    expect(formatEntryAmount(amount, expense)).toBe(text);
  });

  // The label has exactly two decimals, the tooltip at most three with trailing zeros dropped:
  // 12.3456 gives "12.35" and "12.346", while 300 gives "300.00" and "300".
  it.each([
    [35.5, '¥35.50', '金额: ¥35.5'],
    [300, '¥300.00', '金额: ¥300'],
    [1200, '¥1200.00', '金额: ¥1200'],
    [12.3456, '¥12.35', '金额: ¥12.346'],
    [0.1 + 0.2, '¥0.30', '金额: ¥0.3'],
    [0, '¥0.00', '金额: ¥0'],
    [1.5e22, '¥15000000000000000000000.00', '金额: ¥15000000000000000000000'],
  ])('pie chart labels %s as %s with tooltip %s', (value, label, tooltip) => {
    expect(formatChartLabel(value)).toBe(label);
    expect(formatChartTooltipAmount(value)).toBe(tooltip);
  });

  // Rounding comes before the zeros are dropped: 99.9999 becomes 100.000 at three decimals and
  // then reads "100".
  it.each([
    ['支出', 1200, '类型: 支出', '金额: ¥1200'],
    ['收入', 35.5, '类型: 收入', '金额: ¥35.5'],
    ['收入', 300, '类型: 收入', '金额: ¥300'],
    ['支出', 0.1 + 0.2, '类型: 支出', '金额: ¥0.3'],
    ['支出', 99.9999, '类型: 支出', '金额: ¥100'],
  ])('the pie tooltip of %s %s reads %s / %s', (label, value, first, second) => {
    expect(chartTooltipLines(label, value)).toEqual([first, second]);
  });

  // The sign is decided on the rounded text: -0.004 gives "0.00", which has no digit from 1 to 9,
  // so the minus goes; -0.005 gives "0.01" and keeps it. The dash for a value that is not finite
  // has no such digit either, so -Infinity shows no minus.
  it.each([
    [-1250, '-¥1250.00'],
    [-68000, '-¥68000.00'],
    [30000, '¥30000.00'],
    [0, '¥0.00'],
    [-0, '¥0.00'],
    [-0.004, '¥0.00'],
    [-0.005, '-¥0.01'],
    [2 / 3, '¥0.67'],
    [1e25, '¥10000000000000000000000000.00'],
    [-1.25e21, '-¥1250000000000000000000.00'],
    [Number.NaN, '¥—'],
    [Infinity, '¥—'],
    [-Infinity, '¥—'],
  ])('analytics money shows %s as %s', (value, text) => {
    expect(formatAnalyticsMoney(value)).toBe(text);
  });

  // Only entries restored from elsewhere can make a total negative; the minus still goes before "¥".
  it.each([
    [-35.5, '-¥35.50', '金额: -¥35.5', '-¥ 35.5'],
    [-1200, '-¥1200.00', '金额: -¥1200', '-¥ 1200.0'],
    [-0.0001, '¥0.00', '金额: ¥0', '-¥ 0.0001'],
  ])('a negative total %s reads %s on the slice, %s in the tooltip, %s on the income card', (value, label, tooltip, card) => {
    // For -0.0001 the label and the tooltip round to zero and lose the minus, but the card shows
    // the full figure, 0.0001, and keeps it.
    expect(formatChartLabel(value)).toBe(label);
    expect(formatChartTooltipAmount(value)).toBe(tooltip);
    expect(formatCardIncome(value)).toBe(card);
  });
});

describe('number parsing and default text form', () => {
  // Exponents and a leading plus are accepted here, unlike in `parseMoneyInput`. JavaScript's
  // `Number` alone would read an empty text as 0, "0x10" as 16 and "1e999" as Infinity, so those
  // rows need null spelled out.
  it.each([
    ['3000', 3000],
    ['  3000  ', 3000],
    ['12.5', 12.5],
    ['-7', -7],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['12a', null],
    ['1.2.3', null],
    ['', null],
    ['   ', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['1e999', null],
    ['0x10', null],
    ['1,000', null],
  ])('parseFiniteNumber(%j) is %s', (text, value) => {
    expect(parseFiniteNumber(text)).toBe(value);
  });

  // JavaScript's own text for 1e21 or 1.5e-7 uses an exponent; these rows demand full digits, up
  // to the 309 integer digits of the largest double. Negative zero loses its sign.
  it.each([
    [5000, '5000.0'],
    [1234.5, '1234.5'],
    [-3, '-3.0'],
    [-0, '0.0'],
    [0.000001, '0.000001'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [-2.5e22, '-25000000000000000000000.0'],
    [Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}.0`],
    [Infinity, '—'],
    [Number.NaN, '—'],
  ])('formatDecimal(%s) is %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('typed sums of money', () => {
  // Thirteen integer digits are the limit, so 9999999999999.99 is read and the 14-digit
  // 12345678901234 is null. Only one minus is taken off, and only when signed: "-200" is null
  // unsigned, and "--7" is null both ways because the second minus fails the digit pattern.
  it.each([
    ['3000', 3000, 3000],
    ['  3000  ', 3000, 3000],
    ['12.5', 12.5, 12.5],
    ['12.', 12, 12],
    ['.5', 0.5, 0.5],
    ['0', 0, 0],
    ['-200', null, -200],
    ['-12.5', null, -12.5],
    ['9999999999999.99', 9999999999999.99, 9999999999999.99],
    ['１２．５', 12.5, 12.5],
    ['１２。５', 12.5, 12.5],
    ['－３０', null, -30],
    ['\u3000８０００\u3000', 8000, 8000],
    ['12345678901234', null, null],
    ['1e20', null, null],
    ['1e308', null, null],
    ['1E3', null, null],
    ['12345678901234567890', null, null],
    ['Infinity', null, null],
    ['NaN', null, null],
    ['+7', null, null],
    ['--7', null, null],
    ['1.2.3', null, null],
    ['12a', null, null],
    ['1,000', null, null],
    ['0x10', null, null],
    ['.', null, null],
    ['-', null, null],
    ['', null, null],
    ['   ', null, null],
  ])('%j reads as %s unsigned and %s signed', (text, unsigned, signed) => {
    expect(parseMoneyInput(text, { signed: false })).toBe(unsigned);
    expect(parseMoneyInput(text, { signed: true })).toBe(signed);
  });

  // Full-width digits move down by a fixed offset, but "。" lies outside that block and needs its
  // own table entry. Other characters pass through unchanged, so "¥ 12a" is left for the parser to
  // refuse.
  it.each([
    ['０１２３４５６７８９', '0123456789'],
    ['１２．５', '12.5'],
    ['３。５', '3.5'],
    ['－１', '-1'],
    ['¥ 12a', '¥ 12a'],
  ])('full-width %j reads as %j', (text, ascii) => {
    expect(toAsciiDigits(text)).toBe(ascii);
  });
});

describe('figures in full digits', () => {
  // JavaScript's `toFixed` switches to exponent form from 1e21 on, so the two large values check
  // that the digits are still written out.
  it.each([
    [12.345, 2, '12.35'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1e22, 0, '-10000000000000000000000'],
    [Infinity, 2, '—'],
  ])('formatFixed(%s, %s) is %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });

  it.each([
    [12, '12'],
    [1e22, '10000000000000000000000'],
    [Infinity, '—'],
  ])('formatWholeNumber(%s) is %s', (value, text) => {
    expect(formatWholeNumber(value)).toBe(text);
  });
});

describe('dates', () => {
  // The written text carries no zone and is read back as it stands, so the fields survive in
  // whatever zone the test runs. Microseconds are 0 because a `Date` holds nothing finer than
  // milliseconds.
  it('writes local time with milliseconds and reads it back', () => {
    const date = new Date(2024, 4, 1, 13, 45, 12, 345);
    const text = toLocalIsoString(date);
    expect(text).toBe('2024-05-01T13:45:12.345');
    expect(parseIsoDateTime(text)).toEqual({
      year: 2024,
      month: 5,
      day: 1,
      hour: 13,
      minute: 45,
      second: 12,
      millisecond: 345,
      microsecond: 0,
    });
  });

  // The fraction is padded on the right to six digits, then split in two: ".9" becomes 900000,
  // that is 900 milliseconds and 0 microseconds. `toMatchObject` compares only the fields a row
  // names.
  it.each([
    ['2024-05-01T13:45:12.345678', { year: 2024, month: 5, day: 1, millisecond: 345, microsecond: 678 }],
    ['2024-03-05T14:07:09.123', { year: 2024, month: 3, day: 5, millisecond: 123, microsecond: 0 }],
    ['2024-03-05T14:07:09', { year: 2024, month: 3, day: 5, second: 9, millisecond: 0 }],
    ['2024-03-05 14:07:09', { year: 2024, month: 3, day: 5, hour: 14 }],
    ['2024-12-31T23:59:59.9', { month: 12, day: 31, millisecond: 900 }],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toMatchObject(expected);
  });

  // Two kinds of failure must both throw: "2024-5-1" and a seven-digit fraction miss the pattern,
  // while February 30 and hour 25 fit it and fail the range check.
  it.each(['', '2024-5-1T10:00:00', '2024-02-30T10:00:00', 'yesterday', '2024-05-01T25:00:00', '2024-05-01T10:00:00.1234567'])(
    'rejects %j',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(RangeError);
    },
  );

  // 23:30 UTC is already the next day in zones further east, such as March 6, 07:30 at +08:00, so
  // the expected day is computed through `Date` instead of being written down.
  it('converts a text with a zone to local time', () => {
    const utc = parseIsoDateTime('2024-03-05T23:30:00Z');
    const local = new Date(Date.UTC(2024, 2, 5, 23, 30));
    expect(utc).toMatchObject({ year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() });
  });

  it.each([
    ['2024-03-05T14:07:09.123', '2024-3-5', '2024-03-05'],
    ['2024-12-31T08:00:00.000', '2024-12-31', '2024-12-31'],
    ['2025-01-02T08:00:00.000', '2025-1-2', '2025-01-02'],
  ])('shows %s as %s in rows and %s in the export', (text, row, exported) => {
    const date = parseIsoDateTime(text);
    expect(formatRowDate(date)).toBe(row);
    expect(formatExportDate(date)).toBe(exported);
  });

  it.each([
    [new Date(2024, 2, 5), '20240305', '2024年3月5日'],
    [new Date(2025, 0, 2), '20250102', '2025年1月2日'],
    [new Date(2025, 11, 31), '20251231', '2025年12月31日'],
  ])('names the export file and share text for %s', (date, file, share) => {
    expect(formatFileDate(date)).toBe(file);
    expect(formatShareDate(date)).toBe(share);
  });
});

describe('recurring rules as the list names them', () => {
  // The weekday, day or month in the text comes from `startAt`: February 27, 2024 is a Tuesday,
  // hence "每周二". `as const` keeps each `frequency` a literal type instead of a plain string.
  it.each([
    [{ frequency: 'daily', startAt: '2024-02-29T09:00:00.000' }, '每天'],
    [{ frequency: 'weekly', startAt: '2024-02-27T09:00:00.000' }, '每周二'],
    [{ frequency: 'weekly', startAt: '2024-03-03T09:00:00.000' }, '每周日'],
    [{ frequency: 'monthly', startAt: '2024-01-31T09:00:00.000' }, '每月 31 日'],
    [{ frequency: 'yearly', startAt: '2024-02-29T09:00:00.000' }, '每年 2 月 29 日'],
  ] as const)('%o reads %s', (schedule, text) => expect(formatRule(schedule)).toBe(text));

  // A rule here ends by date, by count or not at all; no row sets both. Dates appear without
  // leading zeros, so "2024-06-30" reads "2024-6-30".
  it.each([
    [{ endDate: null, count: null }, '2024-1-5 起'],
    [{ endDate: '2024-06-30', count: null }, '2024-1-5 起，至 2024-6-30'],
    [{ endDate: null, count: 12 }, '2024-1-5 起，共 12 次'],
  ] as const)('the span %o reads %s', (end, text) =>
    expect(formatRuleSpan({ startAt: '2024-01-05T09:00:00.000', ...end })).toBe(text),
  );
});

describe('month view texts', () => {
  // The hour does not matter, since headings compare midnights. December 19 lies one day ahead, a
  // difference of -1, so it gets the date and weekday form like older days.
  const today = new Date(2026, 11, 18, 10, 0, 0);
  it.each([
    [{ year: 2026, month: 12, day: 18 }, '今天'],
    [{ year: 2026, month: 12, day: 17 }, '昨天'],
    [{ year: 2026, month: 12, day: 15 }, '12月15日 周二'],
    [{ year: 2026, month: 11, day: 30 }, '11月30日 周一'],
    [{ year: 2026, month: 12, day: 19 }, '12月19日 周六'],
  ])('day %o heads as %s', (day, text) => expect(formatDayHeading(day, today)).toBe(text));

  // At 00:05 on January 1 the two midnights are one day apart, so the new year does not hide "昨天".
  it('yesterday across a month and a year', () => {
    expect(formatDayHeading({ year: 2025, month: 12, day: 31 }, new Date(2026, 0, 1, 0, 5))).toBe('昨天');
  });

  // The last amount has 14 integer digits, one more than a typed sum may have, and is still shown
  // in full.
  it.each([
    [1820.5, '¥1820.50'],
    [-12.345, '-¥12.35'],
    [12345678901234.5, '¥12345678901234.50'],
  ])('money %s reads %s', (value, text) => expect(formatBillMoney(value)).toBe(text));

  // The share is multiplied by 100 before rounding to one decimal, so 1 / 3 becomes 33.3 and a
  // whole percentage keeps its ".0".
  it.each([
    [0.325, '32.5%'],
    [1, '100.0%'],
    [0, '0.0%'],
    [1 / 3, '33.3%'],
  ])('share %s reads %s', (share, text) => expect(formatShare(share)).toBe(text));
});
