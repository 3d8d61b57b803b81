import { expect, type Locator, type Page } from '@playwright/test';
import { screenAtRest } from '../support/app';
import { MenuScreen } from './menu';

/** The 分类管理 page: the kind switch, the form that adds a category, and one row per category. */
export function categoriesPage(page: Page) {
  const main = page.getByRole('main');
  const form = main.getByRole('region', { name: '添加分类' });
  const dialog = page.getByRole('dialog');
  return {
    heading: main.getByRole('heading', { name: '分类管理' }),
    kind: (label: '支出' | '收入'): Locator => main.getByRole('group', { name: '分类类型' }).getByRole('button', { name: label }),
    icon: form.getByLabel('图标'),
    name: form.getByLabel('名称'),
    addButton: form.getByRole('button', { name: /^添加/ }),
    form,
    row: (chip: string): Locator => main.getByRole('listitem', { name: chip, exact: true }),
    /** The chips in the list's order, hidden ones too. */
    chips: () => main.getByRole('listitem').locator('.categories-chip').allInnerTexts(),
    dialog,
    async add(icon: string, name: string) {
      await this.icon.fill(icon);
      await this.name.fill(name);
      await this.addButton.click();
    },
    async openRename(chip: string) {
      await this.row(chip).getByRole('button', { name: '重命名' }).click();
      await expect(dialog).toBeVisible();
    },
    back: () => main.getByRole('button', { name: '返回' }).click(),
  };
}

/** From the home page, through the menu's "分类管理" card. */
export async function openCategories(page: Page) {
  await MenuScreen.open(page);
  await page.getByRole('main').getByRole('button', { name: '分类管理' }).click();
  const categories = categoriesPage(page);
  await expect(categories.heading).toBeVisible();
  await screenAtRest(page);
  return categories;
}
