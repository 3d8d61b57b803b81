/*
 * Checks what belongs to the page around the screens: its title, language and colours, and how the
 * browser's back button maps to the app's own route stack. Both tests start from the home page,
 * and the second also relies on the history entry made before it.
 */
import { expect, test } from './support/test';
import { openHome } from './pages/home';

test.describe('application shell', () => {
  test('the page has no title of its own, speaks Chinese and looks the same in dark mode', async ({ page }) => {
    await openHome(page);
    await expect(page.getByRole('main').getByText('你好，小明')).toBeVisible();
    // The recent entries load in real time; their spinner is a colour of its own.
    await expect(page.getByRole('main').getByRole('progressbar')).toHaveCount(0);
    await page.clock.runFor(2000);
    expect(await page.title()).toBe('');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    // Every colour drawn, element by element.
    const colours = () =>
      page.evaluate(() =>
        [document.documentElement, ...document.querySelectorAll('body *')].map((el) => {
          const style = getComputedStyle(el);
          return `${style.color} ${style.backgroundColor} ${style.borderTopColor}`;
        }),
      );
    await page.emulateMedia({ colorScheme: 'light' });
    // One string for each element in document order, so the comparison also fails if an element
    // appears or vanishes between the two snapshots.
    const light = await colours();
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await colours()).toEqual(light);
  });

  test("the phone's back closes the screen in front; on the first screen it leaves the app", async ({ page }) => {
    // Puts an entry beneath the app in the history, so the last back has somewhere to go.
    await page.goto('about:blank');
    await openHome(page);
    const main = page.getByRole('main');
    await main.getByRole('button', { name: '菜单' }).click();
    await expect(main.getByRole('heading', { name: '菜单' })).toBeVisible();
    await page.goBack();
    await expect(main.getByText('你好，小明')).toBeVisible();
    // The menu's route must be removed, not just covered; only then does the next back leave the
    // app.
    expect(await page.evaluate(() => window.__sumora!.shell.navigator.routes.length)).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
