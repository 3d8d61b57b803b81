/*
 * Walks the questionnaire with the Enter key alone and then clicks its start button, to show that
 * only the button makes the fields report their mistakes.
 */
import { expect, test } from './support/test';
import { questionnaire } from './pages/questionnaire';
import { startApp, waitForRouting } from './pages/splash';

test('Enter goes from field to field, puts the keyboard away in the last, and never checks the answers', async ({ page }) => {
  await startApp(page);
  await waitForRouting(page);
  const q = questionnaire(page);
  const messages = page.getByRole('main').getByText(/^(此项不能为空|请输入有效数字)$/);

  // '12a' goes into savings so that a check made on Enter would have something to report; the same
  // value draws 请输入有效数字 once start is clicked.
  for (const [from, to, typed] of [
    ['name', 'savings', ''],
    ['savings', 'expenses', '12a'],
    ['expenses', null, ''],
  ] as const) {
    await q.fields[from].fill(typed);
    await q.fields[from].press('Enter');
    // A null target means the keyboard is put away, seen here as no element holding the focus.
    if (to === null) await expect(page.locator(':focus')).toHaveCount(0);
    else await expect(q.fields[to], `Enter in ${from}`).toBeFocused();
    await expect(messages).toHaveCount(0);
    await expect(q.heading).toBeVisible();
  }
  await expect(q.fields.expenses).toHaveAttribute('enterkeyhint', 'done');

  await q.start.click();
  await expect(q.fields.name).toHaveAccessibleErrorMessage('此项不能为空');
  await expect(q.fields.savings).toHaveAccessibleErrorMessage('请输入有效数字');
});
