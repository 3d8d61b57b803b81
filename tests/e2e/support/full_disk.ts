import type { CDPSession, Page } from '@playwright/test';

/** The disk of the page's origin, as full as a test wants it: the browser's real quota, overridden. */
export interface Disk {
  /** Leaves `spare` bytes free from what the origin uses now. */
  fill(spare?: number): Promise<void>;
  /** Gives the origin its usual quota back. */
  free(): Promise<void>;
}

export async function diskOf(page: Page): Promise<Disk> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  return {
    async fill(spare = 0) {
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      // A quota of 0 would read as no override at all.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.max(1, (usage ?? 0) + spare) });
    },
    async free() {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    },
  };
}
