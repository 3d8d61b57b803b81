/*
 * Tests the slide between screens by holding the page's animations and moving them by hand,
 * reading where the moving screen stands and whether the one beneath is still drawn. The order
 * matters: holdAnimations comes first, then the action that starts the slide, then
 * sampleScreenSlide, which reads the frames and finishes the animation, and last the release. Two
 * tables supply the ways back and the replacements of the whole stack. The last test holds no
 * animation and only moves the page's clock.
 */
import type { Page } from '@playwright/test';
import { screenAtRest } from './support/app';
import { expect, test } from './support/test';
import { addTransactionPage } from './pages/add_transaction';
import { EraseScreen } from './pages/erase';
import { openHome } from './pages/home';
import { MenuScreen } from './pages/menu';
import { startApp, waitForRouting } from './pages/splash';
import { ERASE_MS, SAVE_FADE_MS, SUCCESS_PAGE_MS } from './support/timings';

const SLIDE_MS = 300;
/**
 * The moments lie evenly around the middle, because the slide out is compared with the slide in
 * read backwards: 75 ms on the way in pairs with 225 ms on the way out.
 */
const MOMENTS = [0, 75, 150, 225, SLIDE_MS];

/**
 * Holds every animation of the page where it stands (the document's timeline at rate 0), so
 * a transition can be looked at frame by frame. Returns the release.
 */
async function holdAnimations(page: Page): Promise<() => Promise<void>> {
  // Playwright offers CDP sessions in Chromium only, so the tests that hold animations need that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  };
}

/**
 * The running animation of the screen showing `text`: its duration and the screen's left edge
 * at each moment, and whether the text `beneath` is drawn at each moment too. Finishes it.
 */
function sampleScreenSlide(page: Page, text: string, beneath: string) {
  return page.evaluate(
    ({ text, beneath, moments }) => {
      // Finished animations can still be listed while they fill forwards, so they are filtered
      // out. Exactly one must remain: none means the slide has not started, several would leave it
      // open which one to measure.
      const slides = document
        .getAnimations()
        .filter((a) => a.playState !== 'finished' && (a.effect as KeyframeEffect).target?.textContent?.includes(text));
      const [slide] = slides;
      if (slides.length !== 1 || !slide) throw new Error(`${slides.length} running animations on the screen showing ${text}`);
      const screen = (slide.effect as KeyframeEffect).target as Element;
      // The innermost element with that text: the one drawn, not a wrapper.
      const under = [...document.querySelectorAll('body *')].findLast((el) => el.textContent === beneath);
      // Drawn means visible by style and wholly within the window's width. Being covered by
      // another screen does not count against it, so a screen lying under the new one passes.
      const drawn = (el: Element | undefined) => {
        if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const box = el.getBoundingClientRect();
        return box.left >= 0 && box.right <= innerWidth && box.width > 0;
      };
      slide.pause();
      // Reading the box forces a fresh layout, so each position belongs to the currentTime set
      // just before it.
      const frames = moments.map((ms) => {
        slide.currentTime = ms;
        return { left: Math.round(screen.getBoundingClientRect().left), beneath: drawn(under) };
      });
      const { duration } = slide.effect!.getComputedTiming();
      // With the timeline at rate 0 the slide would not end by itself, and code waiting for its
      // end would not go on.
      slide.finish();
      return { duration, lefts: frames.map((f) => f.left), beneathDrawn: frames.every((f) => f.beneath) };
    },
    { text, beneath, moments: MOMENTS },
  );
}

