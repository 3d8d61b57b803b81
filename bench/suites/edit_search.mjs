// Finding entries on the all-entries page at 100k stored entries, timed in the page from each
// keystroke to the frame that shows its matching rows, against the store's statement alone.
import { median, storedApp } from '../support.mjs';
import { screenAtRest } from '../../tests/e2e/support/stored_app.mjs';

export const name = 'search';

const ENTRIES = 100_000;
/**
 * What the search is typed to, one key at a time: the seeded descriptions read "🍜 餐饮 #<i>", so
 * each key narrows what is found (and the digits are also read as an amount).
 */
const TYPED = '4242';

async function openEntries(page) {
  await page.evaluate(async () => {
    const b = window.__bench;
    await b.until(() => b.button('查看全部'));
    b.button('查看全部').click();
    await b.until(() => b.title() === '全部交易记录' && b.main().querySelector('li') && !b.main().querySelector('[role=progressbar]'));
  });
  // The slide-in over, as a user would have it before typing.
  await screenAtRest(page);
}

/**
 * Opens the search and types TYPED a key at a time, each after the previous results showed:
 * each keystroke → its results on screen. Then the same statement the store runs for the last
 * text, sent straight to the database, for the plain cost of its one scan.
 */
function timeSearch(page) {
  return page.evaluate(async (typed) => {
    const b = window.__bench;
    b.button('搜索').click();
    const summary = () => b.main().querySelector('.entry-search-summary')?.textContent;
    await b.until(() => summary() !== undefined);
    const field = b.main().querySelector('input[type=search]');
    const keystrokes = [];
    for (let i = 1; i <= typed.length; i++) {
      const before = summary();
      const started = performance.now();
      b.type(field, typed.slice(0, i));
      await b.until(() => summary() !== before);
      keystrokes.push(performance.now() - started);
    }
    const { backend } = window.__sumora.shell.services;
    const filter = { text: typed, kind: 'all', month: null };
    const plain = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await backend.send('entries.find', { filter, limit: 50 });
      plain.push(performance.now() - started);
    }
    return { keystrokes, plain };
  }, TYPED);
}

export async function run(bench) {
  const { context, page } = await storedApp(bench, ENTRIES);
  try {
    await openEntries(page);
    const search = await timeSearch(page);
    const keystroke = median(search.keystrokes);
    const plain = median(search.plain);
    return [
      {
        figure: `search keystroke → matching rows shown @ 100k (median; ${(keystroke / plain).toFixed(2)}× the store's statement alone, ${plain.toFixed(1)} ms)`,
        value: keystroke,
        unit: 'ms',
        target: 150,
      },
    ];
  } finally {
    await context.close();
  }
}
