import { expect, type Locator, type Page } from '@playwright/test';
import { screenAtRest } from '../support/app';

/** The "账单" screen: a month (or a year), its figures, breakdown, days and entries. */
export class MonthScreen {
  private constructor(readonly page: Page) {}

  /** From the home page, by a tap on a summary card. */
  static async openFromHome(page: Page, card: '支出' | '收益' = '支出'): Promise<MonthScreen> {
    await page.getByRole('main').getByRole('button', { name: new RegExp(`^${card}`) }).click();
    return MonthScreen.shown(page);
  }

  /** Waits until the screen has slid in and read its month. */
  static async shown(page: Page): Promise<MonthScreen> {
    const screen = new MonthScreen(page);
    await expect(screen.main.getByRole('heading', { name: '账单', exact: true })).toBeVisible();
    await screen.settled();
    return screen;
  }

  get main(): Locator {
    return this.page.getByRole('main');
  }

  /** The period shown: "2026年12月" or "2026年". */
  get title(): Locator {
    return this.main.getByRole('heading', { level: 2 });
  }

  get previous(): Locator {
    return this.main.getByRole('button', { name: /^(上个月|上一年)$/ });
  }

  get next(): Locator {
    return this.main.getByRole('button', { name: /^(下个月|下一年)$/ });
  }

  /** Nothing read any more and nothing moving. */
  async settled(): Promise<void> {
    await expect(this.main.getByRole('progressbar')).toHaveCount(0);
    await screenAtRest(this.page);
  }

  /** "支出", "收入" and "结余" as shown. */
  totals(): Promise<Record<string, string>> {
    return this.main.locator('.month-totals').evaluate((dl) =>
      Object.fromEntries([...dl.querySelectorAll('div')].map((d) => [d.querySelector('dt')!.textContent!, d.querySelector('dd')!.textContent!])),
    );
  }

  get budgetLine(): Locator {
    return this.main.getByRole('region', { name: '预算' });
  }

  /** The breakdown's ranked rows as read: [chip, share, amount] (and a budget note when there is one). */
  async ranking(): Promise<string[][]> {
    const rows = await this.main.getByRole('list', { name: /构成排行$/ }).getByRole('button').allInnerTexts();
    return rows.map((t) => t.split('\n').filter(Boolean));
  }

  rankRow(category: string): Locator {
    return this.main.getByRole('list', { name: /构成排行$/ }).getByRole('button').filter({ hasText: category });
  }

  kindTab(kind: '支出' | '收入'): Locator {
    return this.main.getByRole('tab', { name: kind });
  }

  /** Each day's bar as named: "18日 ¥520.00". */
  dayBars(): Promise<string[]> {
    return this.main.getByRole('region', { name: '每日支出' }).getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')!));
  }

  get topDay(): Locator {
    return this.main.getByText(/^单日最高 /);
  }

  get entries(): Locator {
    return this.main.getByRole('region', { name: '账单明细' });
  }

  /** Each day group as read: its heading, its sums, then each row's texts joined by " ". */
  dayGroups(): Promise<{ heading: string; sums: string; rows: string[] }[]> {
    return this.entries.locator('.month-day').evaluateAll((days) =>
      days.map((d) => ({
        heading: d.querySelector('h4')!.textContent!,
        sums: d.querySelector('.month-day-sums')!.textContent!,
        rows: [...d.querySelectorAll('li')].map((li) => (li as HTMLElement).innerText.split('\n').filter(Boolean).join(' ')),
      })),
    );
  }

  row(description: string): Locator {
    return this.entries.getByRole('listitem').filter({ hasText: description });
  }

  /** Opens the picker with a tap on the title. */
  async openPicker(): Promise<Locator> {
    await this.main.locator('.month-title').click();
    const panel = this.page.getByRole('dialog', { name: '选择月份' });
    await expect(panel).toBeVisible();
    await screenAtRest(this.page);
    return panel;
  }

  /** The year view's month bars, by name: "3月 支出 ¥… 收入 ¥…". */
  yearBars(): Locator {
    return this.main.getByRole('region', { name: '每月收支' }).getByRole('button');
  }

  extremes(): Promise<Record<string, string>> {
    return this.main.locator('.year-extremes').evaluate((dl) =>
      Object.fromEntries([...dl.querySelectorAll('div')].map((d) => [d.querySelector('dt')!.textContent!, d.querySelector('dd')!.textContent!])),
    );
  }

  /** A sideways swipe over the month's header and figures (negative: towards the left). */
  async swipe(dx: number): Promise<void> {
    const box = (await this.main.locator('.month-totals').boundingBox())!;
    const y = box.y + box.height / 2;
    const from = dx < 0 ? box.x + box.width - 20 : box.x + 20;
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 6; i++) await this.page.mouse.move(from + (dx * i) / 6, y);
    await this.page.mouse.up();
  }
}
