import type { Page } from '@playwright/test';

/** A share call as the stubbed Web Share API saw it. */
export interface SeenShare {
  readonly title: string;
  readonly text: string;
  readonly files: readonly { name: string; type: string; size: number }[];
}

/** How the stubbed share sheet answers: it takes the files, fails, or is closed by the user. */
export type ShareAnswer = 'share' | 'fail' | 'cancel';

declare global {
  interface Window {
    __shares?: SeenShare[];
    __sharedFiles?: File[];
    __shareAnswer?: ShareAnswer;
  }
}

/**
 * Gives the page a Web Share API that can share files (headless Chromium has none) and records
 * every call and its files. `window.__shareAnswer` may be changed later. Call before the app opens.
 */
export async function stubShareSheet(page: Page, answer: ShareAnswer = 'share'): Promise<void> {
  await page.addInitScript((first) => {
    window.__shares = [];
    window.__sharedFiles = [];
    window.__shareAnswer = first;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data?: ShareData) => Boolean(data?.files?.length) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        window.__shares!.push({
          title: data.title ?? '',
          text: data.text ?? '',
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
        window.__sharedFiles!.push(...(data.files ?? []));
        if (window.__shareAnswer === 'fail') throw new DOMException('Permission denied', 'NotAllowedError');
        if (window.__shareAnswer === 'cancel') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, answer);
}

export const seenShares = (page: Page): Promise<SeenShare[]> => page.evaluate(() => window.__shares ?? []);
