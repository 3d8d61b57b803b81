import { WEEKDAYS } from './date';

/** A rule's schedule as its texts need it (see model/recurrence). */
interface RuleSchedule {
  readonly frequency: 'daily' | 'weekly' | 'monthly' | 'yearly';
  readonly startAt: string;
  readonly endDate: string | null;
  readonly count: number | null;
}

/** The choices of a rule's frequency, as the form names them. */
export const FREQUENCY_LABELS: Readonly<Record<RuleSchedule['frequency'], string>> = { daily: '每天', weekly: '每周', monthly: '每月', yearly: '每年' };

const day = (date: string) => Number(date.slice(8, 10));
const month = (date: string) => Number(date.slice(5, 7));

/** "每月 31 日", "每周二", "每年 2 月 29 日", "每天": when a rule's entries fall due. */
export function formatRule({ frequency, startAt }: Pick<RuleSchedule, 'frequency' | 'startAt'>): string {
  switch (frequency) {
    case 'daily':
      return '每天';
    case 'weekly': {
      const weekday = new Date(Date.UTC(Number(startAt.slice(0, 4)), month(startAt) - 1, day(startAt))).getUTCDay();
      return `每${WEEKDAYS[weekday]!}`;
    }
    case 'monthly':
      return `每月 ${day(startAt)} 日`;
    case 'yearly':
      return `每年 ${month(startAt)} 月 ${day(startAt)} 日`;
  }
}

/** "2024-1-31 起", with "至 2024-6-30" or "共 12 次" when the rule ends. */
export function formatRuleSpan({ startAt, endDate, count }: Omit<RuleSchedule, 'frequency'>): string {
  const date = (text: string) => `${Number(text.slice(0, 4))}-${month(text)}-${day(text)}`;
  const start = `${date(startAt)} 起`;
  if (endDate !== null) return `${start}，至 ${date(endDate)}`;
  if (count !== null) return `${start}，共 ${count} 次`;
  return start;
}
