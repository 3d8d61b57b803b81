/*
 * Drives the profile screen by role and visible label, and offers a replacement for window.open. A
 * card's title is the key to both its text box and its save button: save goes through field and
 * card, so a title that matches no card leaves Playwright waiting until it times out. The actions
 * return after the click, except openDeveloperDialog, which waits for the dialog. stubWindowOpen
 * has to be called before navigation, since an init script runs when a document loads.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export const PRIVACY_POLICY_URL = 'https://sumora.app/privacy_policies/Sumora.txt';
export const CODE_HOSTING_URL = 'https://github.com/sumora-app';

/** The profile page: three edit cards, the developer dialog and the privacy policy. */
export class ProfileScreen {
  readonly heading: Locator;
  readonly developerDialog: Locator;

  constructor(private readonly page: Page) {
    this.heading = page.getByRole('main').getByRole('heading', { name: '个人资料' });
    this.developerDialog = page.getByRole('dialog').filter({ hasText: '关于开发者' });
  }

  card(title: string): Locator {
    return this.page.getByRole('main').getByRole('group', { name: title });
  }

  field(title: string): Locator {
    return this.card(title).getByRole('textbox');
  }

  async save(title: string, text: string): Promise<void> {
    await this.field(title).fill(text);
    await this.card(title).getByRole('button', { name: '保存' }).click();
  }

  async back(): Promise<void> {
    await this.page.getByRole('main').getByRole('button', { name: '返回' }).click();
  }

  async openDeveloperDialog(): Promise<void> {
    await this.page.getByRole('main').getByRole('button', { name: '关于开发者' }).click();
    await expect(this.developerDialog).toBeVisible();
  }

  /**
   * Returns right after the click without expecting the dialog to go: while a notice is up, the
   * first call may dismiss just that.
   */
  async closeDeveloperDialog(): Promise<void> {
    await this.developerDialog.getByRole('button', { name: '关闭' }).click();
  }

  async openCodeHostingProfile(): Promise<void> {
    await this.developerDialog.getByRole('button', { name: /GitHub/ }).click();
  }

  async openPrivacyPolicy(): Promise<void> {
    await this.page.getByRole('main').getByRole('button', { name: '隐私政策' }).click();
  }
}

/** Replaces window.open before the app loads: blocked pop-ups answer null, a broken opener throws. */
export async function stubWindowOpen(page: Page, behaviour: 'blocked' | 'throws'): Promise<void> {
  // The callback is serialized and runs in the page, where it cannot see this function's
  // variables, so behaviour travels as its argument.
  await page.addInitScript((b) => {
    window.open = () => {
      if (b === 'throws') throw new DOMException('Opening windows is not allowed here', 'SecurityError');
      return null;
    };
  }, behaviour);
}
