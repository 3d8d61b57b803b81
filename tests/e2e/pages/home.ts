import { expect, type Locator, type Page } from '@playwright/test';
import { screenAtRest } from '../support/app';
import { type StoredState, startApp, waitForRouting } from './splash';
import { GROW_IN_MS } from '../../../src/ui/pie_chart_option';

export const EXPENSE_PINK = '#F48FB1';
export const INCOME_MINT = '#69F0AE';

/**
 * The one way browser tests reach the home page: a returning user's start over a stored profile
 * (named 小明 unless given) and entries, routed there by the splash. Resolves once the newest
 * entries are drawn and the page has slid fully in. The clock stands still from the start: time
 * passes only through `page.clock` (`page.clock.resume()` lets it run).
 */
export async function openHome(page: Page, stored: StoredState = {}): Promise<void> {
  await startApp(page, { ...stored, profile: { name: '小明', ...stored.profile } });
  await waitForRouting(page);
  const home = homePage(page);
  await home.greeting.waitFor();
  // The first frames: the page listens to scrolling from the first frame on.
  await page.clock.runFor(100);
  // The store answers in real time, whatever the page's clock says (and opening it compiles the engine).
  await expect(home.spinner).toHaveCount(0, { timeout: 15_000 });
  await screenAtRest(page);
}

export function homePage(page: Page) {
  const main = page.getByRole('main');
  const recent = main.getByRole('region', { name: '交易记录' });
  const chart = main.getByRole('figure', { name: '收支比例' });
  return {
    greeting: main.getByText(/^你好，/),
    menuButton: main.getByRole('button', { name: '菜单' }),
    /** A summary card, by its header ("支出" or "收益"). */
    card: (header: '支出' | '收益') => main.getByRole('button', { name: new RegExp(`^${header}`) }),
    analyticsButton: main.getByRole('button', { name: '查看更多分析' }),
    addButton: main.getByRole('button', { name: '添加账单' }),
    emptyChartLines: [main.getByText('(n_n) 暂无数据，', { exact: true }), main.getByText('快去添加收支记录吧！', { exact: true })],
    chart,
    recent,
    rows: recent.getByRole('listitem'),
    row: (description: string) => recent.getByRole('listitem').filter({ hasText: description }),
    seeAll: recent.getByRole('button', { name: '查看全部' }),
    spinner: recent.getByRole('progressbar'),
    /** Each row as the user reads it: description, date, amount. */
    async rowTexts(): Promise<string[][]> {
      return (await recent.getByRole('listitem').allInnerTexts()).map((t) => t.split('\n').filter(Boolean));
    },
    /** Scrolls the page by `dy` pixels with the mouse wheel over the list. */
    async scrollBy(dy: number) {
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, dy);
    },
    scrollTop: () => main.locator('.home-scroll').evaluate((el) => el.scrollTop),
  };
}

/**
 * Drags a row horizontally by `dx` (negative: towards the left) with the mouse or
 * one finger, and keeps holding it until `release` is called. A finger rests
 * before it lifts unless it flicks.
 */
export async function dragRow(page: Page, row: Locator, how: 'mouse' | 'touch', dx: number, flick = false) {
  await row.scrollIntoViewIfNeeded();
  await screenAtRest(page);
  const box = await row.evaluate((el) => {
    const { x, y, width, height } = el.getBoundingClientRect();
    return { x, y, width, height };
  });
  const y = box.y + box.height / 2;
  const from = dx < 0 ? box.x + box.width - 12 : box.x + 12;
  // A flick covers its way in a few quick moves; a drag takes its time. The page reads an event's
  // time stamp from its installed clock, so the speed is the one given here however busy the machine.
  const steps = flick ? 3 : 12;
  const stepMs = flick ? 10 : 40;
  const cdp = how === 'touch' ? await page.context().newCDPSession(page) : null;
  const touch = (type: string, points: { x: number; y: number }[]) =>
    cdp!.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points });
  if (cdp) await touch('touchStart', [{ x: from, y }]);
  else {
    await page.mouse.move(from, y);
    await page.mouse.down();
  }
  for (let i = 1; i <= steps; i++) {
    await page.clock.runFor(stepMs);
    const x = from + (dx * i) / steps;
    if (cdp) await touch('touchMove', [{ x, y }]);
    else await page.mouse.move(x, y);
  }
  return {
    release: async () => {
      if (!cdp) return page.mouse.up();
      if (!flick) {
        // The finger rests before it lifts: a lift in full motion starts the browser's own
        // fling, and the browser would take the next tap as stopping it rather than as a tap.
        // The browser measures that speed in real time, so the rest is real time too.
        await page.waitForTimeout(FINGER_REST_MS);
        await touch('touchMove', [{ x: from + dx, y }]);
      }
      await touch('touchEnd', []);
      await cdp.detach();
    },
  };
}

