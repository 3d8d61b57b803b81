/*
 * Exercises the profile page from the stored values to its two outgoing links, checking what is
 * saved, what is announced and what stays open. openProfile seeds the profile, starts the page's
 * clock and goes through the menu; noticeLook reduces a notice to its half of the screen and its
 * colours, for comparison with the two look constants. Whatever affects window.open or the network
 * is set up before the action that depends on it. Two tests rest on the notice rule: while a
 * notice is shown, a back or close tap dismisses it and nothing else.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { MenuScreen, notice } from './pages/menu';
import { openHome } from './pages/home';
import { screenAtRest } from './support/app';
import { CODE_HOSTING_URL, PRIVACY_POLICY_URL, ProfileScreen, stubWindowOpen } from './pages/profile';

const PROFILE = { name: '小明', savings: 5000, debts: 2000 };
const VIEWPORT_HEIGHT = 844;

async function openProfile(page: Page): Promise<ProfileScreen> {
  await openHome(page, { profile: PROFILE });
  // Notices come and go on the page's timers: let time run.
  await page.clock.resume();
  await (await MenuScreen.open(page)).openProfile();
  return new ProfileScreen(page);
}

/** Where the notice floats and how it is coloured. */
async function noticeLook(page: Page) {
  // Where it floats once it has slid in.
  await screenAtRest(page);
  // The centre is pulled out for the position, so the object compared holds just the side and the
  // two colours.
  const { middle, ...style } = await notice(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { middle: box.y + box.height / 2, background: getComputedStyle(el).backgroundColor, color: getComputedStyle(el).color };
  });
  // With a height of 844 the halves meet at 422: a notice centred at 700 counts as bottom, one at
  // 100 as top.
  return { at: middle > VIEWPORT_HEIGHT / 2 ? 'bottom' : 'top', ...style };
}

/**
 * Written in the form getComputedStyle returns, since toEqual compares the strings as they are.
 */
const DEFAULT_LOOK = { background: 'rgba(158, 158, 158, 0.2)', color: 'rgb(0, 0, 0)' };
const RED_ON_PALE_RED = { background: 'rgba(244, 67, 54, 0.1)', color: 'rgb(244, 67, 54)' };

