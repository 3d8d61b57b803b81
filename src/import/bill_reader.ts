import { formatCreatedAt } from '../format/date';
import { parseFiniteNumber } from '../format/number';
import { type CheckedEntries, EntryCollector, type FileProblem, isReadableDateTime, MAX_DESCRIPTION } from './incoming';

export type BillSource = 'wechat' | 'alipay';

export interface CheckedBill {
  readonly ok: true;
  readonly source: BillSource;
  readonly entries: CheckedEntries;
  /** Rows that move money neither in nor out ("/", "不计收支"). */
  readonly neutral: number;
  /** Payments refunded in full or closed. */
  readonly refunded: number;
}

export const BILL_PROBLEMS = {
  unknown: '无法识别此账单：请选择微信支付或支付宝导出的账单文件（.csv 或 .xlsx）',
  damaged: '账单文件已损坏，无法读取',
} as const;

export const BILL_REASONS = {
  columns: '缺少列',
  direction: '收/支无法识别',
  amount: '金额无法识别',
  negative: '金额为负数',
  time: '交易时间无法识别',
  tooLong: `描述超过 ${MAX_DESCRIPTION} 个字符`,
} as const;

/** Where a bill's columns stand, by the titles of its header row. */
interface Layout {
  readonly source: BillSource;
  readonly time: string;
  readonly direction: string;
  readonly amount: string;
  readonly status: string;
  readonly counterparty: string;
  readonly goods: string;
  /** Alipay's 交易分类 or WeChat's 交易类型: what picks the category chip. */
  readonly kind: string;
  /** The 收/支 text of a movement that is neither income nor expense. */
  readonly neutral: string;
}

const WECHAT: Layout = {
  source: 'wechat',
  time: '交易时间',
  kind: '交易类型',
  counterparty: '交易对方',
  goods: '商品',
  direction: '收/支',
  amount: '金额(元)',
  status: '当前状态',
  neutral: '/',
};

const ALIPAY: Layout = {
  source: 'alipay',
  time: '交易时间',
  kind: '交易分类',
  counterparty: '交易对方',
  goods: '商品说明',
  direction: '收/支',
  amount: '金额',
  status: '交易状态',
  neutral: '不计收支',
};

/** Both bills open with lines of account information: the header row is looked for in the first 40. */
const HEADER_SEARCH_ROWS = 40;

const OTHER_CHIP = '📌 其他';
const RED_PACKET_CHIP = '🧧 红包';
/** Alipay's categories that match one of the app's expense chips. */
const ALIPAY_EXPENSE_CHIPS: Readonly<Record<string, string>> = {
  餐饮美食: '🍜 餐饮',
  交通出行: '🚗 交通',
  日用百货: '🏠 日用',
  服饰装扮: '👔 服装',
  医疗健康: '💊 医疗',
  教育培训: '📚 教育',
  住房物业: '🏠 住房',
  文化休闲: '🎮 娱乐',
};
const ALIPAY_INCOME_CHIPS: Readonly<Record<string, string>> = { 转账红包: RED_PACKET_CHIP };

const isRefunded = (status: string) => status.includes('全额退款') || status === '退款成功' || status === '交易关闭';

/**
 * Reads a WeChat Pay or Alipay bill from its rows of cell texts. Neutral movements and refunded
 * payments are counted and skipped; a row that does not read is counted with its line number
 * (from 1) and reason. An import never picks the salary chip: the monthly income is the
 * add-entry page's to set.
 */
