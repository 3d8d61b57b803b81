import { expect, type Locator, type Page } from '@playwright/test';
import { screenAtRest } from '../support/app';

/** The menu: its three cards, the warning dialog and the progress dialog of the erase. */
export class MenuScreen {
  readonly heading: Locator;
  readonly warning: Locator;
  readonly progress: Locator;

  constructor(private readonly page: Page) {
    this.heading = page.getByRole('main').getByRole('heading', { name: '菜单' });
    this.warning = page.getByRole('dialog').filter({ hasText: '警告' });
    this.progress = page.getByRole('dialog', { name: '正在删除数据...' });
  }

  /** From the home page, by its menu button. */
  static async open(page: Page): Promise<MenuScreen> {
    await page.getByRole('main').getByRole('button', { name: '菜单' }).click();
    const menu = new MenuScreen(page);
    await expect(menu.heading).toBeVisible();
    await screenAtRest(page);
    return menu;
  }

  card(title: '我的' | '账单' | '分类管理' | '备份与导入' | '周期记账' | '清除所有数据'): Locator {
    return this.page.getByRole('main').getByRole('button', { name: title });
  }

  /** The titles of the highlighted cards. */
  async highlighted(): Promise<string[]> {
    return this.page.getByRole('main').locator('button[aria-current="true"]').allInnerTexts();
  }

  titleColor(title: '我的' | '清除所有数据'): Promise<string> {
    return this.card(title)
      .getByText(title, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
  }

  async openProfile(): Promise<void> {
    await this.card('我的').click();
    await expect(this.page.getByRole('main').getByRole('heading', { name: '个人资料' })).toBeVisible();
    await screenAtRest(this.page);
  }

  async askToErase(): Promise<void> {
    await this.card('清除所有数据').click();
    await expect(this.warning).toBeVisible();
  }

  async cancelWarning(): Promise<void> {
    await this.warning.getByRole('button', { name: '取消' }).click();
  }

  async confirmErase(): Promise<void> {
    await this.warning.getByRole('button', { name: '确定删除' }).click();
  }

  async back(): Promise<void> {
    await this.page.getByRole('main').getByRole('button', { name: '返回' }).click();
  }

  /** A tap on the dimmed barrier, well outside any dialog. */
  async tapOutside(): Promise<void> {
    await this.page.mouse.click(20, 820);
  }
}

/** The notice showing, wherever it floats. */
export function notice(page: Page): Locator {
  return page.getByRole('status');
}

/** What the test hooks read from the running app. */
export function appState(page: Page): Promise<{ entries: number; name: string | undefined; routes: string[] }> {
  return page.evaluate(async () => {
    const hooks = window.__sumora!;
    return {
      entries: (await hooks.databaseHandler().getAllTransactions()).length,
      name: hooks.shell.services.storage.read('name'),
      routes: hooks.shell.navigator.routes.map((r) => r.kind),
    };
  });
}
