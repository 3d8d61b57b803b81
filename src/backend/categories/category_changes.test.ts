/*
 * Exercises custom and hidden categories from the SQLite file up to the values the handler
 * publishes, and through backup and restore. Most tests open a store, insert the same few entries,
 * make changes through the handler and then compare both the stored descriptions and the published
 * settings. Where a test must prove what was saved, it calls loadCategories first, so that the
 * value comes from the database and not from memory. The restore tests use two stores: one writes
 * the backup, the other takes it in.
 */
import { describe, expect, it } from 'vitest';
import type { RestorePreview } from '../protocol';
import { type CategoryChange, type CategorySettings, CATEGORY_PROBLEMS, visibleChips } from '../../model/categories';
import { onFile, sqlite3 } from '../../test_support/in_process_backend';
import { memoryFiles } from '../../test_support/fakes';
import { openStores, type StoreOptions } from '../../test_support/stores';

/**
 * The first two rows belong to the custom chip, alone and before a note. The third only shares its
 * beginning and the fourth holds it further in, so a rename or count that matched loosely would
 * catch them too. The list runs from oldest to newest, which the order checks below rely on.
 */
const ENTRIES = [
  [10, '支出', '🐱 猫粮', '2024-05-01T08:00:00.000'],
  [20, '支出', '🐱 猫粮 · 罐头', '2024-05-02T08:00:00.000'],
  [30, '支出', '🐱 猫粮x', '2024-05-03T08:00:00.000'],
  [40, '支出', '买 🐱 猫粮', '2024-05-04T08:00:00.000'],
  [50, '支出', '🍜 餐饮', '2024-05-05T08:00:00.000'],
] as const;

async function store(options: StoreOptions = {}) {
  // The clock stands at 10 May 2024, 09:00 local time (months count from 0), after every entry
  // above. The options are spread last, so a test can replace it.
  const stores = await openStores({ now: () => new Date(2024, 4, 10, 9, 0, 0), ...options });
  const change = (c: CategoryChange) => stores.handler.changeCategories(c);
  const insert = async (rows: readonly (readonly [number, string, string, string])[]) => {
    for (const row of rows) await stores.run('INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', row);
  };
  // The stored rows come newest first; reversing them lets a test compare with ENTRIES in the
  // order it is written.
  const descriptions = async () => (await stores.stored()).map((r) => r.description).reverse();
  return { ...stores, change, insert, descriptions };
}

