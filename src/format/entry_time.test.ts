/*
 * Follows a stored `created_at` text to the words beside the picker and to the picker's own value,
 * and a picked value back to a stored text. The current time is passed in as a fixed date, so "今天"
 * and "昨天" do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createdAtOfInputValue, formatEntryTime, parseIsoDateTime, toDateTimeInputValue } from './date';

describe('when an entry happened, as the date field shows and takes it', () => {
  const NOW = new Date(2024, 0, 1, 8, 0, 0);
  it.each([
    ['2024-01-01T14:05:33.120', '今天 14:05'],
    ['2024-01-01T00:00:00.000', '今天 00:00'],
    ['2023-12-31T09:30:00.000', '昨天 09:30'],
    ['2023-12-30T23:59:00.000', '2023年12月30日 23:59'],
    ['2022-01-01T08:00:00.000', '2022年1月1日 08:00'],
  ])('%s reads %s on the first morning of 2024', (text, shown) => {
    expect(formatEntryTime(parseIsoDateTime(text), NOW)).toBe(shown);
  });

  // February 29 lies between February 28 and March 1, 2024, so the 28th is two days back and reads
  // as a date.
  it.each([
    ['2024-03-01T12:00:00.000', new Date(2024, 2, 2, 1, 0), '昨天 12:00'],
    ['2024-02-28T12:00:00.000', new Date(2024, 2, 1, 1, 0), '2月28日 12:00'],
    ['2024-12-18T14:05:00.000', new Date(2024, 11, 20, 1, 0), '12月18日 14:05'],
  ])('%s reads %s in a year with a leap day', (text, now, shown) => {
    expect(formatEntryTime(parseIsoDateTime(text), now)).toBe(shown);
  });

  it.each([
    ['2024-03-05T12:30:45.678', '2024-03-05T12:30'],
    ['2024-03-05T12:30:45.678901', '2024-03-05T12:30'],
  ])('the picker holds %s as %s', (text, value) => {
    expect(toDateTimeInputValue(text)).toBe(value);
  });

  // February 30 fits the input pattern and becomes null only because `parseIsoDateTime` throws;
  // seconds or a lacking time fail the pattern before that.
  it.each([
    ['2024-03-05T12:30', '2024-03-05T12:30:00.000'],
    ['', null],
    ['2024-02-30T12:30', null],
    ['2024-03-05T12:30:15', null],
    ['2024-03-05', null],
  ])('a picked %j is stored as %j', (value, createdAt) => {
    expect(createdAtOfInputValue(value)).toBe(createdAt);
  });
});
