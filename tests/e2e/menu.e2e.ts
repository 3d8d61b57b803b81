/*
 * Tests the menu page: which card is highlighted, the warning before an erase, how a showing
 * notice changes what 取消 and back do, and the dialog that stays up while the erase runs. Each test
 * starts from a home page seeded with two entries and a named profile and opens the menu from
 * there. Several finish by reading `appState`, so that they check the kept data and the stack of
 * routes as well as what is on screen.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { appState, MenuScreen, notice } from './pages/menu';
import { openHome } from './pages/home';
import { ProfileScreen } from './pages/profile';

/**
 * Written as rgb() because browsers report computed colours in that form; a hex value would not
 * compare equal.
 */
const RED = 'rgb(244, 67, 54)';
const LIGHT_GREEN = 'rgb(129, 199, 132)';
const ENTRIES = [
  { amount: 35.5, type: '支出', description: '🍜 餐饮' },
  { amount: 8000, type: '收入', description: '💰 工资' },
];

async function openMenu(page: Page): Promise<MenuScreen> {
  await openHome(page, { profile: { name: '小明', savings: 5000, debts: 2000 }, entries: ENTRIES });
  // Notices come and go on the page's timers: let time run.
  await page.clock.resume();
  return MenuScreen.open(page);
}

/** Holds the entry store's erase until the test lets it go, so the progress dialog stays up. */
async function holdErase(page: Page): Promise<() => Promise<void>> {
  // Swaps the method on the live handler, so this has to run once the app is up and before the
  // erase is confirmed.
  await page.evaluate(() => {
    const handler = window.__sumora!.databaseHandler();
    // Bound because the saved function is called later without its object and would otherwise lose
    // `this`.
    const erase = handler.deleteAllTransactions.bind(handler);
    const gate = new Promise<void>((resolve) => {
      // Kept on `window` because the release happens in a separate evaluate call, which shares
      // only the page's globals with this one.
      (window as unknown as { releaseErase: () => void }).releaseErase = resolve;
    });
    handler.deleteAllTransactions = async () => {
      await gate;
      return erase();
    };
  });
  // Opens the gate without waiting for the erase to end, so the caller must wait for a visible
  // result.
  return () => page.evaluate(() => (window as unknown as { releaseErase: () => void }).releaseErase());
}

test.describe('menu page', () => {
  test('opens with "我的" highlighted; the erase title is red in every state; "取消" keeps everything', async ({ page }) => {
    const menu = await openMenu(page);
    expect(await menu.highlighted()).toEqual(['我的']);
    await expect(menu.card('我的')).toHaveCSS('border-top-color', LIGHT_GREEN);
    expect(await menu.titleColor('清除所有数据')).toBe(RED);
    expect(await menu.titleColor('我的')).not.toBe(RED);

    await menu.askToErase();
    await expect(menu.warning).toContainText('确定要删除所有数据吗？');
    await expect(menu.warning).toContainText('此操作无法撤销！');
    await menu.cancelWarning();
    await expect(menu.warning).toBeHidden();
    expect(await menu.highlighted()).toEqual(['清除所有数据']);
    expect(await menu.titleColor('清除所有数据')).toBe(RED);
    // The two routes are home and the menu above it: the cancelled warning has left the stack.
    expect(await appState(page)).toEqual({ entries: 2, name: '小明', routes: ['screen', 'screen'] });
  });

  test('a tap outside the warning counts as "取消"', async ({ page }) => {
    const menu = await openMenu(page);
    await menu.askToErase();
    await menu.tapOutside();
    await expect(menu.warning).toBeHidden();
    await expect(menu.heading).toBeVisible();
    expect(await appState(page)).toMatchObject({ entries: 2, name: '小明' });
  });

  test('the highlight survives a visit to the profile page; a new opening of the menu starts on "我的"', async ({ page }) => {
    const menu = await openMenu(page);
    await menu.askToErase();
    await menu.cancelWarning();
    await menu.openProfile();
    await new ProfileScreen(page).back();
    await expect(menu.heading).toBeVisible();
    expect(await menu.highlighted()).toEqual(['我的']);

    // Moves the highlight off 我的 first; otherwise the last check would also pass if the menu kept
    // its highlight between openings.
    await menu.askToErase();
    await menu.cancelWarning();
    expect(await menu.highlighted()).toEqual(['清除所有数据']);
    await page.goBack();
    await expect(menu.heading).toBeHidden();
    await MenuScreen.open(page);
    expect(await menu.highlighted()).toEqual(['我的']);
  });

  test('with a notice still showing, the first "取消" and the first back only dismiss it', async ({ page }) => {
    const menu = await openMenu(page);
    await menu.openProfile();
    await new ProfileScreen(page).save('修改用户名', '小红');
    await expect(notice(page)).toContainText('用户名已更新');
    // The system back closes the page without the notice check.
    await page.keyboard.press('Escape');
    await expect(menu.heading).toBeVisible();
    await expect(notice(page)).toBeVisible();

    await menu.askToErase();
    // With the notice up, this press takes away the notice alone and the warning stays; the second
    // press below closes the warning.
    await menu.cancelWarning();
    await expect(notice(page)).toBeHidden();
    await expect(menu.warning).toBeVisible();
    await menu.cancelWarning();
    await expect(menu.warning).toBeHidden();

    // Back follows the same rule. The earlier notice is gone by now, so another save is needed to
    // raise a new one.
    await menu.openProfile();
    await new ProfileScreen(page).save('修改用户名', '小明');
    await expect(notice(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await menu.back();
    await expect(notice(page)).toBeHidden();
    await expect(menu.heading).toBeVisible();
    await menu.back();
    await expect(menu.heading).toBeHidden();
    // The first back spent itself on the notice and the second closed the menu, which leaves home
    // as the only route.
    expect((await appState(page)).routes).toEqual(['screen']);
  });

  test('the progress dialog refuses a tap outside, the browser back and Escape while the erase runs', async ({ page }) => {
    const menu = await openMenu(page);
    const release = await holdErase(page);
    await menu.askToErase();
    await menu.confirmErase();
    await expect(menu.progress).toBeVisible();
    await expect(menu.progress).toContainText('正在删除数据...');
    await expect(menu.warning).toBeHidden();

    await menu.tapOutside();
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(menu.progress).toBeVisible();
    // The dialog is still the third route after all three attempts, so none of them closed it or
    // the menu beneath it.
    expect((await appState(page)).routes).toEqual(['screen', 'screen', 'dialog']);

    await release();
    await expect(page.getByRole('main').getByText('正在清除数据...')).toBeVisible();
  });
});
