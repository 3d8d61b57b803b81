import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';

const animation = JSON.parse(readFileSync(new URL('../../../assets/animations/delete.json', import.meta.url), 'utf8')) as {
  ip: number;
  op: number;
};
const LAST_FRAME = animation.op - animation.ip - 1;

/** The data-erase page and the splash it hands over to. */
export class EraseScreen {
  readonly text: Locator;
  readonly splashTitle: Locator;
  readonly questionnaireHeading: Locator;

  constructor(private readonly page: Page) {
    this.text = page.getByRole('main').getByText('正在清除数据...', { exact: true });
    this.splashTitle = page.getByRole('main').getByRole('heading', { name: 'Sumora', exact: true });
    this.questionnaireHeading = page.getByRole('main').getByText('欢迎使用Sumora');
  }

  /** The animation's playback position, as a share of its last frame. */
  async animationProgress(): Promise<number> {
    const frame = Number(await this.page.locator('.erase-animation').getAttribute('data-frame'));
    return frame / LAST_FRAME;
  }
}

/** The names of the files in one of the app's directories in the origin-private file system. */
export function listAppDirectory(page: Page, directory: 'documents' | 'tmp'): Promise<string[]> {
  return page.evaluate(async (d) => {
    const files = window.__sumora!.shell.services.files;
    return (await files.list(`/${d}`)).map((f) => f.name).sort();
  }, directory);
}

/** Writes a file the way the app's export and sharing do. */
export function writeAppFile(page: Page, path: string): Promise<void> {
  return page.evaluate((p) => window.__sumora!.shell.services.files.writeFile(p, new Uint8Array([80, 75, 3, 4])), path);
}
