/** Local date and time fields as written in a stored `created_at` text. */
export interface LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * The current local time as stored in `created_at`: "2024-05-01T13:45:12.345",
 * with three more digits for microseconds only when they are not zero (the
 * browser clock gives milliseconds, so they never are here).
 */
export function toLocalIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_LOCAL =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads a stored ISO 8601 date-time. Texts without a zone are local times and
 * are taken as written; texts with a zone (written by another client) are
 * converted to local time. Anything else is an error, never a guess.
 */
export function parseIsoDateTime(text: string): LocalDateTime {
  const match = ISO_LOCAL.exec(text.trim());
  if (!match) throw new RangeError(`Invalid date-time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const digits = fraction.padEnd(6, '0');
  const fields: LocalDateTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(digits.slice(0, 3)),
    microsecond: Number(digits.slice(3, 6)),
  };
  checkRanges(fields, text);
  return zone === undefined ? fields : toLocal(fields, zone);
}

function checkRanges(f: LocalDateTime, text: string): void {
  const daysInMonth = new Date(Date.UTC(f.year, f.month, 0)).getUTCDate();
  const valid =
    f.month >= 1 && f.month <= 12 && f.day >= 1 && f.day <= daysInMonth && f.hour <= 23 && f.minute <= 59 && f.second <= 59;
  if (!valid) throw new RangeError(`Invalid date-time: ${text}`);
}

function toLocal(f: LocalDateTime, zone: string): LocalDateTime {
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond) - offsetMinutes * 60_000;
  const local = new Date(utc);
  return {
    year: local.getFullYear(),
    month: local.getMonth() + 1,
    day: local.getDate(),
    hour: local.getHours(),
    minute: local.getMinutes(),
    second: local.getSeconds(),
    millisecond: local.getMilliseconds(),
    microsecond: f.microsecond,
  };
}

export type DateFields = Pick<LocalDateTime, 'year' | 'month' | 'day'>;

/** Entry rows: "2024-3-5", no leading zeros. */
export function formatRowDate(d: DateFields): string {
  return `${d.year}-${d.month}-${d.day}`;
}

/** Export cells: "2024-03-05". */
export function formatExportDate(d: DateFields): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

/** Export file names: "20240305". */
export function formatFileDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** Share texts: "2024年3月5日". */
export function formatShareDate(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The search's month picker: "2024年3月". */
export function formatMonth(d: Pick<LocalDateTime, 'year' | 'month'>): string {
  return `${d.year}年${d.month}月`;
}

/** A `created_at` text from date and time fields, in the form the store writes: "2024-03-05T12:00:00.000". */
export function formatCreatedAt(f: Pick<LocalDateTime, 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'>): string {
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.000`;
}

/**
 * Date and time fields in the one form `created_at` is stored in: "2024-03-05T12:00:00.000",
 * with the three microsecond digits only when they are not all zero ("…00.000456").
 */
export function formatStoredDateTime(f: LocalDateTime): string {
  const micro = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.millisecond, 3)}${micro}`;
}

/** A `created_at` text as a `datetime-local` input holds it: "2024-03-05T12:30", to the minute. */
export function toDateTimeInputValue(createdAt: string): string {
  const f = parseIsoDateTime(createdAt);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}`;
}

/** The `created_at` text of a minute a `datetime-local` input holds ("2024-03-05T12:30" → "…12:30:00.000"); null for no valid time. */
export function createdAtOfInputValue(value: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value)) return null;
  try {
    return formatCreatedAt({ ...parseIsoDateTime(value), second: 0 });
  } catch {
    return null;
  }
}

/**
 * When an entry happened, as the date field shows it beside its picker: "今天 14:05", "昨天 09:30",
 * "12月18日 14:05" within this year, "2023年12月18日 14:05" before it.
 */
export function formatEntryTime(f: Pick<LocalDateTime, 'year' | 'month' | 'day' | 'hour' | 'minute'>, now: Date): string {
  const time = `${pad(f.hour)}:${pad(f.minute)}`;
  const day = new Date(f.year, f.month - 1, f.day).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (day === today.getTime()) return `今天 ${time}`;
  if (day === yesterday.getTime()) return `昨天 ${time}`;
  return f.year === now.getFullYear() ? `${f.month}月${f.day}日 ${time}` : `${f.year}年${f.month}月${f.day}日 ${time}`;
}

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** A day of the month view's entries: "今天", "昨天", else "12月18日 周五". */
export function formatDayHeading(d: DateFields, today: Date): string {
  const day = new Date(d.year, d.month - 1, d.day);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // Calendar days apart, counted on the local calendar (a day with a clock change is still one day).
  const apart = Math.round((start.getTime() - day.getTime()) / 86_400_000);
  if (apart === 0) return '今天';
  if (apart === 1) return '昨天';
  return `${d.month}月${d.day}日 ${WEEKDAYS[day.getDay()]}`;
}

/** The year view's title: "2026年". */
export function formatYear(year: number): string {
  return `${year}年`;
}

/** A month within its year: "3月". */
export function formatMonthOfYear(month: number): string {
  return `${month}月`;
}
