import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { diskOf } from './support/full_disk';
import { openApp } from './support/app';
import { MenuScreen, notice, reachHome } from './pages/menu';
import { ProfileScreen } from './pages/profile';

const PROFILE = { name: '小明', savings: 5000, debts: 2000 };

/** The profile as the next start reads it from its file. */
async function profileAfterRestart(page: Page) {
  await openApp(page);
  return page.evaluate(() => {
    const storage = window.__sumora!.shell.services.storage;
    return { name: storage.read('name'), savings: storage.read('savings'), debts: storage.read('debts') };
  });
}

test.describe('a full disk', () => {
  test('a profile edit that cannot be written says "保存失败", never "成功"; after space is freed it saves', async ({ page }) => {
    await reachHome(page, { profile: PROFILE });
    await (await MenuScreen.open(page)).openProfile();
    const profile = new ProfileScreen(page);
    const disk = await diskOf(page);
    await disk.fill();

    await profile.save('固定储蓄', '9000');
    await expect(notice(page)).toContainText('保存失败');
    await expect(notice(page)).toContainText('请稍后重试');
    await expect(notice(page)).not.toContainText('成功');

    await disk.free();
    await page.clock.runFor(4000);
    await expect(notice(page)).toBeHidden();
    await profile.save('每月固定支出', '3000');
    await expect(notice(page)).toContainText('支出金额已更新');
    // Both values reach the file: the one kept in memory through the failure, and the new one.
    expect(await profileAfterRestart(page)).toEqual({ name: '小明', savings: 9000, debts: 3000 });
  });
});
