/*
 * Checks that the app can be used without seeing it, in three ways. A table of places pairs each
 * screen or dialog with a function that brings a fresh page there, and one axe-core test is
 * generated per place. A second test compares the accessible names of the charts and cards with
 * the text they draw. The last group reaches an entry's delete button by keyboard and goes through
 * its confirmation. The page's clock belongs to the test, so whatever waits on page timers needs
 * the clock moved or resumed.
 */
import { readFileSync } from 'node:fs';
import { SAVE_FADE_MS } from './support/timings';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import { screenAtRest } from './support/app';
import { expect, test } from './support/test';
import { addTransactionPage } from './pages/add_transaction';
import { AnalyticsScreen } from './pages/analytics';
import { deletionDialog, homePage, openHome } from './pages/home';
import { MenuScreen } from './pages/menu';
import { ProfileScreen } from './pages/profile';
import { questionnaire } from './pages/questionnaire';
import { startApp, waitForRouting } from './pages/splash';

// Evaluated rather than added as a script tag: the app's policy allows no inline script.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Left out on purpose: colour contrast and the empty application title are the app's specified look. */
const LEFT_OUT_RULES = ['color-contrast', 'document-title'];

const PROFILE = { name: '小明', savings: 5000, debts: 2000, salary: 8000 };
/**
 * One expense and one income. The tests find rows by these descriptions, so the two must stay
 * distinct.
 */
const ENTRIES = [
  { amount: 35.5, type: '支出', description: '🍜 餐饮' },
  { amount: 8000, type: '收入', description: '💰 工资' },
];

/**
 * The serious and critical findings of axe-core on the page as it is drawn now. axe waits on
 * timers of its own, and the page's clock is the test's: it is moved on a millisecond at a time
 * until axe is done.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // Defines `axe` on the window of the current document. A new document would not have it, so this
  // runs after the place has been reached.
  await page.evaluate(AXE_SOURCE);
  let done = false;
  // Started but not awaited: awaiting here would hang, because axe's timers stand still until the
  // loop below moves the clock. `finally` ends the loop on failure too, and returning `findings`
  // then passes the error on.
  const findings = runAxe(page).finally(() => (done = true));
  while (!done) await page.clock.runFor(1);
  return findings;
}

function runAxe(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the rule names are
  // handed over as an argument.
  return page.evaluate(async (leftOut) => {
    // The cast describes the global that AXE_SOURCE created, which TypeScript does not know of.
    const axe = (window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }).axe;
    const { violations } = await axe.run(document, {
      rules: Object.fromEntries(leftOut.map((id) => [id, { enabled: false }])),
      resultTypes: ['violations'],
    });
    // Gives one line per affected element, not per rule: a rule broken by three elements yields
    // three strings. The text after the dash is the second line of axe's summary, or empty if
    // there is none.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
  }, LEFT_OUT_RULES);
}

/**
 * The clock is resumed before the page opens because the gauge's needle moves on page timers; with
 * the clock standing still, the wait for it to rest would not end.
 */
async function openAnalytics(page: Page): Promise<AnalyticsScreen> {
  await openHome(page, { profile: PROFILE, entries: ENTRIES });
  await page.clock.resume();
  const analytics = await AnalyticsScreen.openFromHome(page);
  await analytics.gaugeAtRest();
  return analytics;
}

async function openAddEntry(page: Page) {
  await openHome(page);
  await homePage(page).addButton.click();
  return addTransactionPage(page);
}

/**
 * Each function starts the app itself, since each test gets its own page, and may end as soon as
 * the place is showing: the test waits for the screen to rest before it runs axe.
 */
const PLACES: [string, (page: Page) => Promise<unknown>][] = [
  ['the splash screen', (page) => startApp(page)],
  [
    'the questionnaire',
    async (page) => {
      await startApp(page);
      await waitForRouting(page);
      await expect(page.getByRole('main').getByText('欢迎使用Sumora')).toBeVisible();
    },
  ],
  [
    'the questionnaire with its errors',
    async (page) => {
      await startApp(page);
      await waitForRouting(page);
      // Submitted with nothing filled in, to bring up the errors. `first()` is needed below
      // because several fields can show the same message, and a Playwright assertion for one
      // element rejects several matches.
      await questionnaire(page).submit();
      await expect(page.getByRole('main').getByText('此项不能为空').first()).toBeVisible();
    },
  ],
  ['the empty home page', (page) => openHome(page)],
  ['the home page with entries', (page) => openHome(page, { entries: ENTRIES })],
  [
    "the home page's deletion dialog",
    async (page) => {
      await openHome(page, { entries: ENTRIES });
      // Pressed by key, not clicked: the button lies outside the viewport until it has focus, as
      // the keyboard tests below check.
      await homePage(page).row('🍜 餐饮').getByRole('button', { name: '删除' }).press('Enter');
      await expect(deletionDialog(page).body).toBeVisible();
    },
  ],
  ['the add-entry page', (page) => openAddEntry(page)],
  [
    'the add-entry page with its errors',
    async (page) => {
      const form = await openAddEntry(page);
      // Saving the untouched form is what brings up the amount error.
      await form.save();
      await expect(form.amountError).toBeVisible();
    },
  ],
  [
    'the success page',
    async (page) => {
      const form = await openAddEntry(page);
      await form.amount.fill('35.5');
      await form.pickChip('🍜 餐饮');
      await form.save();
      // Moves the page's clock 100 ms past the fade that follows saving; the success page would
      // not come up on a standing clock.
      await page.clock.runFor(SAVE_FADE_MS + 100);
      await expect(page.getByRole('main').getByText('交易已成功添加!')).toBeVisible();
    },
  ],
  [
    'the all-entries page',
    async (page) => {
      await openHome(page, { entries: ENTRIES });
      await homePage(page).seeAll.click();
      await expect(page.getByRole('main').getByRole('heading', { name: '全部交易记录' })).toBeVisible();
    },
  ],
  ['the analytics page', (page) => openAnalytics(page)],
  ['the share panel', async (page) => (await openAnalytics(page)).openSharePanel()],
  [
    'the menu',
    async (page) => {
      await openHome(page);
      await MenuScreen.open(page);
    },
  ],
  [
    'the erase warning',
    async (page) => {
      await openHome(page);
      await (await MenuScreen.open(page)).askToErase();
    },
  ],
  [
    'the data-erase page',
    async (page) => {
      await openHome(page);
      const menu = await MenuScreen.open(page);
      await menu.askToErase();
      await menu.confirmErase();
      await expect(page.getByRole('main').getByText('正在清除数据...')).toBeVisible();
    },
  ],
  [
    'the profile page',
    async (page) => {
      await openHome(page, { profile: PROFILE });
      await (await MenuScreen.open(page)).openProfile();
    },
  ],
  [
    'the developer dialog',
    async (page) => {
      await openHome(page, { profile: PROFILE });
      await (await MenuScreen.open(page)).openProfile();
      await new ProfileScreen(page).openDeveloperDialog();
    },
  ],
];

