import { expect, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { screenAtRest } from '../support/app';
import { NOTICE_SLIDE_MS, UNDO_WINDOW_MS } from '../support/timings';
export { seenShares, stubShareSheet } from '../support/share_sheet';

/** More than the search waits for a pause in typing. */
const SEARCH_PAUSE_MS = 200;

/** The all-entries page: how to reach it and what it shows. */
export class TransactionsScreen {
  private constructor(readonly page: Page) {}

  /** From the home page's recent entries, "查看全部". */
  static async openFromHome(page: Page): Promise<TransactionsScreen> {
    await page.getByRole('main').getByRole('button', { name: '查看全部' }).click();
    const screen = new TransactionsScreen(page);
    await expect(screen.title).toBeVisible();
    // Gestures need the screen where it rests, not halfway through its slide-in.
    await screenAtRest(page);
    return screen;
  }

  get main(): Locator {
    return this.page.getByRole('main');
  }

  get title(): Locator {
    return this.main.getByRole('heading', { name: '全部交易记录' });
  }

  get rows(): Locator {
    return this.main.getByRole('listitem');
  }

  get spinner(): Locator {
    return this.main.getByRole('progressbar', { name: '加载中' });
  }

  get searchButton(): Locator {
    return this.main.getByRole('button', { name: '搜索' });
  }

  get searchField(): Locator {
    return this.main.getByRole('searchbox', { name: '搜索描述或金额' });
  }

  /** "全部", "支出" or "收入" above the results. */
  kindChip(label: '全部' | '支出' | '收入'): Locator {
    return this.main.getByRole('button', { name: label, exact: true });
  }

  get monthPicker(): Locator {
    return this.main.getByRole('combobox', { name: '月份' });
  }

  /** The line "共 N 笔 · 支出 ¥X · 收入 ¥Y" over the results. */
  get summary(): Locator {
    return this.main.getByText(/^共 \d+ 笔/);
  }

  /** Types into the search field and lets the pause in typing pass, so the search runs. */
  async searchFor(text: string): Promise<void> {
    await this.searchField.fill(text);
    await this.page.clock.runFor(SEARCH_PAUSE_MS);
  }

  /** Where the full list is scrolled to. */
  scrollTop(): Promise<number> {
    return this.main.locator('.virtual-list').evaluate((el) => el.scrollTop);
  }

  get exportButton(): Locator {
    return this.main.getByRole('button', { name: '导出' });
  }

  get notice(): Locator {
    return this.page.getByRole('status');
  }

  row(description: string): Locator {
    return this.rows.filter({ hasText: description });
  }

  /** The descriptions of the rows drawn, top first. */
  async descriptions(): Promise<string[]> {
    await expect(this.spinner).toHaveCount(0);
    return this.rows.locator('.entry-row-title').allTextContents();
  }

  /** Drags the row from its trailing edge towards the leading edge, as a finger would. */
  async swipe(description: string): Promise<void> {
    // Not while a row deleted before still collapses and moves the others.
    await screenAtRest(this.page);
    const box = (await this.row(description).boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 10, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(box.x + box.width - 10 - (box.width * 0.7 * i) / 10, y);
    await this.page.mouse.up();
  }

  get deleteDialog(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: '确认删除' });
  }

  async swipeDelete(description: string): Promise<void> {
    await this.swipe(description);
    await this.deleteDialog.getByRole('button', { name: '删除' }).click();
    await expect(this.row(description)).toHaveCount(0);
  }

  /** Lets the offer to undo a deletion (1 s in, 4 s shown, 1 s out) run out, so the next notice shows. */
  async letUndoPass(): Promise<void> {
    await expect(this.notice).toContainText('已删除');
    await this.page.clock.runFor(2 * NOTICE_SLIDE_MS + UNDO_WINDOW_MS + 100);
    await expect(this.notice).toHaveCount(0);
  }

  /** Taps "导出" and waits for the notice it brings. */
  async export(): Promise<void> {
    await this.exportButton.click();
    await expect(this.notice).toBeVisible();
  }

  async tapShare(): Promise<void> {
    await this.notice.getByRole('button', { name: '分享' }).click();
  }
}

/** The bytes of a file the app wrote, e.g. "/documents/x.xlsx", read from the origin-private file system. */
export async function readAppFile(page: Page, path: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (p) => {
    const [, directory, name] = p.split('/');
    const root = await navigator.storage.getDirectory();
    const file = await (await (await root.getDirectoryHandle(directory!)).getFileHandle(name!)).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path);
  return Buffer.from(bytes);
}

export function listAppFiles(page: Page, directory: string): Promise<string[]> {
  return page.evaluate(async (d) => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    try {
      for await (const name of (await root.getDirectoryHandle(d)).keys()) names.push(name);
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
    return names;
  }, directory);
}

export function removeAppFile(page: Page, path: string): Promise<void> {
  return page.evaluate(async (p) => {
    const [, directory, name] = p.split('/');
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle(directory!)).removeEntry(name!);
  }, path);
}

/** The workbook's sheets as rows of cell values, read in Node with ExcelJS. */
export async function readWorkbook(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook;
}

export function sheetValues(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => rows.push([1, 2, 3, 4].map((c) => row.getCell(c).value)));
  return rows;
}
