/*
 * Checks what lies over what on the screen, by looking at the painted result. For the dialogs,
 * COVERINGS says how to reach a screen, which parts of it to watch and how to open the dialog. One
 * test body samples a pixel in each part before and after, and compares the two with dimmed. The
 * last test asks the browser which elements lie at the title's centre, to show that scrolled cards
 * don't shine through.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { screenAtRest } from './support/app';
import { AnalyticsScreen } from './pages/analytics';
import { homePage, openHome, swipeRow } from './pages/home';
import { MenuScreen } from './pages/menu';
import { ProfileScreen } from './pages/profile';
import { TransactionsScreen } from './pages/transactions';

const ENTRIES = [
  { amount: 5000, type: '收入', description: '💰 工资' },
  { amount: 35.5, type: '支出', description: '🍜 餐饮' },
];

/**
 * Channels run from 0 to 255, as the canvas returns them.
 */
interface Colour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/**
 * In CSS pixels of the viewport, the unit that both boundingBox and the screenshot's clip use.
 */
interface Point {
  readonly x: number;
  readonly y: number;
}

/** A point inside a part of the screen: a few pixels in from its leading edge, halfway down. */
async function pointIn(part: Locator): Promise<Point> {
  const box = (await part.boundingBox())!;
  return { x: box.x + 6, y: box.y + box.height / 2 };
}

/** The colour the screen shows at a point. */
async function colourSeen(page: Page, { x, y }: Point): Promise<Colour> {
  // The css scale keeps the picture at one pixel even on a high-density screen, so it fits the 1 ×
  // 1 canvas below.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // The PNG is decoded in the page, where the browser's own image decoder is at hand; base64
  // carries the bytes across as text.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(1, 1).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return { r: r!, g: g!, b: b! };
  }, png.toString('base64'));
}

/** Dimmed as the barrier dims (black at 54 %): every channel at about half of what it was. */
const dimmed = (before: Colour, after: Colour) =>
  (['r', 'g', 'b'] as const).every((c) => after[c] <= before[c] * 0.5 + 4);

/**
 * The dialog comes as a function and not already open, because the test needs the colours from
 * before it.
 */
interface Covering {
  readonly name: string;
  /** Reaches the screen; names the parts to look at (its bars, floating buttons, content) and how to open the dialog. */
  readonly open: (page: Page) => Promise<{ parts: Locator[]; showDialog: () => Promise<unknown> }>;
}

/** The returning user's home page, time running. */
async function home(page: Page) {
  await openHome(page, { entries: ENTRIES });
  // Resumed so that the page changes and dialog animations that follow can run to their end.
  await page.clock.resume();
  return homePage(page);
}

const COVERINGS: readonly Covering[] = [
  {
    name: 'the home page’s delete confirmation',
    open: async (page) => {
      const h = await home(page);
      return {
        parts: [h.greeting, h.menuButton, h.addButton, h.card('收益')],
        // Drags the row 260 pixels to the left, which is what brings up the confirmation.
        showDialog: () => swipeRow(page, h.row('🍜 餐饮'), 'mouse', -260),
      };
    },
  },
  {
    name: 'the all-entries page’s delete confirmation',
    open: async (page) => {
      await home(page);
      const screen = await TransactionsScreen.openFromHome(page);
      return { parts: [screen.title, screen.exportButton, screen.row('💰 工资')], showDialog: () => screen.swipe('🍜 餐饮') };
    },
  },
  {
    name: 'the erase warning',
    open: async (page) => {
      await home(page);
      const menu = await MenuScreen.open(page);
      return { parts: [menu.heading, menu.card('我的')], showDialog: () => menu.askToErase() };
    },
  },
  {
    name: 'the developer dialog',
    open: async (page) => {
      await home(page);
      await (await MenuScreen.open(page)).openProfile();
      const profile = new ProfileScreen(page);
      return { parts: [profile.heading, profile.card('修改用户名')], showDialog: () => profile.openDeveloperDialog() };
    },
  },
  {
    name: 'the share panel of the analysis',
    open: async (page) => {
      await home(page);
      const analytics = await AnalyticsScreen.openFromHome(page);
      return {
        parts: [analytics.main.getByRole('heading', { name: '财务分析' }), analytics.main.getByRole('button', { name: '分享' })],
        showDialog: () => analytics.openSharePanel(),
      };
    },
  },
];

test.describe('a dialog’s barrier covers everything under it', () => {
  for (const { name, open } of COVERINGS) {
    test(`${name} dims every part of the screen below it`, async ({ page }) => {
      const { parts, showDialog } = await open(page);
      // A part still moving would be measured in one place and photographed in another.
      await screenAtRest(page);
      // The points are fixed once, so the same pixels are compared before and after, whatever the
      // dialog does to the layout.
      const points = await Promise.all(parts.map(pointIn));
      const before = await Promise.all(points.map((point) => colourSeen(page, point)));
      await showDialog();
      await expect(page.getByRole('dialog')).toBeVisible();
      // The barrier may still be fading in when the dialog becomes visible; sampled too early, the
      // pixels would be too bright.
      await screenAtRest(page);
      for (const [i, point] of points.entries()) {
        const after = await colourSeen(page, point);
        // Black at 54 % leaves 46 %: a white channel drops from 255 to about 117, under the limit
        // of 255 × 0.5 + 4 = 131.5. A part lying above the barrier would stay at 255 and fail. The
        // message names the part and both colours.
        expect(dimmed(before[i]!, after), `${String(parts[i])}: ${JSON.stringify(before[i])} → ${JSON.stringify(after)}`).toBe(true);
      }
    });
  }
});

test('the analysis title bar stays solid over the cards scrolled beneath it', async ({ page }) => {
  await home(page);
  const analytics = await AnalyticsScreen.openFromHome(page);
  const title = analytics.main.getByRole('heading', { name: '财务分析' });
  const list = analytics.main.getByRole('region', { name: '财务分析' });
  // Moves the cards up under the title bar; with the list at its top there might be nothing behind
  // the title to shine through.
  await list.evaluate((el) => el.scrollTo(0, 300));
  const seen = await title.evaluate((heading) => {
    const box = heading.getBoundingClientRect();
    // The browser lists the elements at this point from the topmost down.
    const stack = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // Looked up again in the page, because the locator of the same name exists only on the test's
    // side.
    const list = document.querySelector('[role="region"][aria-label="财务分析"]')!;
    // The first element from the top that paints a background is what shows behind the title.
    const painted = stack.find((el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)')!;
    // The first value proves that a card really lies at that point, without which the second would
    // say little. The second holds when the painted element is the heading or one of its
    // ancestors. With a transparent bar, the first painted element would be a card, which doesn't
    // contain the heading.
    return { contentBeneath: stack.some((el) => el !== list && list.contains(el)), shownBehindTitle: painted.contains(heading) };
  });
  expect(seen).toEqual({ contentBeneath: true, shownBehindTitle: true });
});