export function readBill(rows: readonly (readonly string[])[], stored: ReadonlySet<string>): CheckedBill | FileProblem {
  const found = findHeader(rows);
  if (!found) return { ok: false, message: BILL_PROBLEMS.unknown };
  const { layout, index: headerIndex, columns } = found;
  const collector = new EntryCollector(stored);
  let neutral = 0;
  let refunded = 0;
  for (let i = headerIndex + 1; i < rows.length; i++) {
    const row = rows[i]!;
    const cell = (title: string) => clean(row[columns.get(title)!] ?? '');
    // Blank lines, separators and the notes that close a bill hold no time.
    if (!/^\d/.test(cell(layout.time))) continue;
    if (row.length <= Math.max(...columns.values())) {
      collector.reject(i + 1, BILL_REASONS.columns);
      continue;
    }
    const direction = cell(layout.direction);
    if (direction === layout.neutral) {
      neutral++;
      continue;
    }
    if (isRefunded(cell(layout.status))) {
      refunded++;
      continue;
    }
    if (direction !== '支出' && direction !== '收入') {
      collector.reject(i + 1, BILL_REASONS.direction);
      continue;
    }
    const amount = readAmount(cell(layout.amount));
    if (amount === null) {
      collector.reject(i + 1, BILL_REASONS.amount);
      continue;
    }
    if (amount < 0) {
      collector.reject(i + 1, BILL_REASONS.negative);
      continue;
    }
    const createdAt = readTime(cell(layout.time));
    if (createdAt === null) {
      collector.reject(i + 1, BILL_REASONS.time);
      continue;
    }
    const description = describe(layout, direction, cell(layout.kind), cell(layout.counterparty), cell(layout.goods));
    if (description.length > MAX_DESCRIPTION) {
      collector.reject(i + 1, BILL_REASONS.tooLong);
      continue;
    }
    collector.add({ amount, type: direction, description, created_at: createdAt });
  }
  // Bills list the newest first.
  return { ok: true, source: layout.source, entries: collector.finish({ reverse: true }), neutral, refunded };
}

function findHeader(rows: readonly (readonly string[])[]) {
  for (let index = 0; index < Math.min(rows.length, HEADER_SEARCH_ROWS); index++) {
    const titles = rows[index]!.map(clean);
    for (const layout of [WECHAT, ALIPAY]) {
      const wanted = [layout.time, layout.kind, layout.counterparty, layout.goods, layout.direction, layout.amount, layout.status];
      if (!wanted.every((title) => titles.includes(title))) continue;
      return { layout, index, columns: new Map(wanted.map((title) => [title, titles.indexOf(title)])) };
    }
  }
  return null;
}

/** Cells carry trailing tabs and spaces (order numbers do), and sometimes quotes of their own. */
function clean(text: string): string {
  return text.replace(/^[\s"']+|[\s"']+$/g, '');
}

/** "¥9.90", "￥1,234.50", "12.00". */
function readAmount(text: string): number | null {
  const bare = text.replace(/[¥￥,\s]/g, '');
  return bare === '' ? null : parseFiniteNumber(bare);
}

const BILL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** "2024-03-05 12:34:56" (or "2024/3/5 12:34", as a spreadsheet program may save it) → the stored form. */
function readTime(text: string): string | null {
  const match = BILL_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second = 0] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  const createdAt = formatCreatedAt({ year: year!, month: month!, day: day!, hour: hour!, minute: minute!, second });
  return isReadableDateTime(createdAt) ? createdAt : null;
}

function chipOf(layout: Layout, direction: '支出' | '收入', kind: string): string {
  if (layout.source === 'alipay') {
    const chips = direction === '支出' ? ALIPAY_EXPENSE_CHIPS : ALIPAY_INCOME_CHIPS;
    // Own keys only: a category such as "constructor" must not reach the object's prototype.
    return Object.hasOwn(chips, kind) ? chips[kind]! : OTHER_CHIP;
  }
  // WeChat names no category; its red packets and transfers are what comes in most.
  if (direction === '收入' && (kind.startsWith('微信红包') || kind.startsWith('转账'))) return RED_PACKET_CHIP;
  return OTHER_CHIP;
}

/** "🍜 餐饮 · 某某面馆 牛肉面": the chip, then who and what, so the user recognises the entry. */
function describe(layout: Layout, direction: '支出' | '收入', kind: string, counterparty: string, goods: string): string {
  const chip = chipOf(layout, direction, kind);
  const details = [counterparty, goods].filter((part) => part !== '' && part !== '/').join(' ');
  return details === '' ? chip : `${chip} · ${details}`;
}
