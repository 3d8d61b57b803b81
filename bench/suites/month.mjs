// The month view at 100k stored entries: a month switch ("下个月") and a category of the
// breakdown listed, each timed in the page from the tap to the frame that shows its figures and
// first rows, against the bare statements they need run in a worker of the same engine.
import { bareTimes, floor, stats, storedApp } from '../support.mjs';

export const name = 'month view';

const ENTRIES = 100_000;
const RUNS = 6;

// The seeded entries run one a minute from 2020-01-01: January and February are full months.
const JANUARY = { title: '2020年1月', from: '2020-01-01', to: '2020-02-01' };
const FEBRUARY = { title: '2020年2月', from: '2020-02-01', to: '2020-03-01' };

/** The built-in chips, as the store binds them to read a category. */
const CHIPS = JSON.stringify(['🍜 餐饮', '🛒 购物', '🚗 交通', '🏠 住房', '🎮 娱乐', '💊 医疗', '📚 教育', '👔 服装', '🏠 日用', '📌 其他', '💰 工资', '🧧 红包', '💼 兼职', '📈 投资', '🏦 理财', '\u{1F396} 奖金', '📝 报销']);
const CATEGORY = `CASE WHEN description IN (SELECT value FROM json_each('${CHIPS}')) THEN description
  WHEN instr(description, ' · ') > 0 AND substr(description, 1, instr(description, ' · ') - 1) IN (SELECT value FROM json_each('${CHIPS}'))
  THEN substr(description, 1, instr(description, ' · ') - 1) ELSE '📌 其他' END`;

/** The month's bare statements: its sums by day, kind and category, and its first 20 rows (of one category when given). */
function bareMonth({ from, to }, category) {
  const range = `created_at >= '${from}' AND created_at < '${to}'`;
  return [
    `SELECT CAST(substr(created_at, 9, 2) AS INTEGER) AS day, type = '支出' AS expense, ${CATEGORY} AS category, TOTAL(amount), COUNT(*)
     FROM Sumora_TRANC WHERE ${range} GROUP BY day, expense, category`,
    `SELECT id, amount, type, description, created_at FROM Sumora_TRANC WHERE ${range}${category ? ` AND ${CATEGORY} = '${category}'` : ''}
     ORDER BY created_at DESC, id DESC LIMIT 20`,
  ];
}

async function openMonthView(page) {
  await page.evaluate(async () => {
    const b = window.__bench;
    await b.until(() => b.button('支出'));
    b.button('支出').click();
    await b.until(() => b.title() === '账单' && !b.main().querySelector('.month-scroll > [aria-label="加载中"]'));
    // The slide-in over.
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
  // Back to January 2020 through the picker: its years, then the month.
  await page.getByRole('main').locator('.month-title').click();
  const picker = page.getByRole('dialog', { name: '选择月份' });
  for (let back = picker.getByRole('button', { name: '上一年' }); await back.count(); ) await back.click();
  await picker.getByRole('button', { name: '1月', exact: true }).click();
  await page.getByRole('main').getByRole('heading', { name: JANUARY.title }).waitFor();
  await page.evaluate(() => window.__bench.until(() => !window.__bench.main().querySelector('.month-scroll > [aria-label="加载中"]')));
}

/** Taps `label` and waits for `shown()` in the page; milliseconds. */
function timeTap(page, label, shownCheck) {
  return page.evaluate(
    async ({ label: l, check }) => {
      const b = window.__bench;
      const shown = new Function('b', `return ${check}`);
      const started = performance.now();
      b.button(l).click();
      await b.until(() => shown(b));
      const ms = performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 300));
      return ms;
    },
    { label, check: shownCheck },
  );
}

/** The month `title` drawn with its figures and first rows. */
const monthDrawn = (title) =>
  `b.main().querySelector('h2')?.textContent === '${title}' && b.main().querySelector('.month-scroll[aria-busy=false]') && b.main().querySelector('.month-totals') && b.main().querySelector('.month-day li')`;

export async function run(bench) {
  const { context, page } = await storedApp(bench, ENTRIES);
  try {
    await floor(page, { op: 'exec', sql: 'CREATE INDEX IF NOT EXISTS Sumora_TRANC_created_at ON Sumora_TRANC (created_at)' });
    await openMonthView(page);

    const switches = [];
    const bareSwitch = [];
    for (let i = 0; i < RUNS; i++) {
      const [label, to] = i % 2 === 0 ? ['下个月', FEBRUARY] : ['上个月', JANUARY];
      switches.push(await timeTap(page, label, monthDrawn(to.title)));
      bareSwitch.push(...(await bareTimes(page, bareMonth(to), 1)));
    }

    // The month shown is January: its one category, listed and shown again.
    const breakdown = [];
    const bareBreakdown = [];
    for (let i = 0; i < RUNS; i++) {
      breakdown.push(
        await timeTap(page, '📌 其他', `b.main().textContent.includes('仅看 📌 其他') && b.main().querySelector('.month-scroll[aria-busy=false]') && b.main().querySelector('.month-day li')`),
      );
      bareBreakdown.push(...(await bareTimes(page, bareMonth(JANUARY, '📌 其他'), 1)));
      await timeTap(page, '显示全部', monthDrawn(JANUARY.title));
    }
    return [
      {
        figure: 'month switch → its figures and first rows @ 100k',
        value: stats(switches),
        limit: { name: "the month's statements, bare", value: stats(bareSwitch) },
        unit: 'ms',
        target: 2,
      },
      {
        figure: 'breakdown row → its entries listed @ 100k',
        value: stats(breakdown),
        limit: { name: "the month's statements of one category, bare", value: stats(bareBreakdown) },
        unit: 'ms',
        target: 2,
      },
    ];
  } finally {
    await context.close();
  }
}
