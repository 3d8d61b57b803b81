/*
 * Starts the app in a browser page and follows it from the splash to the questionnaire or the home
 * page, checking the styles, messages and stored answers on the way. The splash checks step the
 * page's clock by hand and count from the moment the page itself began the fade, so the head start
 * it had before the app took over is subtracted from each first step. The other tests let the
 * splash route on and then fill in the form. Stored values are read from the running app's own
 * storage, and a stack depth of 1 shows that no earlier screen is left to go back to.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import type { JsonProfileStore } from '../../src/platform/kv_store';
import { homePage } from './pages/home';
import { questionnaire } from './pages/questionnaire';
import { Curves } from '../../src/ui/curves';
import { splashHeadStart, splashScreen, stackDepth, startApp, waitForRouting } from './pages/splash';
import { reopenApp } from './support/app';
import { SPLASH_FADE_MS } from './support/timings';

const profile = (page: Page) =>
  page.evaluate(async () => {
    const storage = window.__sumora!.shell.services.storage as JsonProfileStore;
    // Awaited before the reads, so that a write still under way is finished when the values are
    // compared.
    await storage.whenWritten();
    return { name: storage.read('name'), savings: storage.read('savings'), debts: storage.read('debts') };
  });


test.describe('first start', () => {
  test('the splash fades in with an ease-in curve, then the questionnaire is the only screen', async ({ page }) => {
    await startApp(page);
    const splash = splashScreen(page);
    await expect(splash.title).toBeAttached();
    await expect(splash.slogan).toBeAttached();
    // The page faded it in from 0 before the app took over, at most a moment ago.
    const shown = await splashHeadStart(page);
    // No further on than the curve at that head start (a busy machine lengthens it, up to the
    // half second the app waits for the page's first paint).
    expect(await splash.opacity()).toBeLessThanOrEqual(Curves.easeIn(shown / SPLASH_FADE_MS) + 0.01);
    // Taken over well within the fade, however busy the machine.
    expect(shown).toBeLessThan(SPLASH_FADE_MS - 200);

    // Half-way through the 2 s fade, or a moment after a longer head start: an ease-in curve,
    // well below the linear one.
    const at = Math.max(SPLASH_FADE_MS / 2, shown + 100);
    // The head start has already passed, so only the rest is run: with 150 ms shown, `at` is 1000
    // and the clock moves 850. With 950 shown, `at` becomes 1050 and it moves 100.
    await page.clock.runFor(at - shown);
    const opacity = await splash.opacity();
    expect(Math.abs(opacity - Curves.easeIn(at / SPLASH_FADE_MS))).toBeLessThan(0.1);
    // At 1000 of 2000 ms a linear fade would stand at 0.5, so the bound is 0.4; a linear fade
    // fails here even if the closeness check above let it through.
    expect(opacity).toBeLessThan((at / SPLASH_FADE_MS) * 0.8);
    await page.clock.runFor(SPLASH_FADE_MS + 100 - at);
    expect(await splash.opacity()).toBe(1);
    await expect(splash.logo).toBeVisible();
    expect(await splash.logo.boundingBox()).toMatchObject({ width: 200, height: 200 });
    // Sharp at 200 × 200 on a 3× screen: the picture chosen has 600 pixels a side.
    const chosen = await splash.logo.evaluate(async (img: HTMLImageElement) => {
      // A fresh `Image` is given the chosen file alone: the `naturalWidth` of an image picked from
      // a density `srcset` is already divided by that density and would not give the file's
      // pixels.
      const picture = new Image();
      picture.src = img.currentSrc;
      await picture.decode();
      return Math.min(picture.naturalWidth, picture.naturalHeight);
    });
    expect(chosen).toBeGreaterThanOrEqual(600);
    // Runs inside the page, so it can use only its argument and the page's globals, nothing from
    // this test.
    const style = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.fontSize, s.fontWeight, s.color];
    };
    expect(await splash.title.evaluate(style)).toEqual(['24px', '700', 'rgb(33, 33, 33)']);
    expect(await splash.slogan.evaluate(style)).toEqual(['16px', '500', 'rgb(158, 158, 158)']);

    await page.clock.runFor(800); // 2.9 s: still the splash
    await expect(splash.title).toBeVisible();
    // 2100 + 800 + 200 = 3100 ms since the fade began: the change of screen must fall between 2.9
    // and 3.1 s.
    await page.clock.runFor(200);
    await expect(questionnaire(page).heading).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
  });

  test('the questionnaire checks only on 开始使用 and shows every message under its field', async ({ page }) => {
    await startApp(page);
    await waitForRouting(page);
    const q = questionnaire(page);
    await q.fields.savings.fill('12a');
    await expect(q.fields.savings).not.toHaveAttribute('aria-invalid', 'true');
    // Emptied again so that the first submit meets three empty fields.
    await q.fields.savings.fill('');

    await q.submit();
    for (const field of Object.values(q.fields)) await expect(field).toHaveAccessibleErrorMessage('此项不能为空');
    // Exactly three in all: a message shown twice, or one outside the fields, would change the
    // count.
    await expect(page.getByRole('main').getByText('此项不能为空', { exact: true })).toHaveCount(3);

    // A name of spaces passes, since only a name with no characters at all is refused.
    await q.submit({ name: '  ', savings: '12a', expenses: '' });
    await expect(q.fields.name).not.toHaveAttribute('aria-invalid', 'true');
    await expect(q.fields.savings).toHaveAccessibleErrorMessage('请输入有效数字');
    await expect(q.fields.expenses).toHaveAccessibleErrorMessage('此项不能为空');
    // Spaces in a money field count as a bad number, not as a missing answer, and a thousands
    // separator is refused too.
    await q.submit({ savings: '   ', expenses: '1,000' });
    await expect(q.fields.savings).toHaveAccessibleErrorMessage('请输入有效数字');
    await expect(q.fields.expenses).toHaveAccessibleErrorMessage('请输入有效数字');
    // `toEqual` ignores undefined properties, so this holds only while none of the three values
    // has been stored.
    expect(await profile(page)).toEqual({});
    await expect(q.heading).toBeVisible();
  });

  test('valid answers are stored trimmed and parsed, and the home page greets the name as the only screen', async ({ page }) => {
    await startApp(page);
    await waitForRouting(page);
    const q = questionnaire(page);
    await q.fields.savings.focus();
    await expect(page.getByRole('main').getByText('¥', { exact: true })).toHaveCount(1);

    await q.submit({ name: '  小红 ', savings: '  3000  ', expenses: '2000' });
    const home = homePage(page);
    await expect(home.greeting).toHaveText('你好，小红');
    // The figure typed as expenses is stored under `debts`, and both amounts come back as numbers,
    // not as the typed text.
    expect(await profile(page)).toEqual({ name: '小红', savings: 3000, debts: 2000 });
    expect(await stackDepth(page)).toBe(1);
  });

  test('a name of spaces is stored empty; the next start still goes to the home page', async ({ page }) => {
    await startApp(page);
    await waitForRouting(page);
    await questionnaire(page).submit({ name: '   ', savings: '50000', expenses: '2000' });
    const home = homePage(page);
    await expect(home.greeting).toHaveText('你好，');
    expect(await profile(page)).toEqual({ name: '', savings: 50000, debts: 2000 });

    // The stored name is now empty but present: a start that took an empty name for a missing
    // profile would ask the questions again.
    await reopenApp(page);
    await expect(splashScreen(page).title).toBeAttached();
    await waitForRouting(page);
    await expect(home.greeting).toHaveText('你好，');
    expect(await stackDepth(page)).toBe(1);
  });
});

test('a returning start goes to the home page greeting the stored name, as the only screen', async ({ page }) => {
  await startApp(page, { profile: { name: '小明', savings: 5000, debts: 2000 } });
  // The head start comes off the 2900 ms: after 150 ms already shown, 2750 are run. The 200 below
  // then cross the moment of routing.
  await page.clock.runFor(2900 - (await splashHeadStart(page)));
  await expect(splashScreen(page).title).toBeVisible();
  await page.clock.runFor(200);
  await expect(homePage(page).greeting).toHaveText('你好，小明');
  expect(await stackDepth(page)).toBe(1);
});
