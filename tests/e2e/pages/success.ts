import type { Page } from '@playwright/test';

/** The confirmation shown after an entry is saved. */
export function successPage(page: Page) {
  const main = page.getByRole('main');
  return {
    main,
    message: main.getByText('交易已成功添加!'),
  };
}
