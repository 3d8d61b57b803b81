import { namesCounterparty } from '../model/bill_rules';
import { OTHER_CATEGORY } from '../model/categories';
import type { EntryTypeLabel } from './incoming';

export type BillSource = 'wechat' | 'alipay';

/** The texts of one payment of a bill that tell where the money went. */
export interface BillPayment {
  readonly source: BillSource;
  readonly type: EntryTypeLabel;
  /** Empty where the bill names none ("/"). */
  readonly counterparty: string;
  readonly goods: string;
  /** Alipay's 交易分类 (its own category), or WeChat's 交易类型 (only a kind of payment). */
  readonly kind: string;
  readonly status: string;
}

/** The user's own: payments of this type to or from this counterparty (see `namesCounterparty`) take this chip. */
export interface CategoryRule {
  readonly type: EntryTypeLabel;
  readonly counterparty: string;
  readonly chip: string;
}

const MEALS = '🍜 餐饮';
const SHOPPING = '🛒 购物';
const TRANSPORT = '🚗 交通';
const HOUSING = '🏠 住房';
const LEISURE = '🎮 娱乐';
const HEALTH = '💊 医疗';
const EDUCATION = '📚 教育';
const CLOTHING = '👔 服装';
const DAILY = '🏠 日用';
const RED_PACKET = '🧧 红包';
const FINANCE = '🏦 理财';
const REIMBURSED = '📝 报销';

/** Alipay's categories that match one of the app's chips, by the direction the money went. */
const ALIPAY_EXPENSE_CHIPS: Readonly<Record<string, string>> = {
  餐饮美食: MEALS,
  交通出行: TRANSPORT,
  爱车养车: TRANSPORT,
  日用百货: DAILY,
  充值缴费: DAILY,
  生活服务: DAILY,
  数码电器: SHOPPING,
  家居家装: SHOPPING,
  母婴亲子: SHOPPING,
  服饰装扮: CLOTHING,
  医疗健康: HEALTH,
  教育培训: EDUCATION,
  住房物业: HOUSING,
  文化休闲: LEISURE,
  酒店旅游: LEISURE,
};
const ALIPAY_INCOME_CHIPS: Readonly<Record<string, string>> = { 转账红包: RED_PACKET, 投资理财: FINANCE };

/** WeChat's kinds of money received from a person. */
const WECHAT_TRANSFER_KINDS = ['微信红包', '转账', '群收款', '二维码收款'] as const;

/**
 * Words of the merchants and kinds of payment a person meets most in China, by the expense chip
 * they stand for. Matched as plain text, case aside, in the counterparty, then in the goods. A
 * Chinese name ends in what the place is ("清华大学第一食堂", "地铁站便利店"): the word found last
 * wins, the longest where several start at the same place ("美团打车" before "美团"), and a branch
 * named in brackets ("瑞幸咖啡(地铁站店)") is passed over while the rest of the name tells.
 */
