import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { MenuScreen, notice } from './pages/menu';
import { ProfileScreen } from './pages/profile';
import { openHome } from './pages/home';
import { NOTICE_SHOWN_MS, NOTICE_SLIDE_MS } from './support/timings';

/** Moments of a slide at which the notice is compared, in milliseconds from its start. */
const MOMENTS = [0, 100, 250, 500, 750, 900, NOTICE_SLIDE_MS];

/** The profile page's "成功": the default look, at the bottom. */
async function showSavedNotice(page: Page): Promise<void> {
  await openHome(page, { profile: { name: '小明' } });
  await page.clock.resume();
  await (await MenuScreen.open(page)).openProfile();
  await new ProfileScreen(page).save('修改用户名', '小红');
  await expect(notice(page)).toContainText('成功');
}

/**
 * The notice's slide, held still at each moment: its one running animation is paused and
 * set to that time, and the notice's top edge read (the curve sits in the keyframes, so the
 * positions are what tells two curves apart). Finishes the slide afterwards.
 */
function sampleSlide(target: Locator) {
  return target.evaluate((el, moments) => {
    const animations = el.getAnimations();
    const [slide] = animations;
    if (animations.length !== 1 || !slide) throw new Error(`${animations.length} animations on the notice`);
    slide.pause();
    const tops = moments.map((ms) => {
      slide.currentTime = ms;
      return el.getBoundingClientRect().top;
    });
    const { duration } = slide.effect!.getComputedTiming();
    slide.finish();
    return { tops, duration };
  }, MOMENTS);
}

test.describe('notices', () => {
  test('the default notice blurs what lies behind it', async ({ page }) => {
    await showSavedNotice(page);
    expect(await notice(page).evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(7px)');
  });

  test('a notice slides out at the end of its time the way it slid in, backwards and over the same second', async ({ page }) => {
    await showSavedNotice(page);
    const slideIn = await sampleSlide(notice(page));
    await page.clock.runFor(NOTICE_SLIDE_MS + NOTICE_SHOWN_MS);
    await expect(notice(page)).toHaveClass(/notice--out/);
    const slideOut = await sampleSlide(notice(page));

    expect([slideIn.duration, slideOut.duration]).toEqual([NOTICE_SLIDE_MS, NOTICE_SLIDE_MS]);
    // Where the entrance was at t, the exit is at 1 s − t: it starts in place and ends off-screen.
    const mirrored = [...slideIn.tops].reverse();
    slideOut.tops.forEach((top, i) => expect(top).toBeCloseTo(mirrored[i]!, 1));
    const [resting, ...moving] = slideOut.tops;
    for (const top of moving) expect(top).toBeGreaterThan(resting!);
    await page.clock.runFor(NOTICE_SLIDE_MS);
    await expect(notice(page)).toHaveCount(0);
  });
});
