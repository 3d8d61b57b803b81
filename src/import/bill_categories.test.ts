import { describe, expect, it } from 'vitest';
import { type BillPayment, type BillSource, categorise, type CategoryRule, EXPENSE_KEYWORDS } from './bill_categories';
import type { EntryTypeLabel } from './incoming';

/** The add-entry page's chips, as the user picks them. */
const EXPENSE_CHIPS = ['🍜 餐饮', '🛒 购物', '🚗 交通', '🏠 住房', '🎮 娱乐', '💊 医疗', '📚 教育', '👔 服装', '🏠 日用', '📌 其他'];

/** A payment of one bill's kind: who, what, the bill's kind of payment (or Alipay's category), type and status. */
const payment =
  (source: BillSource, usual: { kind: string; status: string }) =>
  (counterparty: string, goods = '', kind = usual.kind, type: EntryTypeLabel = '支出', status = usual.status): BillPayment => ({
    source,
    type,
    counterparty,
    goods,
    kind,
    status,
  });
const wechat = payment('wechat', { kind: '商户消费', status: '支付成功' });
const alipay = payment('alipay', { kind: '其他', status: '交易成功' });

describe('the category of an expense', () => {
  it.each([
    // Meals and food delivery.
    [wechat('兰州拉面馆', '牛肉面'), '🍜 餐饮'],
    [wechat('美团', '美团订单-24050112345'), '🍜 餐饮'],
    [wechat('上海拉扎斯信息科技有限公司', '饿了么订单'), '🍜 餐饮'],
    [wechat('肯德基(人民广场店)', '/'), '🍜 餐饮'],
    [wechat('清华大学第一食堂'), '🍜 餐饮'],
    [wechat('某某商户', '外卖订单'), '🍜 餐饮'],
    // Coffee and tea chains: a branch named after a metro station stays a coffee.
    [wechat('瑞幸咖啡(国贸地铁站店)', '生椰拿铁'), '🍜 餐饮'],
    [wechat('Luckin Coffee'), '🍜 餐饮'],
    [wechat('蜜雪冰城'), '🍜 餐饮'],
    [wechat('霸王茶姬（万象城店）'), '🍜 餐饮'],
    // Supermarkets and convenience stores, online shops.
    [wechat('永辉超市'), '🛒 购物'],
    [wechat('地铁站便利店'), '🛒 购物'],
    [wechat('7-ELEVEn'), '🛒 购物'],
    [wechat('拼多多', '点击底部"多多视频"'), '🛒 购物'],
    [wechat('京东', '京东订单'), '🛒 购物'],
    // Ride-hailing, metro, bus, rail, air, fuel and parking.
    [wechat('滴滴出行', '快车订单'), '🚗 交通'],
    [wechat('美团打车'), '🚗 交通'],
    [wechat('广州地铁', '乘车码', '扫二维码付款'), '🚗 交通'],
    [wechat('深圳巴士集团', '公交乘车'), '🚗 交通'],
    [wechat('中国铁路网络有限公司', '火车票'), '🚗 交通'],
    [wechat('中国东方航空', '机票'), '🚗 交通'],
    [wechat('中国石化(京承高速加油站)', '92#汽油'), '🚗 交通'],
    [wechat('医院停车场', '停车费'), '🚗 交通'],
    // Phone and utility bills.
    [wechat('中国移动', '话费充值'), '🏠 日用'],
    [wechat('国家电网', '电费'), '🏠 日用'],
    [wechat('某某燃气公司', '燃气费'), '🏠 日用'],
    // Rent.
    [wechat('自如', '房租'), '🏠 住房'],
    [wechat('小王', '转账备注:房租', '转账'), '🏠 住房'],
    // Cinemas and games.
    [wechat('万达电影', '电影票'), '🎮 娱乐'],
    [wechat('腾讯', '王者荣耀点券'), '🎮 娱乐'],
    [wechat('Steam'), '🎮 娱乐'],
    // Hospitals and pharmacies.
    [wechat('北京市朝阳区人民医院', '挂号费'), '💊 医疗'],
    [wechat('老百姓大药房(解放路店)', '感冒药'), '💊 医疗'],
    // Schools and courses.
    [wechat('新东方', '英语课程'), '📚 教育'],
    [wechat('某某小学', '学费'), '📚 教育'],
    // Clothing: a brand, however its case is written.
    [wechat('优衣库'), '👔 服装'],
    [wechat('NIKE官方旗舰店', '运动鞋'), '👔 服装'],
    [wechat('ZARA'), '👔 服装'],
    // The counterparty is trusted before the goods; nothing known, nothing guessed.
    [wechat('星巴克', '电影票'), '🍜 餐饮'],
    [wechat('某某商户', '停车费'), '🚗 交通'],
    [wechat('某某商户', '商品'), '📌 其他'],
    [wechat(''), '📌 其他'],
    // Alipay's own category first, where it names one of the chips; else the keywords.
    [alipay('滴滴出行', '', '餐饮美食'), '🍜 餐饮'],
    [alipay('电器城', '充电器', '数码电器'), '🛒 购物'],
    [alipay('某某', '话费', '充值缴费'), '🏠 日用'],
    [alipay('滴滴出行', '', '其他'), '🚗 交通'],
    [alipay('瑞幸咖啡', '', '转账红包'), '🍜 餐饮'],
    [alipay('某店', '', 'constructor'), '📌 其他'],
  ])('%o → %s', (payment, chip) => {
    expect(categorise(payment)).toBe(chip);
  });
});