const BACK_WAYS: [string, (page: Page) => Promise<unknown>][] = [
  ['the back button', (page) => page.getByRole('main').getByRole('button', { name: '返回' }).click()],
  ['the system back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

test.describe('page transitions', () => {
  for (const [way, goBack] of BACK_WAYS) {
    test(`${way} slides the screen out as it came in, backwards, over the screen below; then it is gone`, async ({ page }) => {
      await openHome(page, { profile: { name: '小明' } });
      await page.clock.resume();
      await screenAtRest(page);
      // Held before the click, so the slide cannot run on before it is sampled.
      const release = await holdAnimations(page);
      await page.getByRole('main').getByRole('button', { name: '菜单' }).click();
      const slideIn = await sampleScreenSlide(page, '清除所有数据', '你好，小明');
      await expect(new MenuScreen(page).heading).toBeVisible();

      await goBack(page);
      await expect(page.getByRole('main').getByText('你好，小明')).toBeVisible();
      const slideOut = await sampleScreenSlide(page, '清除所有数据', '你好，小明');
      await release();

      expect([slideIn.duration, slideOut.duration]).toEqual([SLIDE_MS, SLIDE_MS]);
      // The screen starts with its left edge on the window's right edge, just out of sight.
      expect(slideIn.lefts[0]).toBe(page.viewportSize()!.width);
      expect(slideOut.lefts).toEqual([...slideIn.lefts].reverse());
      expect(slideOut.beneathDrawn).toBe(true);
      await expect(page.getByText('清除所有数据')).toHaveCount(0);
    });
  }

  const REPLACE_ALL: { name: string; reach: (page: Page) => Promise<void>; go: (page: Page) => Promise<void>; from: string; to: string }[] = [
    {
      name: 'splash → home',
      reach: (page) => startApp(page, { profile: { name: '小明' } }),
      go: waitForRouting,
      from: '让你的每一分钱都有价值!',
      to: '你好，小明',
    },
    {
      name: 'data-erase page → splash',
      reach: async (page) => {
        await openHome(page, { profile: { name: '小明' } });
        await page.clock.resume();
        // The target time comes from the page's own clock and lies ahead of it, since pauseAt only
        // moves forward. From here timers fire only through runFor, so the erase page stays until
        // `go` runs ERASE_MS.
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
        const menu = await MenuScreen.open(page);
        await menu.askToErase();
        await menu.confirmErase();
        await expect(new EraseScreen(page).text).toBeVisible();
      },
      go: (page) => page.clock.runFor(ERASE_MS),
      from: '正在清除数据...',
      to: '让你的每一分钱都有价值!',
    },
  ];
  for (const { name, reach, go, from, to } of REPLACE_ALL) {
    test(`${name}: the old screen stays drawn under the new one until it has slid in, then it is gone`, async ({ page }) => {
      await reach(page);
      await screenAtRest(page);
      const release = await holdAnimations(page);
      await go(page);
      await expect(page.getByRole('main').getByText(to)).toBeAttached();
      const slideIn = await sampleScreenSlide(page, to, from);
      await release();
      expect(slideIn.duration).toBe(SLIDE_MS);
      expect(slideIn.beneathDrawn).toBe(true);
      await expect(page.getByText(from)).toHaveCount(0);
      // The old screen must be gone from the navigator's stack too, not just from the document.
      expect(await page.evaluate(() => window.__sumora!.shell.navigator.routes.length)).toBe(1);
    });
  }

  test('a screen taken off the stack stops at once: the success page closed by the system back opens no home page', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('main').getByRole('button', { name: '添加账单' }).click();
    const addEntry = addTransactionPage(page);
    await addEntry.amount.fill('35.5');
    await addEntry.pickChip('🍜 餐饮');
    await addEntry.save();
    await page.clock.runFor(SAVE_FADE_MS + 100);
    await expect(page.getByRole('main').getByText('交易已成功添加!')).toBeVisible();
    await page.goBack();
    await expect(addEntry.title).toBeVisible();
    // Twice the success page's time, so a timer that outlived the page would have fired by now.
    await page.clock.runFor(SUCCESS_PAGE_MS * 2);
    await expect(addEntry.title).toBeVisible();
    // The two routes are home and the entry form; a home page opened late would change the count.
    expect(await page.evaluate(() => window.__sumora!.shell.navigator.routes.length)).toBe(2);
  });
});