export const EXPENSE_KEYWORDS: Readonly<Record<string, readonly string[]>> = {
  [MEALS]: [
    // Food delivery and reviews.
    '美团', '三快在线', '饿了么', '拉扎斯', '大众点评', '口碑', '外卖',
    // Fast food and restaurant chains.
    '麦当劳', '肯德基', '全家桶', '必胜客', '汉堡王', '德克士', '华莱士', '塔斯汀', '赛百味', '达美乐', '棒约翰',
    '真功夫', '老乡鸡', '永和大王', '吉野家', '食其家', '味千', '丸龟制面', '萨莉亚', '海底捞', '呷哺',
    '巴奴', '小龙坎', '西贝', '外婆家', '太二', '九毛九', '绿茶餐厅', '探鱼', '木屋烧烤', '乡村基', '大米先生',
    '杨国福', '袁记', '和府捞面', '喜家德', '船歌鱼', '鱼你在一起', '米村拌饭', '魏家凉皮',
    '眉州东坡', '全聚德', '庆丰包子', '南城香', '老娘舅', '费大厨', '绝味', '周黑鸭', '煌上煌', '正新鸡排',
    // Coffee, tea and bakery chains.
    '星巴克', 'starbucks', '瑞幸', 'luckin', '库迪', 'manner', 'tims', '太平洋咖啡', 'costa', '挪瓦',
    '幸运咖', '喜茶', '奈雪', '蜜雪冰城', '茶百道', '古茗', '沪上阿姨', '书亦', 'coco', '益禾堂',
    '茶颜悦色', '霸王茶姬', '乐乐茶', '七分甜', '柠季', '甜啦啦', '茶话弄', '好利来', '味多美', '85度c',
    '鲍师傅', '泸溪河', '巴黎贝甜', '面包新语', '百果园', '鲜丰水果', '良品铺子', '三只松鼠', '来伊份',
    '零食很忙', '赵一鸣',
    // What a meal is called.
    '餐饮', '餐厅', '餐馆', '饭店', '饭馆', '酒楼', '酒家', '食府', '食堂', '饭堂', '茶餐厅', '大排档',
    '小吃', '快餐', '早餐', '午餐', '午饭', '晚餐', '晚饭', '夜宵', '宵夜', '盒饭', '便当', '自助餐',
    '面馆', '拉面', '米粉', '米线', '粉面', '螺蛳粉', '饺子', '水饺', '馄饨', '抄手', '包子', '煎饼',
    '肉夹馍', '凉皮', '黄焖鸡', '麻辣烫', '冒菜', '串串', '火锅', '烧烤', '烤肉', '烤鱼', '酸菜鱼',
    '炸鸡', '汉堡', '披萨', '比萨', '寿司', '料理', '西餐', '牛排', '卤味', '鸭脖', '熟食',
    '咖啡', '奶茶', '茶饮', '饮品', '果茶', '果汁', '饮料', '甜品', '蛋糕', '烘焙', '面包', '糕点',
    '酒水', '水果', '果蔬', '生鲜', '买菜', '菜市场', '零食',
  ],
  [SHOPPING]: [
    // Online shops.
    '淘宝', '天猫', '聚划算', '京东', '京喜', '拼多多', '唯品会', '抖音', '快手小店', '小红书', '得物',
    '闲鱼', '转转', '当当', '苏宁', '国美', '1688', '亚马逊', 'amazon', '考拉', '网易严选', '小米商城',
    '小米之家', '华为商城', '网购',
    // Supermarkets and convenience stores.
    '超市', '便利店', '便利蜂', '全家', '罗森', 'lawson', '7-11', '7-eleven', '美宜佳', '易捷', '喜士多',
    '快客', '好德', '见福', '唐久', '红旗连锁', '芙蓉兴盛', '今天便利', '沃尔玛', '家乐福', '永辉',
    '华润万家', '大润发', '物美', '联华', '盒马', '山姆', 'costco', '开市客', '麦德龙', '欧尚', '人人乐',
    '步步高', '胖东来', '奥乐齐', '永旺', '伊藤洋华堂',
    // Stores and malls.
    '名创优品', '无印良品', 'muji', '宜家', 'ikea', '屈臣氏', '丝芙兰', '万宁', '百货', '商场', '购物中心',
    '数码', '电器',
  ],
  [TRANSPORT]: [
    // Ride-hailing and shared bikes.
    '滴滴', '花小猪', '高德打车', '曹操出行', 't3出行', '首汽约车', '享道出行', '如祺出行', '美团打车',
    '嘀嗒', '哈啰', '青桔', '美团单车', '打车', '出租车', '的士', '网约车', '快车', '顺风车', '代驾', '单车',
    // Metro and bus.
    '地铁', '轨道交通', '公交', '巴士', '公共交通', '乘车', '交通卡', '羊城通', '深圳通', '岭南通', '交通联合',
    // Rail, air, road and water.
    '12306', '铁路', '火车票', '高铁', '动车', '携程', '去哪儿', '飞猪', '同程', '航空', '机票', '机场',
    '国航', '东航', '南航', '海航', '汽车票', '客运', '船票', '轮渡', '高速公路', '通行费', '过路费', 'etc',
    // Fuel, charging, parking and the car.
    '中国石化', '中石化', '中国石油', '中石油', '中国海油', '壳牌', '加油', '油费', '充电桩', '充电站',
    '特来电', '星星充电', '停车', '洗车', '汽修', '途虎',
  ],
  [HOUSING]: ['房租', '租金', '租房', '自如', '贝壳', '链家', '我爱我家', '相寓', '泊寓', '冠寓', '公寓', '物业', '中介费', '装修'],
  [LEISURE]: [
    // Cinemas and shows.
    '电影', '影城', '影院', '影视', '猫眼', '淘票票', 'cgv', '演出', '演唱会', '大麦', '剧院', '门票',
    // Games.
    '游戏', '米哈游', '王者荣耀', '和平精英', '原神', 'steam', '任天堂', 'nintendo', 'playstation', 'q币', '点券',
    // Video, music and reading subscriptions.
    '爱奇艺', '腾讯视频', '优酷', '芒果tv', '哔哩哔哩', 'bilibili', '网易云音乐', 'qq音乐', '酷狗', '酷我', '喜马拉雅',
    '腾讯',
    // Going out.
    'ktv', '网吧', '网咖', '电玩', '剧本杀', '密室', '桌游', '台球', '景区', '乐园', '迪士尼', '欢乐谷', '方特',
    '长隆', '健身', '游泳', '瑜伽', '滑雪', '酒吧', '温泉', '旅游', '旅行社',
  ],
  [HEALTH]: [
    '医院', '卫生院', '卫生服务', '诊所', '门诊', '医疗', '医药', '药店', '药房', '药业', '益丰', '一心堂',
    '大参林', '海王星辰', '同仁堂', '叮当快药', '京东健康', '阿里健康', '平安好医生', '微医', '好大夫',
    '挂号', '体检', '美年大健康', '牙科', '齿科', '口腔', '眼科', '中医', '医保', '药品', '感冒药',
  ],
  [EDUCATION]: [
    '学校', '大学', '学院', '中学', '小学', '幼儿园', '学费', '培训', '教育', '课程', '网课', '辅导', '家教',
    '书店', '图书', '教材', '考试', '报名费', '驾校', '新东方', '学而思', '作业帮', '猿辅导', '高途', '粉笔',
    '华图', '樊登', '有道', '百词斩', '扇贝单词', '流利说', '多邻国', '腾讯课堂', '网易云课堂',
    '极客时间', '慕课', '考研', '雅思', '托福', '知网',
  ],
  [CLOTHING]: [
    '服装', '服饰', '衣服', '女装', '男装', '童装', '鞋业', '鞋店', '鞋服', '运动鞋', '皮鞋', '球鞋', '内衣',
    '袜子', 't恤', '衬衫', '裤子', '牛仔裤', '外套', '羽绒服', '卫衣', '毛衣', '连衣裙', '裙子',
    '优衣库', 'uniqlo', 'zara', 'h&m', '太平鸟', '海澜之家', '森马', '美特斯邦威', '以纯', '李宁', '安踏',
    '特步', '361度', '匹克', '鸿星尔克', '耐克', 'nike', '阿迪达斯', 'adidas', '斯凯奇', 'skechers', '彪马',
    'puma', '新百伦', 'new balance', '波司登', '雪中飞', '江南布衣', '真维斯', '班尼路', '热风', '百丽',
    '达芙妮', '奥康', '红蜻蜓', '蕉下', 'lululemon',
  ],
  [DAILY]: [
    // Phone and utility bills.
    '话费', '流量', '中国移动', '中国联通', '中国电信', '中国广电', '宽带', '电费', '水费', '燃气', '煤气',
    '天然气', '国家电网', '南方电网', '网上国网', '供电', '自来水', '水务', '热力', '暖气', '供暖', '缴费',
    // Parcels and services of the household.
    '快递', '顺丰', '中通', '圆通', '申通', '韵达', '极兔', '菜鸟', '丰巢', '京东物流', '德邦', '洗衣', '干洗',
    '家政', '保洁', '开锁', '维修', '理发', '美发', '充电宝', '街电', '怪兽充电', '美团充电', 'icloud', '网盘',
    '日用品', '生活用品', '纸巾', '洗衣液',
  ],
};