describe('the category of an income', () => {
  it.each([
    [wechat('小红', '/', '微信红包（单发）', '收入', '已存入零钱'), '🧧 红包'],
    [wechat('小刚', '转账备注:饭钱', '转账', '收入', '已存入零钱'), '🧧 红包'],
    [wechat('小刚', '/', '二维码收款', '收入', '已存入零钱'), '🧧 红包'],
    [wechat('周末聚餐', '/', '群收款', '收入', '已存入零钱'), '🧧 红包'],
    // A refund is reimbursed only where the bill says it is one.
    [wechat('美团', '美团订单', '商户消费-退款', '收入', '已到账'), '📝 报销'],
    [wechat('美团', '美团订单', '商户消费', '收入', '已退款'), '📝 报销'],
    [wechat('美团', '美团订单', '商户消费', '收入', '已到账'), '📌 其他'],
    [alipay('某数码专营店', '退款-耳机', '退款', '收入'), '📝 报销'],
    [alipay('小红', '收钱', '转账红包', '收入'), '🧧 红包'],
    [alipay('余额宝', '收益发放', '投资理财', '收入'), '🏦 理财'],
    // Never the salary: the user says which income that is.
    [alipay('某某科技有限公司', '工资', '工资', '收入'), '📌 其他'],
    [wechat('某某科技有限公司', '工资', '其他', '收入', '已到账'), '📌 其他'],
    // Keywords name where money went, not where it came from.
    [alipay('滴滴出行', '奖励', '其他', '收入'), '📌 其他'],
  ])('%o → %s', (payment, chip) => {
    expect(categorise(payment)).toBe(chip);
  });
});

describe("the user's own rules", () => {
  const rules: CategoryRule[] = [
    { type: '支出', counterparty: '滴滴出行', chip: '🏠 日用' },
    { type: '收入', counterparty: '某某科技有限公司', chip: '💼 兼职' },
    { type: '支出', counterparty: '', chip: '🎮 娱乐' },
    { type: '支出', counterparty: '100%_好店', chip: '👔 服装' },
    { type: '支出', counterparty: 'new', chip: '💊 医疗' },
  ];

  it.each([
    ['come before the keywords', wechat('滴滴出行', '快车订单'), '🏠 日用'],
    ["come before Alipay's category", alipay('滴滴出行', '', '交通出行'), '🏠 日用'],
    ['come before what the bill says of an income', wechat('某某科技有限公司', '/', '转账', '收入'), '💼 兼职'],
    ['hold for their own type only', wechat('滴滴出行', '/', '转账', '收入'), '🧧 红包'],
    ['match the whole counterparty as plain text, not a part of it', wechat('滴滴出行(北京)', '快车订单'), '🚗 交通'],
    ['never match a payment that names no counterparty', wechat('', '商品'), '📌 其他'],
    ['take pattern characters as characters', wechat('100%_好店', 'T恤'), '👔 服装'],
    ['take pattern characters as characters, never as wildcards', wechat('100ab好店', '商品'), '📌 其他'],
    ['match a counterparty up to a space, as the editor reads it back', wechat('new', 'balance 跑鞋'), '💊 医疗'],
    ['never match the start of a longer word', wechat('newton', '书'), '📌 其他'],
  ])('%s', (_, payment, chip) => {
    expect(categorise(payment, rules)).toBe(chip);
  });
});

describe('the keyword table', () => {
  it('files every keyword under one of the expense chips, once', () => {
    expect(Object.keys(EXPENSE_KEYWORDS).every((chip) => EXPENSE_CHIPS.includes(chip))).toBe(true);
    const keywords = Object.values(EXPENSE_KEYWORDS).flat().map((k) => k.toLowerCase());
    expect(keywords.filter((k, i) => k.trim() === '' || keywords.indexOf(k) !== i)).toEqual([]);
  });

  it('takes its keywords as plain text: pattern characters in a payment are only characters', () => {
    expect(categorise(wechat('.*', '(?:'))).toBe('📌 其他');
    expect(categorise(wechat('H&M'))).toBe('👔 服装');
    expect(categorise(wechat('[星巴克]'))).toBe('🍜 餐饮');
  });
});