const FINGER_REST_MS = 150;

export async function swipeRow(page: Page, row: Locator, how: 'mouse' | 'touch', dx: number): Promise<void> {
  await (await dragRow(page, row, how, dx)).release();
}

/**
 * Where a row's content stands inside the row's place, in pixels; it changes while the row is
 * swiped. Both are read in the same frame.
 */
export function rowContentX(row: Locator): Promise<number> {
  return row.evaluate((place) => {
    // The entry's sign, the first picture in the row that is not decoration.
    const content = place.querySelector('svg:not([aria-hidden="true"])')!;
    return content.getBoundingClientRect().x - place.getBoundingClientRect().x;
  });
}

export function deletionDialog(page: Page) {
  const dialog = page.getByRole('dialog');
  return {
    dialog,
    title: dialog.getByText('确认删除', { exact: true }),
    body: dialog.getByText('您确定要删除这条记录吗？', { exact: true }),
    cancel: dialog.getByRole('button', { name: '取消' }),
    confirm: dialog.getByRole('button', { name: '删除' }),
    /** A tap on the dimmed page around the dialog. */
    tapOutside: () => page.touchscreen.tap(20, 20),
  };
}

/** The pie's slice of a colour: the largest shape of that fill in the chart. */
function sliceOf(chart: Locator, color: string): Promise<{ x: number; y: number; pulledOut: number }> {
  return chart.evaluate((root, fill) => {
    const shapes = [...root.querySelectorAll<SVGPathElement>(`path[fill="${fill}"]`)];
    const area = (p: SVGPathElement) => p.getBBox().width * p.getBBox().height;
    const slice = shapes.sort((a, b) => area(b) - area(a))[0]!;
    // A point inside the slice's fill, in page coordinates.
    const box = slice.getBBox();
    const matrix = slice.getScreenCTM()!;
    const svg = slice.ownerSVGElement!;
    for (let fy = 0.5; fy > 0.05; fy -= 0.05) {
      for (const fx of [0.5, 0.3, 0.7, 0.2, 0.8]) {
        for (const sign of [1, -1]) {
          const local = svg.createSVGPoint();
          local.x = box.x + box.width * fx;
          local.y = box.y + box.height * (0.5 + sign * (0.5 - fy));
          if (slice.isPointInFill(local)) {
            const onPage = local.matrixTransform(matrix);
            const t = slice.transform.baseVal.consolidate()?.matrix;
            return { x: onPage.x, y: onPage.y, pulledOut: t ? Math.hypot(t.e, t.f) : 0 };
          }
        }
      }
    }
    throw new Error(`no point inside the ${fill} slice`);
  }, color);
}

export function pieChart(page: Page) {
  const chart = homePage(page).chart;
  return {
    chart,
    /** Waits until the chart library has loaded and lets the slices grow in. */
    async drawn() {
      await chart.locator('svg').waitFor();
      await page.clock.runFor(GROW_IN_MS);
    },
    /** How far the slice stands out from the centre, in pixels. */
    pulledOut: async (color: string) => (await sliceOf(chart, color)).pulledOut,
    async tap(color: string) {
      const { x, y } = await sliceOf(chart, color);
      await page.touchscreen.tap(x, y);
    },
    async click(color: string) {
      const { x, y } = await sliceOf(chart, color);
      await page.mouse.click(x, y);
    },
    /** Holds a finger on the slice for `ms` of the page's clock, then lifts it. */
    async press(color: string, ms: number) {
      const { x, y } = await sliceOf(chart, color);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await page.clock.runFor(ms);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
    tooltip: chart.getByText(/^类型: /),
  };
}
