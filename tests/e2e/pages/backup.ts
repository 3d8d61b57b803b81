import { expect, type Locator, type Page } from '@playwright/test';
import { MenuScreen } from './menu';

export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** "备份与导入": its three actions, the last-backup line, the file pickers and the dialogs. */
export class BackupScreen {
  readonly heading: Locator;
  readonly lastBackup: Locator;
  readonly progress: Locator;
  readonly restorePreview: Locator;
  readonly replaceConfirm: Locator;
  readonly billPreview: Locator;
  readonly notice: Locator;

  constructor(private readonly page: Page) {
    const main = page.getByRole('main');
    this.heading = main.getByRole('heading', { name: '备份与导入' });
    this.lastBackup = main.getByText(/^(上次备份：|尚未备份)/);
    this.progress = page.getByRole('progressbar');
    this.restorePreview = page.getByRole('dialog').filter({ hasText: '恢复备份' });
    this.replaceConfirm = page.getByRole('dialog').filter({ hasText: '确定替换' });
    this.billPreview = page.getByRole('dialog').filter({ hasText: '导入账单' });
    this.notice = page.getByRole('status');
  }

  /** From the home page: the menu, then its card "备份与导入". */
  static async open(page: Page): Promise<BackupScreen> {
    const menu = await MenuScreen.open(page);
    await menu.card('备份与导入').click();
    const screen = new BackupScreen(page);
    await expect(screen.heading).toBeVisible();
    await expect(screen.lastBackup).toBeVisible();
    return screen;
  }

  action(title: '备份数据' | '恢复备份' | '导入账单'): Locator {
    return this.page.getByRole('main').getByRole('button', { name: new RegExp(`^${title}`) });
  }

  /** "备份数据", then the notice it brings. */
  async backUp(): Promise<void> {
    await this.action('备份数据').click();
    await expect(this.notice).toBeVisible();
  }

  /** Chooses a file for "恢复备份", as the system picker would hand it over. */
  async pickBackup(file: PickedFile): Promise<void> {
    await this.page.getByLabel('选择备份文件').setInputFiles(file);
  }

  async pickBill(file: PickedFile): Promise<void> {
    await this.page.getByLabel('选择账单文件').setInputFiles(file);
  }

  /** The preview's facts as "term value" lines. */
  async facts(dialog: Locator): Promise<Record<string, string>> {
    await expect(dialog).toBeVisible();
    const rows = await dialog.locator('.transfer-fact').evaluateAll((els) =>
      els.map((el) => [el.querySelector('dt')!.textContent!, (el.querySelector('dd') as HTMLElement).innerText.replace(/\n/g, ' | ')]),
    );
    return Object.fromEntries(rows);
  }

  /** The bill preview's breakdown: [chip, "3 条", "-¥12.50"] a category. */
  async breakdown(): Promise<string[][]> {
    await expect(this.billPreview).toBeVisible();
    return this.billPreview.getByRole('region', { name: '按分类' }).getByRole('listitem').evaluateAll((items) =>
      items.map((item) => Array.from(item.children, (child) => (child as HTMLElement).innerText)),
    );
  }

  /** The bill preview's first rows, each as its lines of text. */
  async previewRows(): Promise<string[]> {
    await expect(this.billPreview).toBeVisible();
    return this.billPreview.getByRole('region', { name: '记录预览' }).getByRole('listitem').evaluateAll((items) =>
      items.map((item) => (item as HTMLElement).innerText.replace(/\n/g, ' | ')),
    );
  }

  get pendingSwitch(): Locator {
    return this.billPreview.getByRole('switch', { name: '包含待确认的交易' });
  }

  async choose(dialog: Locator, action: string): Promise<void> {
    await dialog.getByRole('button', { name: action, exact: true }).click();
  }
}
