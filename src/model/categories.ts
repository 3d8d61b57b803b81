/**
 * The categories are the chips of the add-entry page: "emoji + space + name". An entry's category
 * is read from its description (see backend/entries/category_sql.ts): the known chip it starts
 * with, followed by the end of the text or " · ", else OTHER_CATEGORY.
 */

/** The built-in expense chips, in display order. */
export const EXPENSE_CATEGORIES = [
  '🍜 餐饮',
  '🛒 购物',
  '🚗 交通',
  '🏠 住房',
  '🎮 娱乐',
  '💊 医疗',
  '📚 教育',
  '👔 服装',
  '🏠 日用',
  '📌 其他',
] as const;

// The medal is U+1F396 alone, without a variation selector. The first, "💰 工资", also sets the
// monthly income (see SALARY_CATEGORY).
/** The built-in income chips, in display order. */
export const INCOME_CATEGORIES = ['💰 工资', '🧧 红包', '💼 兼职', '📈 投资', '🏦 理财', '\u{1F396} 奖金', '📝 报销', '📌 其他'] as const;

/** The category of every description that starts with no known chip; the last chip of both kinds. */
export const OTHER_CATEGORY = '📌 其他';

/** What follows the chip in a description that says more ("🚗 交通 · 滴滴出行"). */
export const CHIP_SEPARATOR = ' · ';

/** A category's kind, as the entry's type text stores it. */
export type CategoryKind = '支出' | '收入';

export const CATEGORY_KINDS: readonly CategoryKind[] = ['支出', '收入'];

/** A category the user added. Its chip is `${icon} ${name}`. */
export interface CustomCategory {
  readonly id: number;
  readonly kind: CategoryKind;
  readonly icon: string;
  readonly name: string;
  readonly hidden: boolean;
}

/** A built-in chip the user hid from the add-entry page (its entries still count under it). */
export interface HiddenBuiltIn {
  readonly kind: CategoryKind;
  readonly chip: string;
}

/**
 * Everything the user changed about the categories, as stored and as a backup carries it under
 * "settings" → "categories". Custom categories are in their display order, after the built-in ones.
 */
export interface CategorySettings {
  readonly custom: readonly CustomCategory[];
  readonly hiddenBuiltIn: readonly HiddenBuiltIn[];
}

export const NO_CATEGORY_CHANGES: CategorySettings = { custom: [], hiddenBuiltIn: [] };

/** One category as the management page and the chips show it. */
export interface Category {
  readonly kind: CategoryKind;
  readonly chip: string;
  readonly hidden: boolean;
  /** The custom category's id; null for a built-in chip. */
  readonly id: number | null;
}

export const chipText = (icon: string, name: string): string => `${icon} ${name}`;

export const builtInChips = (kind: CategoryKind): readonly string[] => (kind === '支出' ? EXPENSE_CATEGORIES : INCOME_CATEGORIES);

/** Every category of `kind`, built-in first, hidden ones included. */
export function categoriesOf(settings: CategorySettings, kind: CategoryKind): Category[] {
  const hidden = new Set(settings.hiddenBuiltIn.filter((h) => h.kind === kind).map((h) => h.chip));
  return [
    ...builtInChips(kind).map((chip) => ({ kind, chip, hidden: hidden.has(chip), id: null })),
    ...settings.custom.filter((c) => c.kind === kind).map((c) => ({ kind, chip: chipText(c.icon, c.name), hidden: c.hidden, id: c.id })),
  ];
}

/** The chips the add-entry page offers for `kind`: the categories not hidden, in order. */
export function visibleChips(settings: CategorySettings, kind: CategoryKind): string[] {
  return categoriesOf(settings, kind)
    .filter((c) => !c.hidden)
    .map((c) => c.chip);
}

/** Every chip an entry's description can start with to count under it: hidden ones too. */
export function knownChips(settings: CategorySettings): string[] {
  return [...new Set([...EXPENSE_CATEGORIES, ...INCOME_CATEGORIES, ...settings.custom.map((c) => chipText(c.icon, c.name))])];
}

// ——— Checks on what the user types ———

export const CATEGORY_NAME_MAX = 4;