/** Each part of a name after its title ("月收入", "¥8000.00" …) is drawn in the region too. */
async function expectNamedByWhatItShows(region: Locator, title: string): Promise<void> {
  // A missing label becomes an empty string, which fails the next check with the name as its
  // message.
  const name = await region.evaluate((el) => el.getAttribute('aria-label') ?? '');
  expect(name.startsWith(`${title}：`), name).toBe(true);
  // Skips the title and the full-width colon, then splits at full-width commas and white space:
  // "破产临界值：3.00 财务稳定" gives "3.00" and "财务稳定".
  const parts = name.slice(title.length + 1).split(/[，\s]+/).filter(Boolean);
  // Without this, a name holding just the title would pass, as the loop would have nothing to
  // compare.
  expect(parts.length).toBeGreaterThan(0);
  // Text as drawn, the chart's SVG labels included (innerText leaves SVG out).
  const shown = () => region.evaluate((el) => el.textContent ?? '');
  // Polled, because a figure may still be changing while it is drawn.
  for (const part of parts) await expect.poll(shown).toContain(part);
}

test.describe('without sight', () => {
  for (const [place, reach] of PLACES) {
    test(`axe-core finds nothing serious on ${place}`, async ({ page }) => {
      await reach(page);
      await screenAtRest(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('the pie, the gauge and each analysis card say their figures in their names', async ({ page }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES });
    await page.clock.resume();
    await expectNamedByWhatItShows(homePage(page).chart, '收支比例');

    const analytics = await AnalyticsScreen.openFromHome(page);
    await analytics.gaugeAtRest();
    // The gauge's card is left out here and compared exactly further down.
    for (const title of ['收入与净资产', '财富积累比率', '生存时间'] as const) {
      await expectNamedByWhatItShows(analytics.card(title), title);
    }
    // The gauge prints its ratio beside the status word; its name and its card's say the same.
    const reading = (await analytics.gauge.innerText()).split('\n').at(-1)!;
    expect(reading).toMatch(/^\d+\.\d{2} \S+$/);
    await expect(analytics.gauge).toHaveAccessibleName(`破产临界值：${reading}`);
    await expect(analytics.card('破产临界值')).toHaveAccessibleName(`破产临界值：${reading}`);
  });

  // Each function starts from the open home page and returns the element that holds the rows, so
  // the same test serves both lists.
  const LISTS: [string, (page: Page) => Promise<Locator>][] = [
    ['the home page', async (page) => homePage(page).recent],
    [
      'the all-entries page',
      async (page) => {
        await homePage(page).seeAll.click();
        await expect(page.getByRole('main').getByRole('heading', { name: '全部交易记录' })).toBeVisible();
        await screenAtRest(page);
        return page.getByRole('main');
      },
    ],
  ];
  for (const [place, openList] of LISTS) {
    test(`on ${place}, the keyboard reaches each row's delete button, which asks the same confirmation as a swipe`, async ({
      page,
    }) => {
      await openHome(page, { entries: ENTRIES });
      const list = await openList(page);
      const row = list.getByRole('listitem').filter({ hasText: '🍜 餐饮' });
      const button = row.getByRole('button', { name: '删除' });
      await expect(button).not.toBeInViewport();
      // Focus is checked before each Tab, so the loop stops on the button. After 30 presses it
      // gives up, and the focus assertion below fails instead of the test running on.
      for (let presses = 0; presses < 30 && !(await button.evaluate((b) => b === document.activeElement)); presses++) {
        await page.keyboard.press('Tab');
      }
      await expect(button).toBeFocused();
      await expect(button).toBeInViewport();

      // The first round cancels and expects the row to stay; the second confirms and expects that
      // row alone to go.
      await page.keyboard.press('Enter');
      const dialog = deletionDialog(page);
      await expect(dialog.body).toBeVisible();
      await dialog.cancel.click();
      await expect(row).toBeVisible();
      // The row slides back into its place before it takes another press.
      await screenAtRest(page);

      await button.press('Enter');
      await dialog.confirm.click();
      await expect(row).toHaveCount(0);
      await expect(list.getByRole('listitem').filter({ hasText: '💰 工资' })).toBeVisible();
    });
  }
});
