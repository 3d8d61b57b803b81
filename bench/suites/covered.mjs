// A long session's stack: each save pushes a new home page over the add-entry page, so 50 saves
// hold 101 live screens. What the covered ones cost, each against the same figure after 1 save
// in the same run: the JavaScript heap, and the style and layout time of a frame.
import { openApp, seedMany, storeName } from '../support.mjs';

export const name = 'covered';

const SAVES = 50;
const FADE_MS = 1500;
const SUCCESS_MS = 2500;
const FRAMES = 61;
/** Four sessions' spread passes a long session whose screens cost nothing about 93 runs in 100; two, 77. */
const ONE_SAVE_SESSIONS = 4;
/** A phone's viewport while the keyboard is up: the height every screen is laid out against changes. */
const KEYBOARD_UP_HEIGHT = 520;
/** Enough stored entries that every home page lists its full ten: the top screens of both sessions match. */
const STORED = 20;

/** One entry through the app, from "添加账单" to the new home page at rest. */
async function saveOne(page) {
  const main = page.getByRole('main');
  await main.getByRole('button', { name: '添加账单' }).click();
  await main.getByLabel('金额').fill('35.5');
  await main.getByRole('button', { name: '🍜 餐饮' }).click();
  await main.getByRole('button', { name: '保存' }).click();
  await page.clock.runFor(FADE_MS + 100);
  await main.getByText('交易已成功添加!').waitFor();
  await page.clock.runFor(SUCCESS_MS + 100);
  await main.getByRole('button', { name: '添加账单' }).waitFor();
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished));
  });
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** The JavaScript heap in use after a full collection, in MB. */
async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize / 2 ** 20;
}

/** The lower quartile: other processes on a shared machine only ever add time to a frame's own work. */
function lowerQuartile(values) {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 4)];
}

/**
 * The style and layout time of one frame in which the totals every home page shows change
 * (as after a save) and the viewport's height changes (the keyboard coming up or going down).
 * The frame is forced at once with a layout read, so no other frame's work is counted.
 */
async function frameMs({ page, cdp }, i) {
  const before = await metrics(cdp);
  await page.setViewportSize({ width: 390, height: i % 2 === 0 ? KEYBOARD_UP_HEIGHT : 844 });
  await page.evaluate(async (n) => {
    window.__sumora.accountController().totalExpenses.value = 35.5 + n;
    // React draws what the value changed in a microtask.
    await new Promise((resolve) => queueMicrotask(resolve));
    document.documentElement.getBoundingClientRect();
  }, i);
  const after = await metrics(cdp);
  return (after.RecalcStyleDuration - before.RecalcStyleDuration + after.LayoutDuration - before.LayoutDuration) * 1000;
}

/**
 * A session on the home page over STORED entries, after a first round trip (a save, then back to the first home
 * page) that compiles the code the flow runs: sessions compared hold the same compiled code
 * and differ by their screens alone.
 */
async function openSession(bench) {
  const { context, page } = await bench.newPage();
  await page.clock.install();
  await openApp(page);
  await seedMany(page, STORED);
  await storeName(page);
  await page.reload();
  await page.waitForFunction(() => window.__sumora !== undefined);
  await page.clock.runFor(3500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await saveOne(page);
  for (const heading of ['添加交易', /^你好，/]) {
    await page.goBack();
    await page.getByRole('main').getByText(heading).first().waitFor();
  }
  return { context, page, cdp };
}

export async function run(bench) {
  // Sessions of 1 save, alike but for the process each runs in: how far they differ is the
  // measure's own noise, which one pair alone tells too roughly.
  const ones = [];
  for (let i = 0; i < ONE_SAVE_SESSIONS; i++) ones.push(await openSession(bench));
  const many = await openSession(bench);
  try {
    for (const one of ones) await saveOne(one.page);
    for (let i = 0; i < SAVES; i++) await saveOne(many.page);
    const screens = await many.page.evaluate(() => window.__sumora.shell.navigator.routes.length);
    if (screens !== 2 * SAVES + 1) throw new Error(`${SAVES} saves left ${screens} screens on the stack`);

    // Frame by frame in turn, so that the sessions meet the same load of a shared machine.
    const frames = { ones: ones.map(() => []), many: [] };
    for (let i = 0; i < FRAMES; i++) {
      for (const [k, one] of ones.entries()) frames.ones[k].push(await frameMs(one, i));
      frames.many.push(await frameMs(many, i));
    }
    const frame = { ones: frames.ones.map(lowerQuartile), many: lowerQuartile(frames.many) };
    // The frame after 1 save is the mean of its sessions, and "no larger" holds as far as the
    // measure can tell when within what the fastest and slowest of them differ by.
    const limit = frame.ones.reduce((sum, f) => sum + f, 0) / frame.ones.length;
    const noise = Math.max(...frame.ones) / Math.min(...frame.ones);
    const [one] = ones;
    const heap = { one: await heapMb(one.cdp), many: await heapMb(many.cdp) };
    // What the frame times say within their noise, counted: the boxes the browser lays out.
    const boxes = { one: (await metrics(one.cdp)).LayoutObjects, many: (await metrics(many.cdp)).LayoutObjects };

    return [
      { figure: `JS heap after ${SAVES} saves (${screens} screens)`, value: heap.many, unit: 'MB' },
      { figure: '  limit: 2 × the heap after 1 save', value: 2 * heap.one, unit: 'MB' },
      { figure: '  ratio to the heap after 1 save', value: heap.many / heap.one, digits: 2, target: 2 },
      { figure: `style + layout of a frame after ${SAVES} saves`, value: frame.many, unit: 'ms', digits: 2 },
      { figure: `  limit: the same after 1 save, the mean of ${ONE_SAVE_SESSIONS} sessions`, value: limit, unit: 'ms', digits: 2 },
      { figure: '  ratio to the frame after 1 save', value: frame.many / limit, digits: 2, target: Number(noise.toFixed(2)) },
      { figure: '    sessions of 1 save, the slowest frame to the fastest: the target', value: noise, digits: 2 },
      { figure: `layout objects after ${SAVES} saves`, value: boxes.many, digits: 0 },
      { figure: '  limit: the same after 1 save', value: boxes.one, digits: 0 },
      { figure: '  ratio to the layout objects after 1 save', value: boxes.many / boxes.one, digits: 2, target: 1 },
    ];
  } finally {
    for (const session of [...ones, many]) await session.context.close();
  }
}
