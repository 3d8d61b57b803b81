// A long session's stack: each save pushes a new home page over the add-entry page, so 50 saves
// hold 101 live screens. What the covered ones cost, each against the same figure after 1 save
// in the same run: the JavaScript heap, and the style and layout time of a frame.
import { median, openApp, storeName } from '../support.mjs';

export const name = 'covered';

const SAVES = 50;
const FADE_MS = 1500;
const SUCCESS_MS = 2500;
const FRAMES = 31;
/** A phone's viewport while the keyboard is up: the height every screen is laid out against changes. */
const KEYBOARD_UP_HEIGHT = 520;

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

/**
 * The median style and layout time of a frame in which the totals every home page shows change
 * (as after a save) and the viewport's height changes (the keyboard coming up or going down).
 * Each frame is forced at once with a layout read, so no other frame's work is counted.
 */
async function styleAndLayoutMs(page, cdp) {
  const times = [];
  for (let i = 0; i < FRAMES; i++) {
    const before = await metrics(cdp);
    await page.setViewportSize({ width: 390, height: i % 2 === 0 ? KEYBOARD_UP_HEIGHT : 844 });
    await page.evaluate(async (n) => {
      window.__sumora.accountController().totalExpenses.value = 35.5 + n;
      // React draws what the value changed in a microtask.
      await new Promise((resolve) => queueMicrotask(resolve));
      document.documentElement.getBoundingClientRect();
    }, i);
    const after = await metrics(cdp);
    times.push((after.RecalcStyleDuration - before.RecalcStyleDuration + after.LayoutDuration - before.LayoutDuration) * 1000);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  return median(times);
}

export async function run(bench) {
  const { context, page } = await bench.newPage();
  try {
    await page.clock.install();
    await openApp(page);
    await storeName(page);
    await page.reload();
    await page.waitForFunction(() => window.__sumora !== undefined);
    await page.clock.runFor(3500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    // A first round trip (a save, then back to the first home page) compiles the code the flow
    // runs, so both heaps below hold the same compiled code and differ by the screens alone.
    await saveOne(page);
    for (const heading of ['添加交易', /^你好，/]) {
      await page.goBack();
      await page.getByRole('main').getByText(heading).first().waitFor();
    }
    await saveOne(page);
    const one = { heap: await heapMb(cdp), frame: await styleAndLayoutMs(page, cdp) };
    for (let i = 1; i < SAVES; i++) await saveOne(page);
    // The warm-up's save added no screen: the stack is that of SAVES saves.
    const screens = await page.evaluate(() => window.__sumora.shell.navigator.routes.length);
    if (screens !== 2 * SAVES + 1) throw new Error(`${SAVES} saves left ${screens} screens on the stack`);
    const many = { heap: await heapMb(cdp), frame: await styleAndLayoutMs(page, cdp) };

    return [
      { figure: `JS heap after ${SAVES} saves (${screens} screens)`, value: many.heap, unit: 'MB' },
      { figure: '  limit: 2 × the heap after 1 save', value: 2 * one.heap, unit: 'MB' },
      { figure: '  ratio to the heap after 1 save', value: many.heap / one.heap, digits: 2, target: 2 },
      { figure: `style + layout of a frame after ${SAVES} saves`, value: many.frame, unit: 'ms', digits: 2 },
      { figure: '  limit: the same after 1 save', value: one.frame, unit: 'ms', digits: 2 },
      { figure: '  ratio to the frame after 1 save', value: many.frame / one.frame, digits: 2, target: 1 },
    ];
  } finally {
    await context.close();
  }
}