/** A file as a version without the categories wrote it: the entry table alone, schema version 1. */
function fileOfThePreviousVersion(): Uint8Array {
  // Built with the SQLite engine directly, since opening a store would already add the newer
  // tables.
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(`CREATE TABLE Sumora_TRANC (id INTEGER PRIMARY KEY AUTOINCREMENT, amount REAL NOT NULL, type TEXT NOT NULL, description TEXT,
    created_at DATETIME DEFAULT CURRENT_TIMESTAMP); PRAGMA user_version = 1;`);
  for (const row of ENTRIES) db.exec({ sql: 'INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)', bind: [...row] });
  // The bytes have to be taken before the database is closed: it lives in memory and is gone
  // afterwards.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

describe('a file of the previous version', () => {
  it('opens with its entries as they were and gains the settings table and the index on created_at', async () => {
    const stores = await store({ openDb: onFile(fileOfThePreviousVersion()) });
    const rows = await stores.handler.getAllTransactions();
    // The handler lists the newest entry first, hence the reversed copy.
    expect(rows.map((r) => [r.amount, r.type, r.description, r.created_at])).toEqual([...ENTRIES].reverse().map((e) => [...e]));
    const schema = await stores.select("SELECT type, name FROM sqlite_master WHERE name LIKE 'Sumora%' ORDER BY name");
    expect(schema.rows).toEqual([['table', 'Sumora_BILL_RULES'], ['table', 'Sumora_FIRST_ENTRY'], ['table', 'Sumora_RECURRING'], ['table', 'Sumora_SETTINGS'], ['table', 'Sumora_TRANC'], ['index', 'Sumora_TRANC_created_at']]);
    // The settings table and the others are added without raising the schema version, so the file
    // keeps the number it came with.
    expect((await stores.select('PRAGMA user_version')).rows).toEqual([[1]]);
    await stores.handler.loadCategories();
    expect(stores.handler.categoriesReadable.value).toBe(true);
    expect(visibleChips(stores.handler.categories.value, '支出')).toHaveLength(10);
  });

  // Each case breaks the reading at a different stage: the query finds no such columns, the text
  // does not parse, or it parses to an array where an object is expected.
  it.each([
    ['a table of another shape', 'CREATE TABLE Sumora_SETTINGS (x)'],
    ['a value that is no JSON', "CREATE TABLE Sumora_SETTINGS (key TEXT PRIMARY KEY, value TEXT); INSERT INTO Sumora_SETTINGS VALUES ('categories', '{oops')"],
    ['a value of another shape', "CREATE TABLE Sumora_SETTINGS (key TEXT PRIMARY KEY, value TEXT); INSERT INTO Sumora_SETTINGS VALUES ('categories', '[1]')"],
  ])('with damaged settings (%s) opens with its entries, the built-in chips and the settings told unreadable; an erase mends them', async (_, damage) => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const old = fileOfThePreviousVersion();
    // The engine works on its own heap, so the file's bytes are copied there before they can be
    // opened as a database.
    const p = sqlite3.wasm.allocFromTypedArray(old);
    // FREEONCLOSE hands the copied buffer to SQLite, which releases it on close, so the test must
    // not free it. RESIZEABLE lets the database grow beyond the size of the old file, which the
    // added table needs.
    db.checkRc(sqlite3.capi.sqlite3_deserialize(db, 'main', p, old.length, old.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE));
    db.exec(damage);
    const damaged = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();

    const stores = await store({ openDb: onFile(damaged) });
    expect(await stores.handler.getAllTransactions()).toHaveLength(ENTRIES.length);
    // The failure is passed on to the caller, yet the handler still publishes usable settings: the
    // flag turns false and the chips are those of a store without any changes.
    await expect(stores.handler.loadCategories()).rejects.toThrow();
    expect(stores.handler.categoriesReadable.value).toBe(false);
    expect(visibleChips(stores.handler.categories.value, '支出')).toEqual(visibleChips({ custom: [], hiddenBuiltIn: [] }, '支出'));
    // A backup still holds every entry.
    const path = await stores.transfers.writeBackup();
    expect(JSON.parse(await stores.files.contents.get(path)!.text()).entries).toHaveLength(ENTRIES.length);

    // Erasing also replaces the damaged settings. The reload proves that they can be read again,
    // and the add that they can be written.
    await stores.handler.deleteAllTransactions();
    await stores.handler.loadCategories();
    expect(stores.handler.categoriesReadable.value).toBe(true);
    expect((await stores.change({ kind: 'add', categoryKind: '支出', input: { icon: '🐱', name: '猫粮' } })).ok).toBe(true);
  });
});

