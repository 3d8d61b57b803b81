/*
 * Locates the welcome form by its labels and fills it in; submit goes through answer, then presses
 * the start button.
 */
import type { Page } from '@playwright/test';

export interface Answers {
  readonly name: string;
  readonly savings: string;
  readonly expenses: string;
}

export function questionnaire(page: Page) {
  const main = page.getByRole('main');
  const fields = {
    name: main.getByLabel('请告诉我们该如何称呼您？'),
    savings: main.getByLabel('您目前的总储蓄是多少？'),
    expenses: main.getByLabel('每月固定支出总额是多少？'),
  };
  const start = main.getByRole('button', { name: '开始使用' });
  return {
    heading: main.getByRole('heading', { name: '欢迎使用Sumora', exact: true }),
    fields,
    start,
    async answer(answers: Partial<Answers>) {
      // Keys left out of answers keep whatever their fields hold, so submit() with no argument
      // presses the button on the form as it stands.
      for (const [key, text] of Object.entries(answers)) await fields[key as keyof Answers].fill(text);
    },
    async submit(answers: Partial<Answers> = {}) {
      await this.answer(answers);
      await start.click();
    },
  };
}