/** A branch or a shop's label: "(地铁站店)", "（万达店）", "【官方正品】". */
const BRACKETED = /[(（[【][^)）\]】]*[)）\]】]/g;

/** Finds the chip of a text's keywords (see EXPENSE_KEYWORDS). */
class KeywordIndex {
  /** Keywords by their first character, the longest first. */
  private readonly byFirst = new Map<string, { readonly keyword: string; readonly chip: string }[]>();

  constructor(table: Readonly<Record<string, readonly string[]>>) {
    for (const [chip, keywords] of Object.entries(table)) {
      for (const keyword of keywords) {
        const lower = keyword.toLowerCase();
        const list = this.byFirst.get(lower[0]!) ?? [];
        list.push({ keyword: lower, chip });
        this.byFirst.set(lower[0]!, list);
      }
    }
    for (const list of this.byFirst.values()) list.sort((a, b) => b.keyword.length - a.keyword.length);
  }

  find(text: string): string | null {
    const lower = text.toLowerCase();
    const unbracketed = lower.replace(BRACKETED, ' ');
    return this.last(unbracketed) ?? (unbracketed === lower ? null : this.last(lower));
  }

  private last(text: string): string | null {
    for (let at = text.length - 1; at >= 0; at--) {
      const candidates = this.byFirst.get(text[at]!);
      if (candidates === undefined) continue;
      for (const { keyword, chip } of candidates) if (text.startsWith(keyword, at)) return chip;
    }
    return null;
  }
}

