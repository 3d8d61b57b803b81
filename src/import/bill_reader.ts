import { isFieldAmount } from '../format/amount_input';
import { formatCreatedAt } from '../format/date';
import { parseFiniteNumber } from '../format/number';
import { CHIP_SEPARATOR } from '../model/categories';
import { type BillPayment, type BillSource, categorise, type CategoryRule } from './bill_categories';
import {
  AMOUNT_BEYOND_FIELD,
  type CheckedEntries,
  EntryCollector,
  type EntryTypeLabel,
  type FileProblem,
  heldAlike,
  type IncomingEntry,
  MAX_DESCRIPTION,
  readCreatedAt,
} from './incoming';

export type { BillSource };

/** What a bill's entries not stored yet come to in one category. */
export interface CategoryTotal {
  readonly type: EntryTypeLabel;
  readonly chip: string;
  readonly count: number;
  readonly sum: number;
}

/** An entry of a bill as it will be stored, with its category. */
export interface BillRow extends IncomingEntry {
  readonly chip: string;
  /** Its payment awaits confirmation (see CheckedBill.pending). */
  readonly pending: boolean;
}

/** The entries of a bill that one choice writes, and what a preview shows of them. */
export interface BillSelection {
  readonly entries: CheckedEntries;
  /** The entries not stored yet by type and chip: expenses first, then the largest sum first. */
  readonly categories: readonly CategoryTotal[];
  /** The first PREVIEW_ROWS entries not stored yet, in the bill's order (the newest first). */
  readonly rows: readonly BillRow[];
}

/**
 * A checked bill. As a BillSelection it holds every payment that moves money, those awaiting
 * confirmation included; `withoutPending` holds the same bill without them, for a user who
 * leaves them out (the same object when the bill has none).
 */
export interface CheckedBill extends BillSelection {
  readonly ok: true;
  readonly source: BillSource;
  /** Rows that move money neither in nor out ("/", "不计收支"). */
  readonly neutral: number;
  /** Payments refunded in full or closed. */
  readonly refunded: number;
  /** The entries not stored yet whose payment awaits confirmation ("等待确认收货" …). */
  readonly pending: { readonly count: number; readonly income: number; readonly expenses: number };
  readonly withoutPending: BillSelection;
}

/** How many entries a preview lists. */
export const PREVIEW_ROWS = 50;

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
  /** Alipay's 交易分类 or WeChat's 交易类型: what the bill says of the category. */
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

const isRefunded = (status: string) => status.includes('全额退款') || status === '退款成功' || status === '交易关闭';

/** Paid, but not yet settled: "等待确认收货", "等待付款", "待收货" … */
const isPending = (status: string) => status.includes('待');

interface Header {
  readonly layout: Layout;
  readonly columns: ReadonlyMap<string, number>;
}

/**
 * Reads a WeChat Pay or Alipay bill from its rows of cell texts, as they come, each with its
 * line (from 1). Neutral movements and refunded payments are counted and skipped; every other
 * row after the header is imported, found already held, or counted invalid with its line and
 * reason: only blank lines and the notes and separators that close a bill are passed over.
 */
export class BillReader {
  private header: Header | null = null;
  /** Every payment read; and those settled, apart, for a user who leaves the pending ones out. */
  private readonly everything: EntryCollector<BillRow>;
  private readonly settled: EntryCollector<BillRow>;
  private neutral = 0;
  private refunded = 0;
  private pendingRead = 0;

  constructor(
    stored: ReadonlySet<string>,
    private readonly rules: readonly CategoryRule[] = [],
  ) {
    const held = heldAlike(stored, sameAfterCategory);
    this.everything = new EntryCollector(held);
    this.settled = new EntryCollector(held);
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
      this.reject(line, BILL_REASONS.columns);
      return;
    }
    const direction = cell(layout.direction);
    if (direction === layout.neutral) {
      this.neutral++;
      return;
    }
    const status = cell(layout.status);
    if (isRefunded(status)) {
      this.refunded++;
      return;
    }
    const read = readPayment(layout, direction, status, cell, this.rules);
    if (typeof read === 'string') {
      this.reject(line, read);
      return;
    }
    this.everything.add(read);
    if (read.pending) this.pendingRead++;
    else this.settled.add(read);
  }

  finish(): CheckedBill | FileProblem {
    if (this.header === null) return { ok: false, message: BILL_PROBLEMS.unknown };
    const pending = { count: 0, income: 0, expenses: 0 };
    const everything = selectionOf(this.everything, (entry) => {
      if (!entry.pending) return;
      pending.count++;
      if (entry.type === '支出') pending.expenses += entry.amount;
      else pending.income += entry.amount;
    });
    return {
      ok: true,
      source: this.header.layout.source,
      ...everything,
      neutral: this.neutral,
      refunded: this.refunded,
      pending,
      withoutPending: this.pendingRead === 0 ? everything : selectionOf(this.settled),
    };
  }

  private reject(line: number, reason: string): void {
    this.everything.reject(line, reason);
    this.settled.reject(line, reason);
  }
}

