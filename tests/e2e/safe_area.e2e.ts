import type { Locator, Page } from '@playwright/test';
import { homePage } from './pages/home';
import { questionnaire } from './pages/questionnaire';
import { openApp, screenAtRest } from './support/app';
import { expect, test } from './support/test';

/** A phone with a notch and a home indicator, turned so the notch is also at a side. */
const INSETS = { top: 47, bottom: 34, left: 44, right: 44 };
const VIEWPORT = { width: 390, height: 844 };

async function withInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never);
}

async function expectInsideSafeArea(locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(INSETS.left);
  expect(box.y).toBeGreaterThanOrEqual(INSETS.top);
  expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT.width - INSETS.right);
  expect(box.y + box.height).toBeLessThanOrEqual(VIEWPORT.height - INSETS.bottom);
}

test.describe('safe areas', () => {
  test.use({ viewport: VIEWPORT });

  test('screens, notices and full-screen messages stay clear of the notch and the home indicator', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await withInsets(page);
    await openApp(page);
    const main = page.getByRole('main');
    await expectInsideSafeArea(main.getByRole('heading', { name: 'Sumora记账' }));
    await expect(main).toHaveCSS('padding-left', `${INSETS.left}px`);
    await expect(main).toHaveCSS('padding-right', `${INSETS.right}px`);
    // The storage warning of a browser that will not keep the data, told on the home page.
    await questionnaire(page).submit({ name: '小明', savings: '5000', expenses: '2000' });
    // Measured where the home page rests, not while it slides in from the side.
    await expect(homePage(page).greeting).toBeVisible();
    await screenAtRest(page);
    await expectInsideSafeArea(homePage(page).greeting);
    const notice = page.getByRole('status');
    await notice.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
    await expectInsideSafeArea(notice);

    const second = await context.newPage();
    await withInsets(second);
    await second.goto('/');
    const message = second.getByRole('alert');
    await expect(message).toBeVisible();
    for (const part of await message.locator('h1, p').all()) await expectInsideSafeArea(part);
  });
});
