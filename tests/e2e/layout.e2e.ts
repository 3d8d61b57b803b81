/*
 * Drives the app through its screens in a 320 px wide window and again with text set to 130%, and
 * fails when something sticks out sideways. Both tests measure through one `check` helper, which
 * sets the text scale, waits for the screen to rest and then runs two scans inside the page, one
 * over element boxes and one over the drawn text. Each scan returns a list of readable
 * descriptions, so an empty list is a pass and a failure prints what sticks out. Positions are
 * compared with half a pixel of tolerance.
 */
import type { Page } from '@playwright/test';
import { SAVE_FADE_MS } from './support/timings';
import { expect, test } from './support/test';
import { AnalyticsScreen } from './pages/analytics';
import { MenuScreen } from './pages/menu';
import { TransactionsScreen } from './pages/transactions';
import { openApp, screenAtRest, type SeedEntry } from './support/app';
import { openHome } from './pages/home';

/**
 * The home test expects exactly two list items, so adding an entry here means changing that count
 * too.
 */
const ENTRIES: SeedEntry[] = [
  { amount: 123456789.99, type: '支出', description: '👔 服装 很长很长的一段描述文字，看看会不会挤出屏幕' },
  { amount: 9876543210.5, type: '收入', description: '💰 工资' },
];

/**
 * Elements of the screen in front that stick out of the viewport sideways. Text cut with an
 * ellipsis and content inside a scrolling box do not count.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const main = document.querySelector('[role="main"]')!;
    const out: string[] = [];
    for (const el of main.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect();
      // An element without width cannot stick out sideways. In a 320 px window a box ending at
      // 320.4 passes and one ending at 320.6 is reported.
      if (box.width === 0 || (box.left >= -0.5 && box.right <= width + 0.5)) continue;
      // Shapes inside a drawing are left out and only the outer svg element is judged. `closest`
      // also matches the element itself, hence the second test, which keeps the root in.
      if (el.closest('svg') && el.tagName !== 'svg') continue;
      out.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.left)}–${Math.round(box.right)}: ${el.textContent?.slice(0, 30)}`);
    }
    // The loop sees only what lies inside main; the document's scroll width also catches anything
    // else that makes the page scroll sideways.
    if (document.documentElement.scrollWidth > width) out.push(`page ${document.documentElement.scrollWidth} wide`);
    return out;
  });
}

/**
 * Text that runs out of a bordered box around it (a card, a panel, a button) or off the screen.
 * Text cut with an ellipsis on purpose does not count.
 */
function textOutsideItsBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const main = document.querySelector('[role="main"]')!;
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // Visits text nodes because a long word can spill over while the element holding it keeps its
    // width, which a scan of element boxes would miss.
    const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const parent = node.parentElement!;
      if (parent.closest('[aria-hidden="true"]')) continue;
      let cut = false;
      for (let el: Element | null = parent; el && el !== main; el = el.parentElement) {
        if (getComputedStyle(el).textOverflow === 'ellipsis') cut = true;
      }
      if (cut) continue;
      // A range around the node gives the rectangle of the text as laid out, whatever the width of
      // its parent.
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      if (text.left < -0.5 || text.right > width + 0.5) out.push(`off screen: ${node.textContent.slice(0, 30)}`);
      for (let el: Element | null = parent; el && el !== main; el = el.parentElement) {
        const style = getComputedStyle(el);
        // Only an element with a left or right border counts as a box here; a plain wrapper is
        // passed over and the walk goes on outwards.
        if (parseFloat(style.borderLeftWidth) === 0 && parseFloat(style.borderRightWidth) === 0) continue;
        const box = el.getBoundingClientRect();
        if (text.left < box.left - 0.5 || text.right > box.right + 0.5) {
          out.push(`out of .${el.className}: ${node.textContent.slice(0, 30)}`);
          // Stops at the innermost box that is overrun, so one text is not listed again for each
          // box further out.
          break;
        }
      }
    }
    return out;
  });
}

const SIZES = [
  { name: '320 px wide', width: 320, height: 640, textScale: '100%' },
  { name: 'text at 130 %', width: 390, height: 844, textScale: '130%' },
];

for (const size of SIZES) {
  test.describe(`every screen fits: ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    const scaleText = (page: Page) =>
      page.evaluate((scale) => document.documentElement.style.setProperty('text-size-adjust', scale), size.textScale);

    // Numbers the optional screenshots. It lives outside the tests, so it is not reset between
    // them in one worker; a name looks like `320-100%-0.png`.
    let shot = 0;
    const check = async (page: Page) => {
      // The scale comes first, so that the wait for rest covers the new layout as well.
      await scaleText(page);
      await screenAtRest(page);
      if (process.env.LAYOUT_SHOTS) await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${size.width}-${size.textScale}-${shot++}.png` });
      expect(await overflowing(page)).toEqual([]);
      expect(await textOutsideItsBox(page)).toEqual([]);
    };

    test('splash and questionnaire', async ({ page }) => {
      await page.clock.install();
      await openApp(page);
      await check(page);
      // Moves the page's timers on by 3.5 seconds; the heading expected next makes sure the second
      // check measures the questionnaire and not the splash.
      await page.clock.runFor(3500);
      await expect(page.getByRole('main').getByRole('heading', { name: '欢迎使用Sumora' })).toBeVisible();
      await check(page);
    });

    test('home, add entry, all entries, analysis, menu, profile', async ({ page }) => {
      await openHome(page, { profile: { name: '一个很长的名字测试', savings: 10000, debts: 2000, salary: 8000 }, entries: ENTRIES });
      const main = page.getByRole('main');
      await expect(main.getByRole('listitem')).toHaveCount(2);
      await check(page);

      await main.getByRole('button', { name: '添加账单' }).click();
      await expect(main.getByRole('heading', { name: '添加交易' })).toBeVisible();
      await check(page);
      await main.getByRole('button', { name: '返回' }).click();

      await TransactionsScreen.openFromHome(page);
      await check(page);
      await main.getByRole('button', { name: '返回' }).click();
      await page.mouse.wheel(0, -5000);

      await AnalyticsScreen.openFromHome(page);
      await page.clock.runFor(SAVE_FADE_MS);
      await check(page);

      await main.getByRole('button', { name: '返回' }).click();
      await page.mouse.wheel(0, -5000);

      const menu = await MenuScreen.open(page);
      await check(page);
      await menu.openProfile();
      await check(page);
    });
  });
}