describe('changing the categories', () => {
  it('renames a custom category and its entries in one transaction: the chip, alone or before " · ", and nothing else', async () => {
    const stores = await store();
    await stores.insert(ENTRIES);
    const added = await stores.change({ kind: 'add', categoryKind: '支出', input: { icon: '🐱', name: '猫粮' } });
    // Narrows the answer to its successful form, the only one that carries settings.
    if (!added.ok) throw new Error('not added');
    const id = added.settings.custom[0]!.id;
    // Counts the plain chip and the one before a note; the two lookalikes stay out, so the rename
    // below must report the same 2.
    expect(await stores.handler.countCategoryEntries('🐱 猫粮')).toBe(2);
    // The newest rows the home page shows follow the rename.
    await stores.handler.newest(10);

    // The spaces around the new name are trimmed before it is saved, otherwise the chip in the
    // entries would carry them.
    const renamed = await stores.change({ kind: 'rename', id, input: { icon: '🐈', name: ' 主子 ' } });
    expect(renamed).toMatchObject({ ok: true, renamedEntries: 2 });
    expect(await stores.descriptions()).toEqual(['🐈 主子', '🐈 主子 · 罐头', '🐱 猫粮x', '买 🐱 猫粮', '🍜 餐饮']);
    expect(visibleChips(stores.handler.categories.value, '支出').at(-1)).toBe('🐈 主子');
    // The list of newest rows is refreshed on its own after the change has answered, so the test
    // polls for it instead of reading it once.
    await expect.poll(() => stores.handler.recent.value?.map((r) => r.description)).toContain('🐈 主子 · 罐头');
  });

  it('a rename that fails midway leaves the category and every entry as they were', async () => {
    const stores = await store();
    await stores.insert(ENTRIES);
    const added = await stores.change({ kind: 'add', categoryKind: '支出', input: { icon: '🐱', name: '猫粮' } });
    if (!added.ok) throw new Error('not added');
    // The second entry's rewrite is refused by the engine, after the setting was written in the same transaction.
    await stores.run(`CREATE TRIGGER refuse BEFORE UPDATE ON Sumora_TRANC WHEN NEW.description LIKE '%罐头' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    // The first entry can be rewritten and the second trips the trigger. The error must reach the
    // caller and roll back the setting together with any entry already changed.
    await expect(stores.change({ kind: 'rename', id: added.settings.custom[0]!.id, input: { icon: '🐈', name: '主子' } })).rejects.toThrow('refused');
    expect(await stores.descriptions()).toEqual(ENTRIES.map((e) => e[2]));
    // Reads the settings from the database again; the value in memory alone would not show that
    // the write was undone.
    await stores.handler.loadCategories();
    expect(stores.handler.categories.value.custom.map((c) => c.name)).toEqual(['猫粮']);
  });

  // The expected problems are compared whole, so each input must be faulted for its one field and
  // for nothing else.
  it.each([
    ['an empty name', { icon: '🐱', name: '  ' }, { name: CATEGORY_PROBLEMS.emptyName }],
    ['a name of five characters', { icon: '🐱', name: '五个字名称' }, { name: CATEGORY_PROBLEMS.longName }],
    ['a built-in name', { icon: '🐱', name: '餐饮' }, { name: CATEGORY_PROBLEMS.usedName }],
    ['a custom name in use', { icon: '🐶', name: '猫粮' }, { name: CATEGORY_PROBLEMS.usedName }],
    ['a name with the separator', { icon: '🐶', name: '猫·狗' }, { name: CATEGORY_PROBLEMS.dot }],
    ['no icon', { icon: '', name: '狗粮' }, { icon: CATEGORY_PROBLEMS.icon }],
    ['two emoji', { icon: '🐶🐱', name: '狗粮' }, { icon: CATEGORY_PROBLEMS.icon }],
    ['a letter', { icon: 'A', name: '狗粮' }, { icon: CATEGORY_PROBLEMS.icon }],
    ['a digit', { icon: '1', name: '狗粮' }, { icon: CATEGORY_PROBLEMS.icon }],
  ])('refuses %s and saves nothing', async (_, input, problems) => {
    const stores = await store();
    await stores.change({ kind: 'add', categoryKind: '支出', input: { icon: '🐱', name: '猫粮' } });
    // The new category is an income one while the name in use belongs to an expense: names must be
    // unique across both kinds.
    expect(await stores.change({ kind: 'add', categoryKind: '收入', input })).toEqual({ ok: false, problems });
    await stores.handler.loadCategories();
    expect(stores.handler.categories.value.custom).toHaveLength(1);
  });

  // Each icon is several code points that show as one character, so a check that counted code
  // points or UTF-16 units would wrongly refuse them.
  it.each([
    ['one emoji with a variation selector', '❤️'],
    ['a family of joined emoji', '👨‍👩‍👧'],
    ['a skin tone', '👍🏽'],
  ])('takes %s as the icon', async (_, icon) => {
    const stores = await store();
    expect((await stores.change({ kind: 'add', categoryKind: '收入', input: { icon, name: '红心' } })).ok).toBe(true);
  });

  it('hides and orders: a hidden chip leaves the add page, its entries still count; custom ones move within their kind', async () => {
    const stores = await store();
    await stores.insert(ENTRIES);
    // Ids are given in the order of adding: 1 for 猫粮, 2 for 礼金 and 3 for 狗粮. The income category
    // sits between the two expenses on purpose.
    for (const [kind, icon, name] of [['支出', '🐱', '猫粮'], ['收入', '🎁', '礼金'], ['支出', '🐶', '狗粮']] as const) {
      await stores.change({ kind: 'add', categoryKind: kind, input: { icon, name } });
    }
    await stores.change({ kind: 'hide', category: { kind: '支出', chip: '🍜 餐饮', id: null }, hidden: true });
    // One step up takes 狗粮 past 猫粮, its neighbour of the same kind, and does not stop at the
    // income category stored between them.
    await stores.change({ kind: 'move', id: 3, by: -1 });
    const settings: CategorySettings = stores.handler.categories.value;
    // Nine built-in chips are left of the ten, and the custom ones follow in their new order.
    expect(visibleChips(settings, '支出')).toEqual(['🛒 购物', '🚗 交通', '🏠 住房', '🎮 娱乐', '💊 医疗', '📚 教育', '👔 服装', '🏠 日用', '📌 其他', '🐶 狗粮', '🐱 猫粮']);
    expect(visibleChips(settings, '收入').at(-1)).toBe('🎁 礼金');
    // Hiding only affects what the add page offers; the totals still know the chip, so its entry
    // of 50 is not moved to 📌 其他.
    const totals = await stores.backend.send('categories.totals', { filter: { text: '', kind: 'all', month: null } });
    expect(totals.find((t) => t.category === '🍜 餐饮')).toMatchObject({ count: 1, total: 50 });
    // Moving the first of its kind further up changes nothing.
    await stores.change({ kind: 'move', id: 3, by: -1 });
    expect(stores.handler.categories.value).toEqual(settings);
  });
});

describe('categories in a backup', () => {
  // Follows the order a restore needs: the file is checked first, and only the preview of a file
  // that passed is handed on with the mode. The preview is returned because it names the settings
  // left out.
  async function restored(mode: 'replace' | 'merge', file: Blob, target: Awaited<ReturnType<typeof store>>) {
    const checked = await target.transfers.checkRestore(file);
    if (!checked.ok) throw new Error(checked.message);
    await target.transfers.restore(checked as RestorePreview, mode, () => undefined);
    return checked as RestorePreview;
  }

  // The backup holds one added and one hidden category, so a restore has to bring back both parts
  // of the setting. The store gets its own files, from which the written backup is read.
  async function source() {
    const stores = await store({ files: memoryFiles() });
    await stores.insert(ENTRIES);
    await stores.change({ kind: 'add', categoryKind: '支出', input: { icon: '🐱', name: '猫粮' } });
    await stores.change({ kind: 'hide', category: { kind: '收入', chip: '🧧 红包', id: null }, hidden: true });
    const path = await stores.transfers.writeBackup();
    return { stores, file: stores.files.contents.get(path)! };
  }

  it('travel under "settings" and come back whole with a replace, in place of what was there', async () => {
    const { stores, file } = await source();
    const data = JSON.parse(await file.text());
    // Every setting is written, even those never set, which appear with their empty value.
    expect(data.settings).toEqual({ categories: stores.handler.categories.value, budgets: { total: null, categories: {} }, billRules: [], recurring: [] });
    // The target has a category of its own, which tells the modes apart: a replace must drop it, a
    // merge must keep it.
    const target = await store();
    await target.change({ kind: 'add', categoryKind: '收入', input: { icon: '🎁', name: '礼金' } });
    expect((await restored('replace', file, target)).settingsLeftOut).toEqual([]);
    expect(target.handler.categories.value).toEqual(stores.handler.categories.value);
  });

  it('a merge adds the categories missing and keeps those stored', async () => {
    const { file } = await source();
    const target = await store();
    await target.change({ kind: 'add', categoryKind: '收入', input: { icon: '🎁', name: '礼金' } });
    await restored('merge', file, target);
    // Both stores gave their first category the same id, so a merge that matched by id would take
    // the incoming one for present and lose it.
    expect(target.handler.categories.value.custom.map((c) => `${c.kind} ${c.icon} ${c.name}`)).toEqual(['收入 🎁 礼金', '支出 🐱 猫粮']);
    expect(target.handler.categories.value.hiddenBuiltIn).toEqual([{ kind: '收入', chip: '🧧 红包' }]);
    // Merging the same file a second time must add nothing, as its category is now found among
    // those stored.
    await restored('merge', file, target);
    expect(target.handler.categories.value.custom).toHaveLength(2);
  });

  it.each(['replace', 'merge'] as const)('a file without "settings" (%s) restores its entries and leaves the categories alone', async (mode) => {
    const { file } = await source();
    // Takes the key out altogether; an empty settings object would be a different case.
    const { settings: _settings, ...withoutSettings } = JSON.parse(await file.text());
    const target = await store();
    await target.change({ kind: 'add', categoryKind: '收入', input: { icon: '🎁', name: '礼金' } });
    const before = target.handler.categories.value;
    // Even a replace leaves the categories as they are here, because a missing setting does not
    // count as an empty one.
    await restored(mode, new Blob([JSON.stringify(withoutSettings)]), target);
    expect(await target.stored()).toHaveLength(ENTRIES.length);
    expect(target.handler.categories.value).toEqual(before);
  });

  it('names the settings it does not read and restores the rest', async () => {
    const { file } = await source();
    const data = JSON.parse(await file.text());
    const target = await store();
    // Adds a key that no setting goes by, next to the real ones. It must be reported by name
    // without stopping the restore.
    const checked = await restored('replace', new Blob([JSON.stringify({ ...data, settings: { ...data.settings, later: [1] } })]), target);
    expect(checked.settingsLeftOut).toEqual(['later']);
    expect(target.handler.categories.value.custom).toHaveLength(1);
  });

  it('an erase clears them', async () => {
    const { stores } = await source();
    await stores.handler.deleteAllTransactions();
    // The published value has to be cleared by the erase itself, before any reload; the second
    // check, after loading, covers what is stored.
    expect(stores.handler.categories.value).toEqual({ custom: [], hiddenBuiltIn: [] });
    await stores.handler.loadCategories();
    expect(stores.handler.categories.value).toEqual({ custom: [], hiddenBuiltIn: [] });
  });
});
