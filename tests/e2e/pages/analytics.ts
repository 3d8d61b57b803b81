import { expect, type Locator, type Page } from '@playwright/test';
import { screenAtRest } from '../support/app';

export type CardTitle = '收入与净资产' | '破产临界值' | '财富积累比率' | '生存时间';

/** The financial-analysis screen: its four cards, the gauge and the share panel. */
export class AnalyticsScreen {
  private constructor(readonly page: Page) {}

  /** Taps "查看更多分析" on the home page and waits for the analysis to show. */
  static async openFromHome(page: Page): Promise<AnalyticsScreen> {
    await page.getByRole('main').getByRole('button', { name: '查看更多分析' }).click();
    await expect(page.getByRole('main').getByRole('heading', { name: '财务分析' })).toBeVisible();
    await screenAtRest(page);
    return new AnalyticsScreen(page);
  }

  get main(): Locator {
    return this.page.getByRole('main');
  }

  card(title: CardTitle): Locator {
    return this.main.getByRole('region', { name: title });
  }

  /** The value shown in one row of the income and net-worth card. */
  metricValue(label: '月收入' | '净资产' | '现金流'): Locator {
    return this.card('收入与净资产').getByRole('group', { name: label }).getByText(/^-?¥/);
  }

  get gauge(): Locator {
    return this.card('破产临界值').getByRole('meter', { name: '破产临界值' });
  }

  /** Waits until the needle has finished its sweep. */
  async gaugeAtRest(): Promise<void> {
    await expect(this.gauge).toHaveAttribute('aria-busy', 'false');
  }

  get sharePanel(): Locator {
    return this.page.getByRole('dialog', { name: '分享数据' });
  }

  async openSharePanel(): Promise<Locator> {
    await this.main.getByRole('button', { name: '分享' }).click();
    await expect(this.sharePanel).toBeVisible();
    // A drag or a tap aimed at the panel while it still rises would land elsewhere.
    await screenAtRest(this.page);
    return this.sharePanel;
  }

  /** Shares one card through the panel. */
  async share(title: CardTitle): Promise<void> {
    const panel = await this.openSharePanel();
    await panel.getByRole('button', { name: title }).click();
    await expect(this.sharePanel).toBeHidden();
  }

  /** Taps the dimmed screen above the panel. */
  async tapOutsidePanel(): Promise<void> {
    await this.page.touchscreen.tap(195, 80);
  }

  /** Drags the panel down by its heading. */
  async dragPanelDown(distance: number): Promise<void> {
    const box = (await this.sharePanel.getByRole('heading', { name: '分享数据' }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, y + (distance * step) / 10);
    await this.page.mouse.up();
  }
}

export { seenShares as shareCalls, stubShareSheet } from '../support/share_sheet';
