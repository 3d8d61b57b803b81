import type { CDPSession, Page } from '@playwright/test';

/**
 * Types into the focused field as a Chinese input method does, through the DevTools protocol: a
 * composition that grows step by step (each step the whole composing text, e.g. "c", "can",
 * "canyin"), left open until `commit` puts the chosen text in its place.
 */
export class InputMethod {
  private constructor(private readonly cdp: CDPSession) {}

  static async open(page: Page): Promise<InputMethod> {
    return new InputMethod(await page.context().newCDPSession(page));
  }

  /** Shows `text` as the composition, the caret at its end. */
  async compose(text: string): Promise<void> {
    await this.cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  }

  /** Ends the composition with `text`, as picking a candidate does. */
  async commit(text: string): Promise<void> {
    await this.cdp.send('Input.insertText', { text });
  }

  async close(): Promise<void> {
    await this.cdp.detach();
  }
}
