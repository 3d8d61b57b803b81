/*
 * Shares analysis cards as pictures through a stubbed share sheet and checks what reaches the
 * sheet, the app's temporary directory and the notices. The tests get their screen from one
 * helper, which puts the stub in place, seeds the home page and waits for the gauge to rest. A
 * share is then followed from two sides: the recorded sheet calls, and the file names read back
 * through the app's own file service. Sharing goes on after the click returns, so tests poll for
 * the recorded call before they read files or count notices.
 */
import { createHash } from 'node:crypto';
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { AnalyticsScreen, shareCalls, stubShareSheet } from './pages/analytics';
import { openHome } from './pages/home';
import { screenAtRest } from './support/app';

/**
 * No test here compares these amounts; they only give the cards something to show. At least one
 * entry is needed, because a home page without entries has no analytics button.
 */
const HOUSEHOLD = { name: '小明', savings: 10000, debts: 2000, salary: 10000 };
const ENTRIES = [
  { amount: 5000, type: '收入', description: '💰 工资' },
  { amount: 3000, type: '支出', description: '🍜 餐饮' },
];
const DAY = 24 * 60 * 60 * 1000;
/** Same origin only; the page's own style element is allowed by its hash, as its own policy does. */
const strictPolicy = (pageStyleHash: string) =>
  `default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'sha256-${pageStyleHash}'; ` +
  "img-src 'self' data: blob:; worker-src 'self' blob:; connect-src 'self' data: blob:";

/**
 * The type of `outcome` is taken from the stub's second parameter, so the two can't drift apart.
 * The stub is set up before the home page opens, and the clock must be resumed before the gauge is
 * awaited, or the needle would not come to rest.
 */
async function openAnalytics(page: Page, outcome?: Parameters<typeof stubShareSheet>[1]): Promise<AnalyticsScreen> {
  await stubShareSheet(page, outcome);
  await openHome(page, { profile: HOUSEHOLD, entries: ENTRIES });
  // The needle's sweep, the capture and the notices run on the page's timers: let time run.
  await page.clock.resume();
  const analytics = await AnalyticsScreen.openFromHome(page);
  await analytics.gaugeAtRest();
  return analytics;
}

/** The names in the app's temporary directory. */
function temporaryFiles(page: Page): Promise<string[]> {
  // This runs in the page, so it can use only what the page holds and must return plain data. The
  // sort makes the result independent of the listing order; it goes by character code, which puts
  // "Sumora_…" before "notes.txt".
  return page.evaluate(async () => {
    const files = window.__sumora!.shell.services.files;
    return (await files.list(await files.temporaryDirectory())).map((f) => f.name).sort();
  });
}

