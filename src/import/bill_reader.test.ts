/*
 * Checks how a bill exported from WeChat Pay or Alipay turns into entries, mostly end to end: the
 * bytes of a fixture go through `checkBillFile` together with the keys of entries already stored,
 * and the counts, problems, rows and category sums that come back are compared with lists written
 * out here. Smaller groups call `csvRows`, `readBill`, `decodeBillText`, `cellText` and `entryKey`
 * directly, where a case is easier to state as text or cells than as a file. Expected rows hold
 * amount, type, description and time, newest first, whereas stored keys put the time first. The
 * tests change no shared state, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BILL_PROBLEMS, BILL_REASONS, type BillSelection, type CheckedBill, PREVIEW_ROWS, readBill } from './bill_reader';
import { cellText, csvRows, decodeBillText } from './bill_text';
import { checkBillFile } from './file_check';
import { type CheckedEntries, entryKey } from './incoming';

/**
 * Resolved against this module's own URL, so the tests find their files whatever directory they
 * are started from.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
/** The store's entry keys as the checks take them: UTF-8 JSON. */
const storedKeys = (keys: unknown[]) => new TextEncoder().encode(JSON.stringify(keys));
/**
 * An empty JSON array rather than empty bytes: the keys must still parse as JSON.
 */
const NOTHING_STORED = storedKeys([]);

/** The rows a check would write, newest first as the bill lists them. */
const rowsOf = (entries: CheckedEntries, which: 'all' | 'fresh' = 'all') =>
  entries[which].flatMap((text) => JSON.parse(new TextDecoder().decode(text)) as [number, string, string, string][]).reverse();

/**
 * Narrows the result to a recognised bill for tests that expect one. A refusal throws the bill's
 * own message, so the failure tells why the file was turned down instead of failing later on a
 * missing field.
 */
async function checked(bytes: Uint8Array, stored = NOTHING_STORED): Promise<CheckedBill> {
  const bill = await checkBillFile(new Blob([bytes as BlobPart]), stored);
  if (!bill.ok) throw new Error(bill.message);
  return bill;
}

/**
 * A selection's breakdown worked out from the rows it would write, each filed under the chip its
 * description opens with: expenses first, the largest sum first.
 */
function breakdownOf(selection: BillSelection) {
  // Keyed by type and chip together, so that income and expenses under one chip are not added up
  // as one share.
  const totals = new Map<string, { type: string; chip: string; count: number; sum: number }>();
  for (const [amount, type, description] of rowsOf(selection.entries, 'fresh')) {
    // The chip is what stands before the first " · ": "🚗 交通 · 停车场 停车费" gives "🚗 交通". A description
    // that is the chip alone has no separator and comes back whole.
    const chip = description.split(' · ')[0]!;
    const total = totals.get(type + chip) ?? { type, chip, count: 0, sum: 0 };
    // Rounded to cents after each addition, so binary fractions don't pile up and the sums can be
    // compared exactly: 39.9 + 50 must come out as 89.9.
    totals.set(type + chip, { ...total, count: total.count + 1, sum: Math.round((total.sum + amount) * 100) / 100 });
  }
  // Rows of equal sums keep the order in which their chips were first met, newest payment first,
  // because the sort is stable.
  return [...totals.values()].sort((a, b) => (a.type === b.type ? b.sum - a.sum : a.type === '支出' ? -1 : 1));
}

/**
 * What the fixture must yield in each of its forms. The totals asserted below follow from these
 * rows: 88 + 200 = 288 received, and 18 + 6.5 + 1045.3 = 1069.8 spent.
 */
const WECHAT_ROWS = [
  [18, '支出', '🍜 餐饮 · 兰州拉面馆 牛肉面,加蛋', '2024-03-20T12:30:15.000'],
  [88, '收入', '🧧 红包 · 小红', '2024-03-19T20:00:00.000'],
  [200, '收入', '🧧 红包 · 小刚 转账备注:饭钱', '2024-03-18T09:15:00.000'],
  [6.5, '支出', '🍜 餐饮 · 早餐店 包子', '2024-03-15T08:05:00.000'],
  [1045.3, '支出', '🚗 交通 · 停车场 停车费', '2024-03-12T11:11:11.000'],
];

