import type { Page } from '@playwright/test';
import { reopenApp, seedApp, type StoredData } from '../support/app';
import { SPLASH_ROUTING_MS } from '../support/timings';

export interface StoredState extends StoredData {
  /** The day the app starts on; now unless given. */
  readonly time?: Date;
  /** Raw statements run on the file after the seeding, before the start: what an earlier version, or damage, left in it. */
  readonly statements?: readonly string[];
}

/**
 * Starts the app as a phone would, over what a previous run stored. The clock is
 * held at the moment the app starts: time passes only through `page.clock`.
 */
export async function startApp(page: Page, stored: StoredState = {}): Promise<void> {
  await page.clock.install(stored.time ? { time: stored.time } : {});
  await seedApp(page, stored);
  if (stored.statements) {
    await page.evaluate(async (list) => {
      for (const sql of list) await window.__sumora!.sql.run(sql, []);
    }, stored.statements);
  }
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await reopenApp(page);
}

/**
 * How long the page itself had shown the splash (its first frames are in index.html) when the app
 * took it over: the app's fade and routing go on from there, while the test's clock starts at 0.
 */
export function splashHeadStart(page: Page): Promise<number> {
  return page.evaluate(() => {
    const first = window.__sumora!.shell.navigator.routes[0]!;
    const since = (first.element.props as { shownSince?: number }).shownSince;
    return since === undefined ? 0 : performance.now() - since;
  });
}

/** Lets the splash run to its routing step. */
export async function waitForRouting(page: Page): Promise<void> {
  await page.clock.runFor(SPLASH_ROUTING_MS + 100);
}

/** How many screens, dialogs and panels are on the navigation stack. */
export function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => window.__sumora!.shell.navigator.routes.length);
}

export function splashScreen(page: Page, title = 'Sumora记账') {
  const main = page.getByRole('main');
  const heading = main.getByRole('heading', { name: title, exact: true });
  return {
    title: heading,
    slogan: main.getByText('让你的每一分钱都有价值!', { exact: true }),
    logo: main.getByRole('img', { name: 'Sumora' }),
    /** The opacity of the whole content (logo, title, slogan fade together). */
    opacity: () => heading.evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity)),
  };
}