export const CATEGORY_PROBLEMS = {
  emptyName: '请输入名称',
  longName: `名称最多${CATEGORY_NAME_MAX}个字`,
  usedName: '该名称已被使用',
  dot: '名称不能包含“·”',
  icon: '图标须为一个表情',
} as const;

const graphemes = (text: string): string[] => Array.from(new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text), (s) => s.segment);

/** Whether `icon` is exactly one emoji (one grapheme holding a pictographic character). */
export function isOneEmoji(icon: string): boolean {
  const [first, ...rest] = graphemes(icon);
  return first !== undefined && rest.length === 0 && /\p{Extended_Pictographic}/u.test(first);
}

/** Every category name in use, built-in or custom, of either kind. */
function namesInUse(settings: CategorySettings, exceptId: number | null): Set<string> {
  const builtIn = [...EXPENSE_CATEGORIES, ...INCOME_CATEGORIES].map((chip) => chip.slice(chip.indexOf(' ') + 1));
  return new Set([...builtIn, ...settings.custom.filter((c) => c.id !== exceptId).map((c) => c.name)]);
}

export interface CategoryInput {
  readonly icon: string;
  readonly name: string;
}

/** What is wrong with a category as typed, field by field; empty when it can be saved. */
export interface CategoryInputProblems {
  readonly icon?: string;
  readonly name?: string;
}

/** Checks an icon and a name (`name` trimmed) for the category `exceptId` (null for a new one). */
export function checkCategoryInput(settings: CategorySettings, { icon, name }: CategoryInput, exceptId: number | null): CategoryInputProblems {
  const problems: { icon?: string; name?: string } = {};
  if (!isOneEmoji(icon.trim())) problems.icon = CATEGORY_PROBLEMS.icon;
  const trimmed = name.trim();
  if (trimmed === '') problems.name = CATEGORY_PROBLEMS.emptyName;
  else if (graphemes(trimmed).length > CATEGORY_NAME_MAX) problems.name = CATEGORY_PROBLEMS.longName;
  // A chip never holds the separator, so what comes before a description's first " · " is its only candidate.
  else if (trimmed.includes('·')) problems.name = CATEGORY_PROBLEMS.dot;
  else if (namesInUse(settings, exceptId).has(trimmed)) problems.name = CATEGORY_PROBLEMS.usedName;
  return problems;
}

const hasProblems = (p: CategoryInputProblems) => p.icon !== undefined || p.name !== undefined;

// ——— Changes ———

/** A change of the category settings the user asks for. */
export type CategoryChange =
  | { readonly kind: 'add'; readonly categoryKind: CategoryKind; readonly input: CategoryInput }
  | { readonly kind: 'rename'; readonly id: number; readonly input: CategoryInput }
  | { readonly kind: 'hide'; readonly category: Pick<Category, 'kind' | 'chip' | 'id'>; readonly hidden: boolean }
  | { readonly kind: 'move'; readonly id: number; readonly by: -1 | 1 }
  | { readonly kind: 'remove'; readonly id: number };

/** The settings after `change`, or the problems that refuse it. */
export type CategoryChangeResult =
  | { readonly ok: true; readonly settings: CategorySettings }
  | { readonly ok: false; readonly problems: CategoryInputProblems };

const cleaned = ({ icon, name }: CategoryInput): CategoryInput => ({ icon: icon.trim(), name: name.trim() });