const EXPENSE_INDEX = new KeywordIndex(EXPENSE_KEYWORDS);

/** Own keys only: a category such as "constructor" must not reach an object's prototype. */
const lookUp = (chips: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(chips, key) ? chips[key]! : null);

/**
 * The chip a bill's payment is stored under. The user's own rules come first, then what the bill
 * itself says (Alipay's category; for income, a refund or a red packet or transfer), then, for an
 * expense, the keywords of its counterparty and then of its goods; "📌 其他" when nothing tells.
 * An income never takes the salary chip: the monthly income is the add-entry page's to set.
 */
export function categorise(payment: BillPayment, rules: readonly CategoryRule[] = []): string {
  const { source, type, counterparty, goods, kind, status } = payment;
  const details = [counterparty, goods].filter((part) => part !== '').join(' ');
  const rule = counterparty === '' ? undefined : rules.find((r) => r.type === type && namesCounterparty(details, r.counterparty));
  if (rule !== undefined) return rule.chip;
  if (type === '收入') {
    // Money back counts as reimbursed only where the bill names it a refund.
    if (kind.includes('退款') || status.includes('退款')) return REIMBURSED;
    if (source === 'alipay') return lookUp(ALIPAY_INCOME_CHIPS, kind) ?? OTHER_CATEGORY;
    // WeChat names no category; red packets and transfers from people are what comes in most.
    return WECHAT_TRANSFER_KINDS.some((k) => kind.startsWith(k)) ? RED_PACKET : OTHER_CATEGORY;
  }
  return (source === 'alipay' ? lookUp(ALIPAY_EXPENSE_CHIPS, kind) : null) ?? EXPENSE_INDEX.find(counterparty) ?? EXPENSE_INDEX.find(goods) ?? OTHER_CATEGORY;
}
