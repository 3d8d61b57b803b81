// Shared by the browser tests and the benchmarks: which Chromium to drive, and how it is told
// that the app is installed.
import { execFileSync } from 'node:child_process';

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
 * The grant lasts as long as the session that gave it, which stays open with the page.
 */
export async function grantPersistentStorage(page, origin) {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.grantPermissions', {
    browserContextId: targetInfo.browserContextId,
    origin,
    permissions: ['durableStorage'],
  });
}
