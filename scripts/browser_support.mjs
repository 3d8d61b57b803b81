// Shared by the browser tests and the benchmarks: which Chromium to drive, and how it is told
// that the app is installed.
import { execFileSync } from 'node:child_process';

/** The phone the app is tested and measured on: 390 × 844 at ×3, touch, Chinese, China's time zone. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** Without these Chromium keeps reaching for Google's servers, which a closed network refuses. */
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/** Debian's Chromium on PATH, or the one named by CHROMIUM_PATH; a browser is never downloaded. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Chrome keeps an installed app's storage; pages run as that app unless a test says otherwise.
 * A grant lasts as long as the session that gave it: given through the browser's own session, it
 * holds for every page the context opens later too, not only while this page is open.
 */
export async function grantPersistentStorage(page, origin) {
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const browser = page.context().browser();
  const cdp = browser ? await browser.newBrowserCDPSession() : pageSession;
  await cdp.send('Browser.grantPermissions', {
    browserContextId: targetInfo.browserContextId,
    origin,
    permissions: ['durableStorage'],
  });
}