/** Reads a bill's rows at once (see BillReader); a row's line is its index + 1. */
export function readBill(rows: readonly (readonly string[])[], stored: ReadonlySet<string>, rules: readonly CategoryRule[] = []): CheckedBill | FileProblem {
  const reader = new BillReader(stored, rules);
  rows.forEach((row, index) => reader.row(row, index + 1));
  return reader.finish();
}

/**
 * What stays of an entry's description when its category changes (a newer table, the user's own
 * choice) or when quotes of its text were once lost: who and what, after the chip. The same
 * payment of the same bill is then found held however it was filed.
 */
function sameAfterCategory(description: string): string {
  const at = description.indexOf(CHIP_SEPARATOR);
  return (at < 0 ? description : description.slice(at + CHIP_SEPARATOR.length)).replace(QUOTES, '');
}

const QUOTES = /["']/g;

/** Sums up a collector's entries (newest first, as bills list them) for a preview. */
function selectionOf(collector: EntryCollector<BillRow>, onFresh?: (entry: BillRow) => void): BillSelection {
  const totals = new Map<string, { type: EntryTypeLabel; chip: string; count: number; cents: number }>();
  const fresh: BillRow[] = [];
  const entries = collector.finish({
    reverse: true,
    onFresh: (entry) => {
      const key = `${entry.type} ${entry.chip}`;
      const total = totals.get(key) ?? { type: entry.type, chip: entry.chip, count: 0, cents: 0 };
      total.count++;
      // Amounts hold at most two decimals: summed in cents, a breakdown adds up exactly.
      total.cents += Math.round(entry.amount * 100);
      totals.set(key, total);
      fresh.push(entry);
      onFresh?.(entry);
    },
  });
  const categories = [...totals.values()]
    .sort((a, b) => Number(b.type === '支出') - Number(a.type === '支出') || b.cents - a.cents || b.count - a.count || (a.chip < b.chip ? -1 : 1))
    .map(({ type, chip, count, cents }) => ({ type, chip, count, sum: cents / 100 }));
  return { entries, categories, rows: fresh.slice(-PREVIEW_ROWS).reverse() };
}

/** The entry of a payment that moves money in or out, or the reason it cannot be read. */
function readPayment(layout: Layout, direction: string, status: string, cell: (title: string) => string, rules: readonly CategoryRule[]): BillRow | string {
  if (direction !== '支出' && direction !== '收入') return BILL_REASONS.direction;
  const amount = readAmount(cell(layout.amount));
  if (amount === null) return BILL_REASONS.amount;
  if (amount < 0) return BILL_REASONS.negative;
  if (!isFieldAmount(amount)) return BILL_REASONS.beyondField;
  const createdAt = readTime(cell(layout.time));
  if (createdAt === null) return BILL_REASONS.time;
  const named = (text: string) => (text === '/' ? '' : text);
  const payment: BillPayment = {
    source: layout.source,
    type: direction,
    counterparty: named(cell(layout.counterparty)),
    goods: named(cell(layout.goods)),
    kind: cell(layout.kind),
    status,
  };
  const chip = categorise(payment, rules);
  const details = [payment.counterparty, payment.goods].filter((part) => part !== '').join(' ');
  // "🍜 餐饮 · 某某面馆 牛肉面": the chip, then who and what, so the user recognises the entry.
  const description = details === '' ? chip : `${chip}${CHIP_SEPARATOR}${details}`;
  if (description.length > MAX_DESCRIPTION) return BILL_REASONS.tooLong;
  return { amount, type: direction, description, created_at: createdAt, chip, pending: isPending(status) };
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

/**
 * Cells carry trailing tabs and spaces (order numbers do), and sometimes a pair of quotes of
 * their own around a text that holds none. Any other quote is the text's own and kept:
 * 点击底部"多多视频", "多多视频"和"快手".
 */
function clean(text: string): string {
  const trimmed = text.trim();
  return WRAPPED.test(trimmed) ? trimmed.slice(1, -1).trim() : trimmed;
}

const WRAPPED = /^"[^"]*"$/;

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
