import { expect, test } from './support/test';

const LOGO_LIMIT_BYTES = 30 * 1024;
/** The most the ease-in fade of 2 s moves in one frame of 16 ms: the curve is at most 1.73 steep. */
const FRAME_OF_FADE = (16 / 2000) * 1.73;

test.describe('first paint from the page', () => {
  test('with no script at all the page paints the splash and fades it in, its logo a small WebP', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    const logos: { type: string; bytes: number }[] = [];
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'image') return;
      logos.push({ type: response.headers()['content-type'] ?? '', bytes: (await response.body()).length });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Sumora记账', exact: true })).toBeVisible();
    await expect(page.getByText('让你的每一分钱都有价值!', { exact: true })).toBeVisible();
    const logo = page.getByRole('img', { name: 'Sumora' });
    await expect(logo).toHaveJSProperty('complete', true);
    expect(await logo.boundingBox()).toMatchObject({ width: 200, height: 200 });
    await expect.poll(() => logo.evaluate((img) => Number(getComputedStyle(img.parentElement!).opacity))).toBe(1);
    expect(logos).toEqual([{ type: 'image/webp', bytes: expect.any(Number) }]);
    expect(logos[0]!.bytes).toBeLessThanOrEqual(LOGO_LIMIT_BYTES);
  });

  test('the app takes the splash over where the page has faded it to, never fading back', async ({ page }) => {
    // Every frame's opacity of whichever splash is on screen, until the app's has run for a while.
    await page.addInitScript(() => {
      const seen: { opacity: number; fromPage: boolean }[] = [];
      (window as unknown as { __fade: typeof seen }).__fade = seen;
      const frame = () => {
        const content = document.querySelector('.splash-content');
        if (content) seen.push({ opacity: Number(getComputedStyle(content).opacity), fromPage: content.closest('#page-splash') !== null });
        if (seen.length < 400) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto('/');
    await expect(page.getByRole('main').getByRole('heading', { name: 'Sumora记账', exact: true })).toBeVisible();
    const fade = await page.evaluate(async () => {
      const seen = (window as unknown as { __fade: { opacity: number; fromPage: boolean }[] }).__fade;
      // Until the app's splash has drawn a few frames of its own.
      while (seen.filter((f) => !f.fromPage).length < 5) await new Promise((resolve) => requestAnimationFrame(resolve));
      return [...seen];
    });
    const fromPage = fade.filter((f) => f.fromPage);
    expect(fromPage.length).toBeGreaterThan(0);
    expect(fade.findIndex((f) => !f.fromPage)).toBe(fromPage.length);
    // Within a frame's worth of the fade (its steepest 16 ms): the app counts from the page's last
    // frame it saw, and the page may draw one more before the app's first.
    for (let i = 1; i < fade.length; i++) expect(fade[i]!.opacity).toBeGreaterThanOrEqual(fade[i - 1]!.opacity - FRAME_OF_FADE);
  });
});