export function changeCategories(settings: CategorySettings, change: CategoryChange): CategoryChangeResult {
  const ok = (next: CategorySettings): CategoryChangeResult => ({ ok: true, settings: next });
  switch (change.kind) {
    case 'add': {
      const problems = checkCategoryInput(settings, change.input, null);
      if (hasProblems(problems)) return { ok: false, problems };
      const id = Math.max(0, ...settings.custom.map((c) => c.id)) + 1;
      return ok({ ...settings, custom: [...settings.custom, { id, kind: change.categoryKind, ...cleaned(change.input), hidden: false }] });
    }
    case 'rename': {
      const problems = checkCategoryInput(settings, change.input, change.id);
      if (hasProblems(problems)) return { ok: false, problems };
      return ok({ ...settings, custom: settings.custom.map((c) => (c.id === change.id ? { ...c, ...cleaned(change.input) } : c)) });
    }
    case 'hide': {
      const { category, hidden } = change;
      if (category.id !== null) {
        return ok({ ...settings, custom: settings.custom.map((c) => (c.id === category.id ? { ...c, hidden } : c)) });
      }
      const others = settings.hiddenBuiltIn.filter((h) => !(h.kind === category.kind && h.chip === category.chip));
      return ok({ ...settings, hiddenBuiltIn: hidden ? [...others, { kind: category.kind, chip: category.chip }] : others });
    }
    case 'move': {
      const custom = [...settings.custom];
      const from = custom.findIndex((c) => c.id === change.id);
      const moved = custom[from];
      if (!moved) return ok(settings);
      // The neighbour of the same kind: the two kinds share one list.
      let to = from + change.by;
      while (to >= 0 && to < custom.length && custom[to]!.kind !== moved.kind) to += change.by;
      if (to < 0 || to >= custom.length) return ok(settings);
      custom[from] = custom[to]!;
      custom[to] = moved;
      return ok({ ...settings, custom });
    }
    case 'remove':
      return ok({ ...settings, custom: settings.custom.filter((c) => c.id !== change.id) });
  }
}

// ——— Reading a stored or backed-up value ———

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isKind = (value: unknown): value is CategoryKind => value === '支出' || value === '收入';

/**
 * The category settings a stored or backed-up value holds, or null when it is not such a value.
 * Entries that break a rule the page keeps (a second category of one name, a name too long, a
 * chip that is no built-in one) are left out, so what is read can always be shown and changed.
 */
export function readCategorySettings(value: unknown): CategorySettings | null {
  if (!isObject(value) || !Array.isArray(value.custom) || !Array.isArray(value.hiddenBuiltIn)) return null;
  let kept: CategorySettings = NO_CATEGORY_CHANGES;
  const ids = new Set<number>();
  for (const item of value.custom) {
    if (!isObject(item) || !isKind(item.kind) || typeof item.icon !== 'string' || typeof item.name !== 'string') continue;
    if (typeof item.id !== 'number' || !Number.isSafeInteger(item.id) || item.id < 1 || ids.has(item.id)) continue;
    const input = { icon: item.icon, name: item.name };
    if (hasProblems(checkCategoryInput(kept, input, null))) continue;
    ids.add(item.id);
    kept = { ...kept, custom: [...kept.custom, { id: item.id, kind: item.kind, ...cleaned(input), hidden: item.hidden === true }] };
  }
  const hiddenBuiltIn: HiddenBuiltIn[] = [];
  for (const item of value.hiddenBuiltIn) {
    if (!isObject(item) || !isKind(item.kind) || typeof item.chip !== 'string') continue;
    if (!builtInChips(item.kind).includes(item.chip)) continue;
    if (hiddenBuiltIn.some((h) => h.kind === item.kind && h.chip === item.chip)) continue;
    hiddenBuiltIn.push({ kind: item.kind, chip: item.chip });
  }
  return { custom: kept.custom, hiddenBuiltIn };
}

/**
 * A merge's categories: the stored ones as they are, and the incoming custom categories whose
 * name is not used yet, after them with ids of their own. Built-in chips hidden in either stay hidden.
 */
export function mergeCategorySettings(stored: CategorySettings, incoming: CategorySettings): CategorySettings {
  let merged = stored;
  for (const category of incoming.custom) {
    const added = changeCategories(merged, { kind: 'add', categoryKind: category.kind, input: category });
    if (!added.ok) continue;
    merged = added.settings;
    if (category.hidden) {
      const last = merged.custom.at(-1)!;
      merged = { ...merged, custom: merged.custom.map((c) => (c === last ? { ...c, hidden: true } : c)) };
    }
  }
  const hidden = [...merged.hiddenBuiltIn];
  for (const h of incoming.hiddenBuiltIn) if (!hidden.some((s) => s.kind === h.kind && s.chip === h.chip)) hidden.push(h);
  return { ...merged, hiddenBuiltIn: hidden };
}