describe('WeChat Pay bills', () => {
  // The text cases share one file: `subarray(3)` cuts off the three bytes of the UTF-8 byte-order
  // mark. The workbook has to give the same rows, counts and reasons as the text.
  it.each([
    ['.csv, UTF-8 with a byte-order mark', () => fixture('wechat_bill.csv')],
    ['.csv, UTF-8 without one', () => fixture('wechat_bill.csv').subarray(3)],
    ['.xlsx', () => fixture('wechat_bill.xlsx')],
  ])('%s: rows after the preamble, neutral and refunded skipped, bad rows named by line', async (_, bytes) => {
    const bill = await checkBillFile(new Blob([bytes()]), NOTHING_STORED);
    if (!bill.ok) throw new Error(bill.message);
    expect(bill.source).toBe('wechat');
    expect(rowsOf(bill.entries)).toEqual(WECHAT_ROWS);
    expect([bill.neutral, bill.refunded, bill.entries.invalidCount]).toEqual([1, 1, 2]);
    expect(bill.entries.freshIncome).toBe(288);
    // Compared to nine decimals, since a sum of amounts such as 1045.3 need not be exact in
    // binary.
    expect(bill.entries.freshExpenses).toBeCloseTo(1069.8, 9);
    expect(bill.entries.problems.map((p) => p.reason)).toEqual([BILL_REASONS.amount, BILL_REASONS.time]);
  });

  it('names a bad row by its line in the file', async () => {
    const bill = await checkBillFile(new Blob([fixture('wechat_bill.csv')]), NOTHING_STORED);
    if (!bill.ok) throw new Error(bill.message);
    const lines = fixture('wechat_bill.csv').toString('utf8').split('\n');
    // Positions count from 1 and cover the lines before the header too, hence the `- 1`. The first
    // 19 characters are the row's time; the second row is bad because no day has an hour 25.
    expect(bill.entries.problems.map((p) => lines[p.position - 1]!.slice(0, 19))).toEqual(['2024-03-14 10:00:00', '2024-03-13 25:00:00']);
  });
});

describe('Alipay bills', () => {
  // Used by both tests of this group: the first expects all five rows, the second those left once
  // the newest is already stored.
  const ALIPAY_ROWS = [
    [15.5, '支出', '🍜 餐饮 · 沙县小吃 拌面套餐', '2024-03-20T12:00:00.000'],
    [4, '支出', '🚗 交通 · 地铁 地铁出行', '2024-03-19T09:00:00.000'],
    [50, '收入', '🧧 红包 · 小红 收钱', '2024-03-18T10:00:00.000'],
    [36, '支出', '💊 医疗 · 药店 感冒药', '2024-03-14T08:00:00.000'],
    [1009, '支出', '🛒 购物 · 电器城 充电器', '2024-03-13T08:30:00.000'],
  ];

  // The UTF-8 case is made from the GBK file, so both hold the same text and a difference in the
  // result can only come from the decoding.
  it.each([
    ['GBK', () => fixture('alipay_bill_gbk.csv')],
    ['UTF-8', () => Buffer.from(new TextDecoder('gbk').decode(fixture('alipay_bill_gbk.csv')), 'utf8')],
  ])('%s: the encoding is detected; categories become chips; closed and refunded payments are skipped', async (_, bytes) => {
    const bill = await checkBillFile(new Blob([bytes()]), NOTHING_STORED);
    if (!bill.ok) throw new Error(bill.message);
    expect(bill.source).toBe('alipay');
    expect(rowsOf(bill.entries)).toEqual(ALIPAY_ROWS);
    expect([bill.neutral, bill.refunded, bill.entries.invalidCount]).toEqual([1, 2, 1]);
    expect(bill.entries.problems).toEqual([{ position: 24, reason: BILL_REASONS.direction }]);
  });

  it('counts entries already stored as present and leaves them out of what is written', async () => {
    // A key is time, amount, type, description, an order other than that of the rows above. The
    // second key differs from a row of the bill only in its day, so one entry counts as present,
    // not two.
    const stored = storedKeys([
      ['2024-03-20T12:00:00.000', 15.5, '支出', '🍜 餐饮 · 沙县小吃 拌面套餐'],
      // Another day: not the same entry.
      ['2024-03-21T12:00:00.000', 4, '支出', '🚗 交通 · 地铁 地铁出行'],
    ]);
    const bill = await checkBillFile(new Blob([fixture('alipay_bill_gbk.csv')]), stored);
    if (!bill.ok) throw new Error(bill.message);
    expect(bill.entries.presentCount).toBe(1);
    expect(rowsOf(bill.entries, 'fresh')).toEqual(ALIPAY_ROWS.slice(1));
    // The 15.5 already stored is left out, and so is the income of 50. The three amounts are whole
    // numbers, so an exact comparison holds.
    expect(bill.entries.freshExpenses).toBe(4 + 36 + 1009);
  });
});

