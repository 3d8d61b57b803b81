/*
 * Gives browser_support.mjs its types, so playwright.config.ts can import it type-checked; a
 * signature changed there must change here too.
 */
import type { Page } from '@playwright/test';

export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  timezoneId: string;
};
export const CHROMIUM_ARGS: string[];
export function chromiumPath(): string;
export function grantPersistentStorage(page: Page, origin: string): Promise<void>;
