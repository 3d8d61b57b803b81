/*
 * Builds locators for the list and the form in one object; they resolve on use, so it can be made
 * before either is shown.
 */
import type { Page } from '@playwright/test';

/** The recurring entries ("周期记账") and their form. */
export function recurringScreen(page: Page) {
  const main = page.getByRole('main');
  return {
    heading: main.getByRole('heading', { name: '周期记账' }),
    empty: main.getByText('暂无周期账单'),
    addButton: main.getByRole('button', { name: '添加周期账单' }),
    /** A rule of the list, by its description. */
    rule: (description: string) => main.getByRole('listitem').filter({ hasText: description }),
    formHeading: main.getByRole('heading', { name: '添加周期账单' }),
    // The exact match keeps a label such as 每月 from also finding a button whose longer name
    // contains it.
    frequency: (label: '每天' | '每周' | '每月' | '每年') => main.getByRole('button', { name: label, exact: true }),
    startDate: main.getByLabel('开始日期'),
    endDate: main.getByLabel('结束日期（可选）'),
    count: main.getByLabel('次数（可选）'),
    save: main.getByRole('button', { name: '保存', exact: true }),
  };
}