describe('what a preview shows of a bill', () => {
  // The chips cover several ways `categorise` decides. The first shop's name alone matches a 🛒 购物
  // keyword, so its 🏠 日用 has to come from the bill's category, which is asked first. The coffee
  // shop has 地铁 in its bracketed branch name, which the keyword search passes over while 咖啡
  // outside it matches. The refund is 📝 报销 because of its kind or status; 退款 in the goods is not
  // looked at.
  const PENDING_ROWS = [
    [39.9, '支出', '🏠 日用 · 淘宝闪购 抽纸 24包', '2024-04-20T21:00:00.000'],
    [9.9, '支出', '🍜 餐饮 · 瑞幸咖啡(国贸地铁站店) 生椰拿铁', '2024-04-19T12:10:00.000'],
    [23.5, '支出', '🚗 交通 · 滴滴出行 快车订单', '2024-04-18T08:30:00.000'],
    [99, '支出', '👔 服装 · 优衣库官方旗舰店 T恤', '2024-04-16T10:00:00.000'],
    [59, '收入', '📝 报销 · 某数码专营店 退款-耳机', '2024-04-15T09:00:00.000'],
    [66, '收入', '🧧 红包 · 小红 收钱', '2024-04-12T18:00:00.000'],
    [45, '支出', '🎮 娱乐 · 万达影城 电影票', '2024-04-11T19:30:00.000'],
    [50, '支出', '🏠 日用 · 中国移动 话费充值', '2024-04-10T07:45:00.000'],
    [8, '支出', '📌 其他 · 某某商户 商品', '2024-04-09T12:00:00.000'],
  ];
  // Taken from the list by index, not written out again: the filter below uses `includes`, which
  // compares arrays by identity, so equal copies would match nothing.
  const AWAITING = [PENDING_ROWS[0]!, PENDING_ROWS[3]!];

  it('payments awaiting confirmation are counted apart, and a selection without them is ready to write', async () => {
    const bill = await checked(fixture('alipay_bill_pending.csv'));
    expect(rowsOf(bill.entries, 'fresh')).toEqual(PENDING_ROWS);
    expect(rowsOf(bill.withoutPending.entries, 'fresh')).toEqual(PENDING_ROWS.filter((row) => !AWAITING.includes(row)));
    // Pending payments are part of the full bill's totals as well; this tells how much of them is
    // still open, 138.9 in expenses.
    expect(bill.pending).toEqual({ count: 2, income: 0, expenses: 39.9 + 99 });
    expect(bill.withoutPending.entries.freshExpenses).toBeCloseTo(bill.entries.freshExpenses - bill.pending.expenses, 9);
    expect(bill.rows.filter((row) => row.pending).map((row) => row.description)).toEqual(AWAITING.map((row) => row[2]));
    expect(bill.withoutPending.rows.some((row) => row.pending)).toBe(false);
  });

  it.each([
    ['a bill without pending payments', 'wechat_bill.csv'],
    ['a bill with some', 'alipay_bill_pending.csv'],
  ])('%s: the breakdown by category sums up exactly what each selection writes', async (_, name) => {
    const bill = await checked(fixture(name));
    // The bill is itself a selection, the one with pending payments included, so both go through
    // the same assertions.
    for (const selection of [bill, bill.withoutPending]) {
      expect(selection.categories).toEqual(breakdownOf(selection));
      // Holds while a fixture has no more fresh entries than `PREVIEW_ROWS`, because `rows` is cut
      // at that length and the entries are not. A larger fixture would need the right side cut as
      // well.
      expect(selection.rows.map(({ amount, type, description, created_at }) => [amount, type, description, created_at])).toEqual(rowsOf(selection.entries, 'fresh'));
      expect(selection.rows.every((row) => row.description.startsWith(row.chip))).toBe(true);
    }
  });

  // The test above compares the order with `breakdownOf`; here it is written out, so a mistake
  // shared by both computations would still show.
  it('the breakdown of the bill with pending payments, in its order', async () => {
    const bill = await checked(fixture('alipay_bill_pending.csv'));
    const shares = (selection: BillSelection) => selection.categories.map(({ type, chip, count, sum }) => `${type} ${chip} ${count} ${sum}`);
    expect(shares(bill)).toEqual([
      '支出 👔 服装 1 99',
      '支出 🏠 日用 2 89.9',
      '支出 🎮 娱乐 1 45',
      '支出 🚗 交通 1 23.5',
      '支出 🍜 餐饮 1 9.9',
      '支出 📌 其他 1 8',
      '收入 🧧 红包 1 66',
      '收入 📝 报销 1 59',
    ]);
    // Without the pending 99 the 👔 服装 share is gone, and without the 39.9 🏠 日用 falls from 89.9 to
    // 50, which now makes it the largest.
    expect(shares(bill.withoutPending).slice(0, 2)).toEqual(['支出 🏠 日用 1 50', '支出 🎮 娱乐 1 45']);
  });

  // Ten payments more than the preview holds, so the cut is really exercised even after one of
  // them is stored.
  it(`lists the first ${PREVIEW_ROWS} entries not stored yet, the newest first, each as it will be stored`, async () => {
    const header = '交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注';
    const payments = Array.from({ length: PREVIEW_ROWS + 10 }, (_, i) => {
      // Payment `i` is `i` hours before noon of 31 May 2024 (months count from 0). Built and
      // printed in UTC, so the machine's time zone doesn't matter.
      const at = new Date(Date.UTC(2024, 4, 31, 12) - i * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
      return `${at},商户消费,星巴克,拿铁 ${i},支出,¥${i + 1}.00,零钱,支付成功,1\t,2\t,/`;
    });
    const bytes = Buffer.from([header, ...payments].join('\n'));
    // A first check with nothing stored gives the newest entry just as the bill reader words it.
    // Its key is then stored for the second check.
    const newest = (await checked(bytes)).rows[0]!;
    const stored = storedKeys([[newest.created_at, newest.amount, newest.type, newest.description]]);
    const bill = await checked(bytes, stored);
    expect(bill.rows).toHaveLength(PREVIEW_ROWS);
    // Starts at 1 and still fills the preview: the stored payment 0 is left out before the list is
    // cut, not after, or one row would be lacking.
    expect(bill.rows.map((row) => row.description)).toEqual(Array.from({ length: PREVIEW_ROWS }, (_, i) => `🍜 餐饮 · 星巴克 拿铁 ${i + 1}`));
    expect(bill.rows[0]).toEqual({ amount: 2, type: '支出', description: '🍜 餐饮 · 星巴克 拿铁 1', created_at: '2024-05-31T11:00:00.000', chip: '🍜 餐饮', pending: false });
    // The very same object, not just an equal one: with nothing pending, both selections share
    // their entries.
    expect(bill.withoutPending.entries).toBe(bill.entries);
  });

  it('an entry stored under another category, or with the quotes of its text lost, is the same payment: it is not written again', async () => {
    // Time, amount, type and the text after the chip decide. The chip may differ, a quote may be
    // lost, and the time may lack its milliseconds; other goods at the same moment and amount make
    // another payment.
    const stored = storedKeys([
      // As an earlier version filed and quoted them.
      ['2024-03-20T12:30:15.000', 18, '支出', '📌 其他 · 兰州拉面馆 牛肉面,加蛋'],
      ['2024-05-03T20:00:00.000', 0.5, '支出', '📌 其他 · 拼多多 点击底部"多多视频'],
      // Refiled by the user.
      ['2024-03-12T11:11:11.000', 1045.3, '支出', '🏠 日用 · 停车场 停车费'],
      // A time in a form other than the stored one.
      ['2024-03-19T20:00:00', 88, '收入', '📌 其他 · 小红'],
      // Another payment of the same moment and amount.
      ['2024-03-15T08:05:00.000', 6.5, '支出', '🍜 餐饮 · 早餐店 油条'],
    ]);
    // Present are the 18, the 1045.3 and the 88 whose stored time has the shorter form. The 6.5
    // stays fresh, since its stored twin names other goods.
    const wechatBill = await checked(fixture('wechat_bill.csv'), stored);
    expect(wechatBill.entries.presentCount).toBe(3);
    expect(rowsOf(wechatBill.entries, 'fresh').map((row) => row[2])).toEqual(['🧧 红包 · 小刚 转账备注:饭钱', '🍜 餐饮 · 早餐店 包子']);
    expect((await checked(fixture('wechat_bill_quotes.csv'), stored)).entries.presentCount).toBe(1);
  });
});

describe('the text of a bill', () => {
  it('a quote that delimits no field is kept, and the rows after it are all read', async () => {
    const bill = await checked(fixture('wechat_bill_quotes.csv'));
    expect(rowsOf(bill.entries)).toEqual([
      [0.5, '支出', '🛒 购物 · 拼多多 点击底部"多多视频"', '2024-05-03T20:00:00.000'],
      [6, '支出', '📌 其他 · "多多视频"会员 开通会员', '2024-05-03T12:00:00.000'],
      [1, '支出', '📌 其他 · 快手 看"快手"赚金币', '2024-05-02T18:00:00.000'],
      [2, '支出', '📌 其他 · "多多视频"和"快手"', '2024-05-02T09:00:00.000'],
      [1003, '支出', '🍜 餐饮 · 早餐店 包子,豆浆', '2024-05-01T08:00:00.000'],
    ]);
    expect(bill.entries.invalidCount).toBe(0);
  });

  // A quote opens a quoted cell only if its closing quote ends the cell; otherwise it is plain
  // text and the commas and line breaks after it still split. Without that, one stray quote would
  // swallow the rows that follow. A tab after a closing quote is dropped, while one in a plain
  // cell is kept for later trimming. Empty text is one row with one empty cell.
  it.each([
    ['a quote inside a plain cell', 'a,点击底部"多多视频",b', [['a', '点击底部"多多视频"', 'b']]],
    ['a cell opening with a quote that does not close it', '"多多视频"会员,b\nc,d', [['"多多视频"会员', 'b'], ['c', 'd']]],
    ['a quote never closed', '"多多视频,b\nc,d', [['"多多视频', 'b'], ['c', 'd']]],
    ['a quoted cell with doubled quotes', '"看""快手""",b', [['看"快手"', 'b']]],
    ['a quoted cell with a comma, a tab after it', '"¥1,003.00"\t,b', [['¥1,003.00', 'b']]],
    ['a quoted cell across lines, then CRLF', '"x\ny",z\r\nnext', [['x\ny', 'z'], ['next']]],
    ['tabs after order numbers, empty cells and lines', '4200\t,\n\nb,', [['4200\t', ''], [''], ['b', '']]],
    ['nothing', '', [['']]],
  ])('CSV: %s', (_, text, rows) => {
    expect(csvRows(text)).toEqual(rows);
  });
});

describe('rows and cells of a bill', () => {
  const header = ['交易时间', '交易分类', '交易对方', '对方账号', '商品说明', '收/支', '金额', '收/付款方式', '交易状态'];
  // The header is row 1, so the first row given is at position 2 in the problems. The empty set
  // means that no entry is stored.
  const bill = (...rows: string[][]) => readBill([header, ...rows], new Set());

  // The first category would find a member of `Object.prototype` if the chips were looked up
  // without an own-key check. With neither counterparty nor goods the description is the bare
  // chip, without a trailing separator.
  it.each([
    ['a category that is an Object member', ['2024-03-01 10:00:00', 'constructor', '店', '/', '货', '支出', '1', '', '交易成功'], '📌 其他 · 店 货'],
    ['trailing tabs, spaces and quotes', ['2024-03-01 10:00:00\t', '餐饮美食 ', '"店"', '/', '货\t', '支出\t', ' "¥1,234.50"\t', '', '交易成功 '], '🍜 餐饮 · 店 货'],
    ['no counterparty nor goods', ['2024-03-01 10:00:00', '餐饮美食', '/', '/', '', '支出', '1', '', '交易成功'], '🍜 餐饮'],
    ['an income never takes the salary chip', ['2024-03-01 10:00:00', '工资', '公司', '/', '工资', '收入', '8000', '', '交易成功'], '📌 其他 · 公司 工资'],
  ])('%s', (_, row, description) => {
    const result = bill(row);
    if (!result.ok) throw new Error(result.message);
    expect(rowsOf(result.entries).map((r) => r[2])).toEqual([description]);
  });

  // Text that is no number and a number the field can't hold have different reasons: "1e21" does
  // parse, so it is reported as beyond the field, not as unreadable.
  it.each([
    ['a negative amount', '-5.00', BILL_REASONS.negative],
    ['an amount that is no number', '五元', BILL_REASONS.amount],
    ['an empty amount', '', BILL_REASONS.amount],
    ['an amount of fourteen integer digits', '12345678901234.00', BILL_REASONS.beyondField],
    ['an amount of three decimals', '0.125', BILL_REASONS.beyondField],
    ['an amount in exponent form past the field', '1e21', BILL_REASONS.beyondField],
  ])('%s is invalid', (_, amount, reason) => {
    const result = bill(['2024-03-01 10:00:00', '餐饮美食', '店', '/', '货', '支出', amount, '', '交易成功']);
    if (!result.ok) throw new Error(result.message);
    expect(result.entries.problems).toEqual([{ position: 2, reason }]);
  });

  // The closing note has fewer cells than the header and still isn't a problem, so rows with
  // nothing past the first cell must be passed over before time and column count are checked. An
  // empty time with other cells filled is a damaged payment and has to be counted.
  it.each([
    ['a time after a stray byte', ['\uFFFD2024-03-01 10:00:00', '餐饮美食', '店', '/', '货', '支出', '1', '', '交易成功'], 1],
    ['a time in words', ['昨天', '餐饮美食', '店', '/', '货', '支出', '1', '', '交易成功'], 1],
    ['no time at all', ['', '餐饮美食', '店', '/', '货', '支出', '1', '', '交易成功'], 1],
    ['a note closing the bill', ['注：以上为本人账单明细', '', '', ''], 0],
    ['a separator', ['------------------------'], 0],
    ['a blank line', [''], 0],
  ])('a row after the header with %s is counted invalid unless it holds nothing past its first cell', (_, row, invalid) => {
    const result = bill(row);
    if (!result.ok) throw new Error(result.message);
    expect(result.entries.invalidCount).toBe(invalid);
    expect(result.entries.problems).toEqual(invalid === 0 ? [] : [{ position: 2, reason: BILL_REASONS.time }]);
  });

  it('every row of a bill after its header is imported, held, neutral, refunded or invalid: one invalid byte drops none', async () => {
    const bytes = fixture('wechat_bill.csv');
    const lines = bytes.toString('utf8').split('\n');
    const line = lines.findIndex((l) => l.startsWith('2024-03-20 12:30:15'));
    // Joined as bytes, because 0xff occurs in no UTF-8 text and so can't be put in through a
    // string. It lands right before the time of one payment and spoils that cell.
    const garbled = Buffer.concat([Buffer.from(lines.slice(0, line).join('\n') + '\n'), Buffer.from([0xff]), Buffer.from(lines.slice(line).join('\n'))]);
    // The stored key has Chinese text, so its match also shows that the rest of the file is still
    // read as UTF-8 despite the bad byte. Within this test the name `checked` is the result, not
    // the helper above.
    const checked = await checkBillFile(new Blob([garbled]), storedKeys([['2024-03-19T20:00:00.000', 88, '收入', '🧧 红包 · 小红']]));
    if (!checked.ok) throw new Error(checked.message);
    const header = lines.findIndex((l) => l.startsWith('交易时间'));
    // Counts the rows with something past their first cell, the same line drawn for notes and
    // separators above. Splitting at each comma is enough here, as only emptiness is asked.
    const payments = lines.slice(header + 1).filter((l) => /[^,\s]/.test(l.split(',').slice(1).join('')));
    const { count, invalidCount, problems } = checked.entries;
    // `count` includes the entry already stored, so `presentCount` is not added again.
    expect(count + invalidCount + checked.neutral + checked.refunded).toBe(payments.length);
    expect(checked.entries.presentCount).toBe(1);
    expect(problems[0]).toEqual({ position: line + 1, reason: BILL_REASONS.time });
  });

  // The tabs in the order numbers must not be taken for the column separator, even though the
  // first two lines offer no comma to go by.
  it('a bill whose opening lines hold no comma, with tabs after its order numbers, still splits at the commas', () => {
    const text = ['微信支付账单明细', '', '交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注']
      .concat(Array.from({ length: 5 }, (_, i) => `2024-01-0${i + 1} 10:00:00,商户消费,店,货,支出,¥1,零钱,支付成功,42000${i}\t,10000${i}\t,/`))
      .join('\n');
    const result = readBill(csvRows(text), new Set());
    expect(result.ok && result.entries.count).toBe(5);
  });

  it('a row cut short (a damaged file) is invalid; the rows before it still count', () => {
    const damaged = fixture('wechat_bill.csv').toString('utf8').split('\n').slice(0, 18).join('\n') + '\n2024-03-17 18:00:00,零钱充值,招商';
    const result = readBill(csvRows(damaged), new Set());
    if (!result.ok) throw new Error(result.message);
    expect(result.entries.count).toBe(3);
    expect(result.entries.problems).toEqual([{ position: 19, reason: BILL_REASONS.columns }]);
  });

  it.each([
    ['a file with no bill header', () => Buffer.from('a,b,c\n1,2,3\n')],
    ['a header past the first 40 lines', () => Buffer.concat([Buffer.from('\n'.repeat(40)), fixture('wechat_bill.csv').subarray(3)])],
    ['a backup chosen by mistake', () => Buffer.from('{"format":"sumora-backup","version":1,"entries":[]}')],
  ])('%s is not recognised', async (_, bytes) => {
    expect(await checkBillFile(new Blob([bytes()]), NOTHING_STORED)).toEqual({ ok: false, message: BILL_PROBLEMS.unknown });
  });

  it('a damaged workbook is reported as such', async () => {
    // A workbook is a ZIP archive with its directory at the end. The first 1500 bytes still look
    // like one but can't be opened, which must be told apart from a file that is no bill.
    const cut = fixture('wechat_bill.xlsx').subarray(0, 1500);
    expect(await checkBillFile(new Blob([cut]), NOTHING_STORED)).toEqual({ ok: false, message: BILL_PROBLEMS.damaged });
  });

  // The byte-order mark is dropped, not kept as a first character. The last bytes can't be UTF-8,
  // because 0xd5 is no continuation of 0xca, so they are read as GBK.
  it('reads UTF-8 as UTF-8 and anything else as GBK', () => {
    expect(decodeBillText(Buffer.from('\uFEFF收入'))).toBe('收入');
    expect(decodeBillText(Buffer.from('收入'))).toBe('收入');
    expect(decodeBillText(new Uint8Array([0xca, 0xd5, 0xc8, 0xeb]))).toBe('收入');
  });

  // 13:04:04.999 becomes 13:04:05: the time is rounded, not cut. Workbooks keep times as fractions
  // of a day, which may fall just short of the second meant.
  it('a date cell of a workbook reads as the time the sheet shows, to the second', () => {
    expect(cellText(new Date(Date.UTC(2024, 2, 5, 13, 4, 4, 999)))).toBe('2024-03-05 13:04:05');
    expect(cellText(9.9)).toBe('9.9');
    expect(cellText(null)).toBe('');
  });

  it('entries of the same moment, amount, type and description share a key; any difference parts them', () => {
    const key = entryKey('2024-03-01T10:00:00.000', 1, '支出', 'a');
    expect(entryKey('2024-03-01T10:00:00.000', 1, '支出', 'a')).toBe(key);
    // Each differs from `key` in one part only: a millisecond, half a unit, the direction, a
    // trailing space. A part left out of the key would make two different payments look like one.
    for (const other of [
      entryKey('2024-03-01T10:00:00.001', 1, '支出', 'a'),
      entryKey('2024-03-01T10:00:00.000', 1.5, '支出', 'a'),
      entryKey('2024-03-01T10:00:00.000', 1, '收入', 'a'),
      entryKey('2024-03-01T10:00:00.000', 1, '支出', 'a '),
    ]) {
      expect(other).not.toBe(key);
    }
  });
});