test.describe('sharing an analysis card as a picture', () => {
  // The width of 360 is what makes the card area 360 px wide in the first test, and the height of
  // 800 gives the notice test its lower half.
  test.use({ viewport: { width: 360, height: 800 } });

  test('a 360 × 210 card area becomes a 1080 × 630 PNG in the temporary directory, transparent outside the card', async ({ page }) => {
    const analytics = await openAnalytics(page);
    const area = analytics.card('生存时间');
    await area.scrollIntoViewIfNeeded();
    // A known area: the card's full width at this viewport, cut to 210 px.
    await area.evaluate((el) => Object.assign(el.style, { height: '210px', overflow: 'hidden' }));
    // The size is confirmed before sharing, so that a wrong picture size later points to the
    // capture and not to the layout.
    expect(await area.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight])).toEqual([360, 210]);

    // Both times come from the page's clock, which Playwright controls and which may differ from
    // the test process's. The number in the file name must lie between them.
    const before = await page.evaluate(() => Date.now());
    await analytics.share('生存时间');
    await expect.poll(() => shareCalls(page)).toHaveLength(1);
    const after = await page.evaluate(() => Date.now());

    const [name] = await temporaryFiles(page);
    // A name of another form makes `exec` return null, and the test fails on this line.
    const stamp = Number(/^Sumora_生存时间_(\d+)\.png$/.exec(name!)![1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
    expect((await shareCalls(page))[0]!.files[0]!.name).toBe(name);

    // The shared file is decoded in the page and drawn on an empty canvas. That canvas starts
    // fully transparent, so an alpha read from it is the picture's own.
    const picture = await page.evaluate(async () => {
      const file = window.__sharedFiles![0]!;
      const signature = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
      const bitmap = await createImageBitmap(file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // A pixel is four bytes, red, green, blue and alpha; index 3 is the alpha, from 0 for
      // transparent to 255 for opaque.
      const alpha = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3]!;
      const { width, height } = bitmap;
      return {
        signature,
        width,
        height,
        corners: [alpha(0, 0), alpha(width - 1, 0), alpha(0, height - 1), alpha(width - 1, height - 1)],
        // The card starts 20 × 10 CSS px in: its box corner lies outside the rounded outline.
        outsideRoundedCorner: alpha(20 * 3 + 2, 10 * 3 + 2),
        insideCard: alpha(width / 2, 10 * 3 + 60),
      };
    });
    expect(picture.signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Three picture pixels per CSS pixel: 360 × 3 = 1080 and 210 × 3 = 630. The sample points
    // above use the same factor.
    expect([picture.width, picture.height]).toEqual([1080, 630]);
    expect(picture.corners).toEqual([0, 0, 0, 0]);
    // The point read is (62, 32), two pixels inside the card's box corner. The bound allows some
    // partial alpha there, while (540, 90) inside the card must be fully opaque.
    expect(picture.outsideRoundedCorner).toBeLessThan(64);
    expect(picture.insideCard).toBe(255);
  });

  test('a cancelled share sheet is no failure; a sheet that cannot open says so at the bottom', async ({ page }) => {
    const analytics = await openAnalytics(page, 'cancel');
    await analytics.share('破产临界值');
    await expect.poll(() => shareCalls(page)).toHaveLength(1);
    await analytics.share('收入与净资产');
    // The second share also shows that a cancelled one leaves the screen able to share again.
    await expect.poll(() => shareCalls(page)).toHaveLength(2);
    await expect(page.getByText('分享失败')).toHaveCount(0);
    // Cancelling does not delete the picture: both files are still in the temporary directory.
    expect(await temporaryFiles(page)).toHaveLength(2);

    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // By the Web Share standard a user's cancel rejects with AbortError, so NotAllowedError
        // stands for a real failure and must bring up the notice.
        value: () => Promise.reject(new DOMException('Share failed', 'NotAllowedError')),
      });
    });
    await analytics.share('财富积累比率');
    const notice = page.getByText('分享失败');
    await expect(notice).toBeVisible();
    await expect(page.getByText('截图分享出错，请稍后重试')).toBeVisible();
    // The position is measured after movement has ended, since a notice still sliding in would
    // give a passing value.
    await screenAtRest(page);
    const box = (await notice.boundingBox())!;
    expect(box.y).toBeGreaterThan(400);
  });

  test('a new picture removes the app’s pictures older than a day, not other files', async ({ page }) => {
    const analytics = await openAnalytics(page);
    await page.evaluate(async () => {
      const files = window.__sumora!.shell.services.files;
      const tmp = await files.temporaryDirectory();
      // Both planted files get the same age; what sets them apart is the name, which here has the
      // form of the app's own pictures.
      await files.writeFile(`${tmp}/Sumora_生存时间_1.png`, new Uint8Array([1]));
      await files.writeFile(`${tmp}/notes.txt`, new Uint8Array([2]));
    });
    // Two days on, those files are old; the picture about to be written is too, by the same clock.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 2 * DAY);
    await analytics.share('破产临界值');
    await expect.poll(() => shareCalls(page)).toHaveLength(1);
    // Polled as well, because the old picture may be removed after the sheet has been called.
    await expect.poll(() => temporaryFiles(page)).toEqual([expect.stringMatching(/^Sumora_破产临界值_\d+\.png$/), 'notes.txt']);
  });

  test('capture and share work under a same-origin-only Content-Security-Policy', async ({ page }) => {
    const violations: string[] = [];
    // The listener and the route below are set before the page is opened, so that the first
    // document gets the policy and violations during loading are collected too.
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) violations.push(message.text());
    });
    await page.route('**/*', async (route) => {
      // A policy takes effect through the document's response, so other requests pass through
      // unchanged.
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      // The hash must cover exactly the text between the tags, white space included, or the
      // browser refuses the style. Only the first style element is taken.
      const style = /<style>([\s\S]*?)<\/style>/.exec(await response.text())?.[1] ?? '';
      const hash = createHash('sha256').update(style).digest('base64');
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': strictPolicy(hash) } });
    });
    const analytics = await openAnalytics(page);
    await analytics.share('破产临界值');
    await expect.poll(() => shareCalls(page)).toHaveLength(1);
    await expect(page.getByText('分享失败')).toHaveCount(0);
    expect(violations).toEqual([]);
  });

  test('the panel closes without a share when dragged down, and springs back after a short drag', async ({ page }) => {
    const analytics = await openAnalytics(page);
    await analytics.openSharePanel();
    await analytics.dragPanelDown(20);
    await expect(analytics.sharePanel).toBeVisible();
    // The assertion retries until the inline shift is gone, which is when the panel has sprung
    // back. The longer drag has to start from that resting position.
    await expect(analytics.sharePanel).not.toHaveAttribute('style', /translateY/);
    await analytics.dragPanelDown(250);
    await expect(analytics.sharePanel).toBeHidden();
    // The next card shared is the first and only picture: the drags shared nothing.
    await analytics.share('生存时间');
    await expect.poll(() => shareCalls(page)).toHaveLength(1);
    expect((await shareCalls(page))[0]!.text).toBe('Sumora - 生存时间');
    expect(await temporaryFiles(page)).toEqual([expect.stringMatching(/^Sumora_生存时间_\d+\.png$/)]);
  });
});
