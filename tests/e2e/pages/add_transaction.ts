import type { Locator, Page } from '@playwright/test';

/** The add-entry page, on top of the stack. */
export function addTransactionPage(page: Page) {
  const main = page.getByRole('main');
  return {
    main,
    title: main.getByRole('heading', { name: '添加交易' }),
    /** The same page opened on an entry to correct it. */
    editTitle: main.getByRole('heading', { name: '编辑交易' }),
    saveChangesButton: main.getByRole('button', { name: '保存修改' }),
    amount: main.getByLabel('金额'),
    description: main.getByLabel('描述'),
    saveButton: main.getByRole('button', { name: '保存', exact: true }),
    amountError: main.getByText('请输入金额'),
    /** "日期": the native date and time picker, and the time it holds in words beside it. */
    date: main.getByLabel('日期'),
    dateText: main.locator('.add-tx-date-text'),
    /** The success animation drawn over the save button while the entry is being saved. */
    successOverlay: main.locator('.add-tx-submit-overlay svg'),
    typeTile: (label: '支出' | '收入'): Locator => main.getByRole('button', { name: label, exact: true }),
    chip: (text: string): Locator => main.getByRole('group', { name: '常用类别' }).getByRole('button', { name: text, exact: true }),
    chips: main.getByRole('group', { name: '常用类别' }).getByRole('button'),
    async chooseType(label: '支出' | '收入') {
      await this.typeTile(label).click();
    },
    async typeAmount(keys: string) {
      await this.amount.pressSequentially(keys);
    },
    async pickChip(text: string) {
      await this.chip(text).click();
    },
    /** The save button's opacity as drawn now (it fades out after a valid tap). */
    async saveButtonOpacity(): Promise<number> {
      return Number(await this.saveButton.evaluate((b) => getComputedStyle(b).opacity));
    },
    async save() {
      await this.saveButton.click();
    },
    /** Replaces the amount with `keys`, typed. */
    async retypeAmount(keys: string) {
      await this.amount.fill('');
      await this.amount.pressSequentially(keys);
    },
    selectedType: main.getByRole('group', { name: '交易类型' }).getByRole('button', { pressed: true }),
  };
}
