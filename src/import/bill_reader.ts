import { formatCreatedAt } from '../format/date';
import { parseFiniteNumber } from '../format/number';
import {
  AMOUNT_BEYOND_FIELD,
  type CheckedEntries,
  EntryCollector,
  type FileProblem,
  heldExactly,
  type IncomingEntry,
  isFieldAmount,
  MAX_DESCRIPTION,
  readCreatedAt,
} from './incoming';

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
  beyondField: AMOUNT_BEYOND_FIELD,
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

interface Header {
  readonly layout: Layout;
  readonly columns: ReadonlyMap<string, number>;
}

/**
 * Reads a WeChat Pay or Alipay bill from its rows of cell texts, as they come, each with its
 * line (from 1). Neutral movements and refunded payments are counted and skipped; every other
 * row after the header is imported, found already held, or counted invalid with its line and
 * reason: only blank lines and the notes and separators that close a bill are passed over.
 * An import never picks the salary chip: the monthly income is the add-entry page's to set.
 */
export class BillReader {
  private header: Header | null = null;
  private readonly collector: EntryCollector;
  private neutral = 0;
  private refunded = 0;

  constructor(stored: ReadonlySet<string>) {
    this.collector = new EntryCollector(heldExactly(stored));
  }

  row(row: readonly string[], line: number): void {
    if (this.header === null) {
      if (line <= HEADER_SEARCH_ROWS) this.header = findHeader(row);
      return;
    }
    const { layout, columns } = this.header;
    const cell = (title: string) => clean(row[columns.get(title)!] ?? '');
    if (isNote(row)) return;
    if (row.length <= Math.max(...columns.values())) {
      this.collector.reject(line, BILL_REASONS.columns);
      return;
    }
    const direction = cell(layout.direction);
    if (direction === layout.neutral) {
      this.neutral++;
      return;
    }
    if (isRefunded(cell(layout.status))) {
      this.refunded++;
      return;
    }
    const read = readPayment(layout, direction, cell);
    if (typeof read === 'string') this.collector.reject(line, read);
    else this.collector.add(read);
  }

  finish(): CheckedBill | FileProblem {
    if (this.header === null) return { ok: false, message: BILL_PROBLEMS.unknown };
    // Bills list the newest first.
    return { ok: true, source: this.header.layout.source, entries: this.collector.finish({ reverse: true }), neutral: this.neutral, refunded: this.refunded };
  }
}

/** Reads a bill's rows at once (see BillReader); a row's line is its index + 1. */
export function readBill(rows: readonly (readonly string[])[], stored: ReadonlySet<string>): CheckedBill | FileProblem {
  const reader = new BillReader(stored);
  rows.forEach((row, index) => reader.row(row, index + 1));
  return reader.finish();
}

/** The entry of a payment that moves money in or out, or the reason it cannot be read. */
function readPayment(layout: Layout, direction: string, cell: (title: string) => string): IncomingEntry | string {
  if (direction !== '支出' && direction !== '收入') return BILL_REASONS.direction;
  const amount = readAmount(cell(layout.amount));
  if (amount === null) return BILL_REASONS.amount;
  if (amount < 0) return BILL_REASONS.negative;
  if (!isFieldAmount(amount)) return BILL_REASONS.beyondField;
  const createdAt = readTime(cell(layout.time));
  if (createdAt === null) return BILL_REASONS.time;
  const description = describe(layout, direction, cell(layout.kind), cell(layout.counterparty), cell(layout.goods));
  if (description.length > MAX_DESCRIPTION) return BILL_REASONS.tooLong;
  return { amount, type: direction, description, created_at: createdAt };
}

/**
 * A blank line, or a note or separator closing the bill: nothing past its first cell, and no
 * time in it. A payment whose time is garbled still fills its other cells, and is counted.
 */
function isNote(row: readonly string[]): boolean {
  return !/^\d/.test(clean(row[0] ?? '')) && row.every((text, i) => i === 0 || clean(text) === '');
}

function findHeader(row: readonly string[]): Header | null {
  const titles = row.map(clean);
  for (const layout of [WECHAT, ALIPAY]) {
    const wanted = [layout.time, layout.kind, layout.counterparty, layout.goods, layout.direction, layout.amount, layout.status];
    if (wanted.every((title) => titles.includes(title))) return { layout, columns: new Map(wanted.map((title) => [title, titles.indexOf(title)])) };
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
  return readCreatedAt(formatCreatedAt({ year: year!, month: month!, day: day!, hour: hour!, minute: minute!, second }));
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