test.describe('profile page', () => {
  test('shows the stored values, saves with "成功" at the bottom, and the back button first only dismisses the notice', async ({
    page,
  }) => {
    const profile = await openProfile(page);
    await expect(profile.field('修改用户名')).toHaveValue('小明');
    await expect(profile.field('固定储蓄')).toHaveValue('5000.0');
    await expect(profile.field('每月固定支出')).toHaveValue('2000.0');

    await profile.save('每月固定支出', '12000');
    await expect(notice(page)).toContainText('成功');
    await expect(notice(page)).toContainText('支出金额已更新');
    expect(await noticeLook(page)).toEqual({ at: 'bottom', ...DEFAULT_LOOK });
    // Reads the storage itself after awaiting its pending write; toBe(12000) then also proves that
    // the typed text was stored as a number.
    const stored = await page.evaluate(async () => {
      const storage = window.__sumora!.shell.services.storage as unknown as { whenWritten(): Promise<void> };
      await storage.whenWritten();
      return window.__sumora!.shell.services.storage.read('debts');
    });
    expect(stored).toBe(12000);

    await profile.back();
    await expect(notice(page)).toBeHidden();
    await expect(profile.heading).toBeVisible();
    // With no notice left, the same button now leaves the page.
    await profile.back();
    await expect(page.getByRole('main').getByRole('heading', { name: '菜单' })).toBeVisible();
  });

  test('the developer dialog: its details, "关闭" under the notice rule, a tap outside closes it', async ({ page }) => {
    const profile = await openProfile(page);
    await profile.save('修改用户名', '小明 ');
    await expect(notice(page)).toContainText('用户名已更新');

    await profile.openDeveloperDialog();
    for (const text of ['Sumora Team', 'support@sumora.app', '@SumoraApp', 'GitHub', 'github.com/sumora-app']) {
      await expect(profile.developerDialog).toContainText(text);
    }
    await expect(profile.developerDialog).toContainText('我正在寻找新的工作机会和项目合作');
    await expect(profile.developerDialog).toContainText('如果您有兴趣，欢迎通过以上方式联系我');

    await profile.closeDeveloperDialog();
    await expect(notice(page)).toBeHidden();
    await expect(profile.developerDialog).toBeVisible();
    // The notice is gone, so this tap reaches the dialog.
    await profile.closeDeveloperDialog();
    await expect(profile.developerDialog).toBeHidden();

    await profile.openDeveloperDialog();
    // A point near the lower left corner, 24 pixels above the bottom edge of the 844-pixel
    // viewport, clear of the dialog.
    await page.mouse.click(20, 820);
    await expect(profile.developerDialog).toBeHidden();
    await expect(profile.heading).toBeVisible();
  });

  test('the privacy policy opens in a new browsing context that cannot reach back into the app', async ({
    page,
    context,
    originGuard,
  }) => {
    originGuard.allowed.push(PRIVACY_POLICY_URL);
    // The route is set on the context because a page's own routes do not cover the first request
    // of a popup it opens.
    await context.route(PRIVACY_POLICY_URL, (route) => route.fulfill({ contentType: 'text/plain; charset=utf-8', body: 'Sumora 隐私政策' }));
    const profile = await openProfile(page);
    // The wait is started before the click and awaited after it; begun later, it could miss the
    // event.
    const popup = page.waitForEvent('popup');
    await profile.openPrivacyPolicy();
    const policy = await popup;
    await policy.waitForURL(PRIVACY_POLICY_URL);
    expect(await policy.evaluate(() => window.opener)).toBeNull();
    await expect(policy.locator('body')).toContainText('Sumora 隐私政策');
    await expect(notice(page)).toHaveCount(0);
  });

  // Here a null answer and an exception count alike as failure; the link in the developer dialog
  // tells them apart.
  for (const behaviour of ['blocked', 'throws'] as const) {
    test(`a privacy policy that cannot open (${behaviour}) gives the red notice at the bottom and the page stays`, async ({
      page,
    }) => {
      // Must precede openProfile, whose page load is what runs the init script.
      await stubWindowOpen(page, behaviour);
      const profile = await openProfile(page);
      await profile.openPrivacyPolicy();
      await expect(notice(page)).toContainText('错误');
      await expect(notice(page)).toContainText('无法打开链接');
      expect(await noticeLook(page)).toEqual({ at: 'bottom', ...RED_ON_PALE_RED });
      await expect(profile.heading).toBeVisible();
    });
  }

  test('the code-hosting profile opens from the dialog, which stays open', async ({ page, context, originGuard }) => {
    originGuard.allowed.push(CODE_HOSTING_URL);
    await context.route(`${CODE_HOSTING_URL}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>sumora-app</h1>' }));
    const profile = await openProfile(page);
    await profile.openDeveloperDialog();
    const popup = page.waitForEvent('popup');
    await profile.openCodeHostingProfile();
    await (await popup).waitForURL(CODE_HOSTING_URL);
    await expect(profile.developerDialog).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test('a blocked code-hosting profile is not reported; an opener that fails is, at the top in the default style', async ({
    page,
  }) => {
    await stubWindowOpen(page, 'blocked');
    const profile = await openProfile(page);
    await profile.openDeveloperDialog();
    await profile.openCodeHostingProfile();
    // The opener answers within the click's task; one task later a notice would be there.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          // A message is delivered as a task of its own and needs no timer, so the promise settles
          // after the click's task has ended.
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(null);
        }),
    );
    await expect(notice(page)).toHaveCount(0);

    // The page is already loaded, so the opener is replaced in place; an init script would wait
    // for the next load.
    await page.evaluate(() => {
      window.open = () => {
        throw new DOMException('Opening windows is not allowed here', 'SecurityError');
      };
    });
    await profile.openCodeHostingProfile();
    await expect(notice(page)).toContainText('无法打开链接');
    expect(await noticeLook(page)).toEqual({ at: 'top', ...DEFAULT_LOOK });
    await expect(profile.developerDialog).toBeVisible();
  });
});
