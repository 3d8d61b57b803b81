/*
 * Drives the add-entry page through a real screen stack and store on a fake clock. Each test opens
 * the page with its own profile, edits the fields through DOM events, and moves time with
 * `app.advance`, because the save waits for a 1500 ms fade before it writes anything. Results are
 * then read from four sides: the stored rows, the route stack, the look of the save button and the
 * stored `salary`. The helpers look elements up afresh on each call, so they follow whatever is on
 * screen at that moment. They share `app`, so `openPage` has to run before any helper that reads
 * it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileValues } from '../../platform/capabilities';
import { openScreens, type ScreenHarness } from '../../test_support/screen_harness';
import { SUCCESS_PAGE_MS } from '../success/success_timing';
import { AddTransactionPage } from './add_transaction';
import { SAVE_FADE_MS } from './save_fade';

/**
 * Order and full text both matter: `chips()` returns the text of each button in page order, and a
 * tap puts that same text in the description.
 */
const EXPENSE_CHIPS = ['🍜 餐饮', '🛒 购物', '🚗 交通', '🏠 住房', '🎮 娱乐', '💊 医疗', '📚 教育', '👔 服装', '🏠 日用', '📌 其他'];
const INCOME_CHIPS = ['💰 工资', '🧧 红包', '💼 兼职', '📈 投资', '🏦 理财', '\u{1F396} 奖金', '📝 报销', '📌 其他'];

/**
 * Replaced by each `openPage`. The `close` functions in the `it.each` table can mention it because
 * they read it only when a test calls them.
 */
let app: ScreenHarness;

/**
 * A given profile replaces the default whole instead of merging with it, so tests that set a
 * salary repeat the name.
 */
async function openPage(profile: Partial<ProfileValues> = { name: '小明' }) {
  app = await openScreens(profile);
  app.push(<AddTransactionPage />);
}

/**
 * `getByRole` throws on no match or on several, so every use also requires exactly one accessible
 * main region. With the success page on top, this finds that page and not the form.
 */
const page = () => within(screen.getByRole('main'));
const amountField = () => page().getByLabelText<HTMLInputElement>('金额');
const descriptionField = () => page().getByLabelText<HTMLTextAreaElement>('描述');
const saveButton = () => page().getByRole('button', { name: '保存' });
const tap = (name: string) => fireEvent.click(page().getByRole('button', { name }));
/**
 * A change event sets the whole text at once: typing "8" after "20" gives "8", not "208".
 */
const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
const typeDescription = (text: string) => fireEvent.change(descriptionField(), { target: { value: text } });
const chips = () => within(page().getByRole('group', { name: '常用类别' })).getAllByRole('button').map((b) => b.textContent);
const overlayShown = () => document.querySelector('.add-tx-submit-overlay') !== null;
/**
 * Bottom of the stack first. The names come from the component functions themselves, so renaming a
 * page component changes what the tests must expect.
 */
const screenNames = () => app.shell.navigator.routes.map((r) => (typeof r.element.type === 'function' ? r.element.type.name : '?'));
/**
 * Leaves out id and creation time, so rows can be compared exactly.
 */
const stored = async () => (await app.entries()).map((e) => [e.amount, e.description, e.type]);

/** Opacity and scale of the save button as drawn now. */
function buttonLook() {
  // Reads the inline style the button sets from the fade value. Without a scale in the transform
  // the result is NaN, which fails the comparisons instead of passing as 1.
  const style = saveButton().style;
  return { opacity: Number(style.opacity), scale: Number(/scale\(([\d.]+)\)/.exec(style.transform)?.[1]) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers the page cancels on its way out are
  // still those of the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe('add-entry page: the form', () => {
  it('offers the expense chips first, and swapping the kind swaps chips but keeps amount and description', async () => {
    await openPage();
    expect(within(page().getByRole('group', { name: '交易类型' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      '支出',
      '收入',
    ]);
    expect(page().getByRole('button', { name: '支出' }).getAttribute('aria-pressed')).toBe('true');
    expect(chips()).toEqual(EXPENSE_CHIPS);

    typeAmount('35.5');
    typeDescription('和同事吃午饭');
    tap('收入');
    expect(chips()).toEqual(INCOME_CHIPS);
    expect(page().getByRole('button', { name: '收入' }).getAttribute('aria-pressed')).toBe('true');
    expect(amountField().value).toBe('35.5');
    expect(descriptionField().value).toBe('和同事吃午饭');

    tap('支出');
    // On a new entry a chip replaces the description, so the lunch text typed above is gone. Only
    // the edit form combines the two.
    tap('🍜 餐饮');
    expect(descriptionField().value).toBe('🍜 餐饮');
    expect(amountField().value).toBe('35.5');
  });

  it('filters the amount on every edit and asks for the decimal keyboard', async () => {
    await openPage();
    expect(amountField().inputMode).toBe('decimal');
    // Surplus decimals are cut off and the rest is kept.
    typeAmount('12.345');
    expect(amountField().value).toBe('12.34');
    typeAmount('12abc');
    expect(amountField().value).toBe('12');
    // Only a number at the start survives: "12abc" keeps 12, while letters in front leave nothing.
    typeAmount('abc12');
    expect(amountField().value).toBe('');
    // Eighteen digits go in and the first thirteen stay.
    typeAmount('123456789012345678');
    expect(amountField().value).toBe('1234567890123');
  });
});

describe('add-entry page: saving', () => {
  it('fades the button for 1500 ms under the success animation, then writes the entry and opens the success page', async () => {
    await openPage();
    typeAmount('35.5');
    tap('🍜 餐饮');
    tap('保存');
    expect(overlayShown()).toBe(true);

    // Halfway through 1500 ms the fade value is 0.5: opacity 1 - 0.5 = 0.5, scale 1 + 0.1 × 0.5 =
    // 1.05.
    await app.advance(750);
    const half = buttonLook();
    expect(half.opacity).toBeCloseTo(0.5, 1);
    expect(half.scale).toBeCloseTo(1.05, 2);
    // 750 + 720 = 1470 ms, just short of the end, so the store must still be empty. The next 50 ms
    // cross 1500.
    await app.advance(720);
    expect(await stored()).toEqual([]);
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage']);

    await app.advance(50);
    expect(await stored()).toEqual([[35.5, '🍜 餐饮', '支出']]);
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage', 'SuccessPage']);
    expect(page().getByText('交易已成功添加!')).toBeTruthy();
    expect(overlayShown()).toBe(false);

    // The success page closes itself and opens a new home page above the filled-in form.
    await app.advance(SUCCESS_PAGE_MS + 100);
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage', 'HomePage']);
    // Takes the new home page away to uncover the form, which stayed mounted beneath and so kept
    // its fields.
    act(() => app.shell.navigator.systemBack());
    expect(amountField().value).toBe('35.5');
    expect(descriptionField().value).toBe('🍜 餐饮');
    expect(buttonLook()).toEqual({ opacity: 1, scale: 1 });

    // The button is a real button again: a tap starts a new fade, not an instant second save.
    tap('保存');
    await app.advance(700);
    expect(await stored()).toHaveLength(1);
    expect(buttonLook().opacity).toBeLessThan(1);
    await app.advance(900);
    expect(await stored()).toHaveLength(2);
  });

  it('a notice still showing when the success page finishes does not keep that page on the stack', async () => {
    await openPage();
    typeAmount('12');
    tap('保存');
    await app.advance(SAVE_FADE_MS + 100);
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage', 'SuccessPage']);
    // The success page leaves by removing its own route from the stack; an ordinary back step
    // could be spent on the notice.
    act(() => app.shell.notices.show({ title: '提示', message: 'still showing', duration: 10_000 }));
    await app.advance(SUCCESS_PAGE_MS + 100);
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage', 'HomePage']);
  });

  it('reads amount, description and kind when the fade ends', async () => {
    await openPage();
    typeAmount('10');
    typeDescription('早饭');
    tap('保存');
    // The two steps of 800 ms add up to 1600, so these edits land mid-fade. At the tap the amount
    // is only checked for being present; the values stored are those held at the end.
    await app.advance(800);
    typeAmount('12.5');
    tap('收入');
    tap('🧧 红包');
    await app.advance(800);
    expect(await stored()).toEqual([[12.5, '🧧 红包', '收入']]);
  });

  it.each([
    ['0', '', 0],
    ['12.', '', 12],
    ['0.05', '  零钱 ', 0.05],
  ])('accepts the amount %j (description %j) and stores %s', async (amount, description, value) => {
    await openPage();
    typeAmount(amount);
    typeDescription(description);
    tap('保存');
    await app.advance(SAVE_FADE_MS + 100);
    expect(await stored()).toEqual([[value, description, '支出']]);
  });

  it('an empty amount shows "请输入金额" under the field and starts nothing', async () => {
    await openPage();
    tap('保存');
    expect(page().getByText('请输入金额')).toBeTruthy();
    expect(amountField().getAttribute('aria-invalid')).toBe('true');
    expect(overlayShown()).toBe(false);
    await app.advance(2000);
    expect(buttonLook()).toEqual({ opacity: 1, scale: 1 });
    expect(await stored()).toEqual([]);
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage']);

    // The message stays until the next tap, which validates again.
    typeAmount('8');
    expect(page().getByText('请输入金额')).toBeTruthy();
    tap('保存');
    expect(page().queryByText('请输入金额')).toBeNull();
    await app.advance(SAVE_FADE_MS + 100);
    expect(await stored()).toEqual([[8, '', '支出']]);
  });

  it('a second tap during the fade starts nothing: the fade ends on time and one entry is stored', async () => {
    await openPage();
    typeAmount('20');
    tap('保存');
    await app.advance(700);
    // Had the extra taps restarted the fade, the opacity would jump back towards 1 instead of
    // falling further.
    const before = buttonLook().opacity;
    tap('保存');
    tap('保存');
    await app.advance(20);
    expect(buttonLook().opacity).toBeLessThan(before);
    // 700 + 20 + 750 = 1470 ms since the first tap, so the write is still due; 50 ms more bring
    // it.
    await app.advance(750);
    expect(await stored()).toEqual([]);
    await app.advance(50);
    expect(await stored()).toHaveLength(1);
    await app.advance(3000);
    expect(await stored()).toHaveLength(1);
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage', 'HomePage']);
  });

  it('a tap while the entry is being written starts no second save', async () => {
    await openPage();
    typeAmount('20');
    tap('保存');
    // The fade ends inside this synchronous run; the write it starts is still pending when the tap comes.
    act(() => void vi.advanceTimersByTime(SAVE_FADE_MS + 100));
    tap('保存');
    await app.advance(100);
    expect(await stored()).toHaveLength(1);
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage', 'SuccessPage']);
  });

  it('an amount emptied during the fade saves nothing, brings the button back and asks for the amount', async () => {
    await openPage();
    typeAmount('20');
    tap('保存');
    await app.advance(600);
    typeAmount('');
    // The fade ends at 1500 ms, within this step, and the amount is read again there. The check
    // made at the tap had passed with "20".
    await app.advance(1000);
    expect(await stored()).toEqual([]);
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage']);
    expect(buttonLook()).toEqual({ opacity: 1, scale: 1 });
    expect(overlayShown()).toBe(false);
    expect(page().getByText('请输入金额')).toBeTruthy();

    typeAmount('21');
    tap('保存');
    await app.advance(SAVE_FADE_MS + 100);
    expect(await stored()).toEqual([[21, '', '支出']]);
  });

  it.each([
    ['the system back', () => app.shell.navigator.systemBack()],
    ['the back button', () => tap('返回')],
  ])('closing the page during the fade with %s stores nothing and opens no success page', async (_how, close) => {
    await openPage({ name: '小明', salary: 5000 });
    typeAmount('8000');
    tap('收入');
    tap('💰 工资');
    tap('保存');
    await app.advance(800);
    act(close);
    await app.advance(5000);
    expect(await stored()).toEqual([]);
    expect(screenNames()).toEqual(['StartScreen']);
    // The store writes the monthly income as part of adding the entry, and that call is never
    // reached, so 8000 does not replace 5000.
    expect(app.storage.read('salary')).toBe(5000);
  });

  it('a failed save shows a red notice at the bottom, brings the button back and keeps the form', async () => {
    await openPage({ name: '小明', salary: 5000 });
    // The trigger makes the database itself refuse the insert, so the failure travels the real
    // path from the store to the page.
    await app.sql(
      `CREATE TRIGGER refuse BEFORE INSERT ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    typeAmount('8000');
    tap('收入');
    tap('💰 工资');
    tap('保存');
    await app.advance(SAVE_FADE_MS + 100);

    const notice = screen.getByRole('status');
    expect(within(notice).getByText('保存失败')).toBeTruthy();
    expect(within(notice).getByText('请稍后重试')).toBeTruthy();
    expect(notice.className).toContain('notice--bottom');
    expect(notice.style.background).toBe('rgba(244, 67, 54, 0.7)');
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage']);
    expect(page().queryByText('交易已成功添加!')).toBeNull();
    expect(buttonLook()).toEqual({ opacity: 1, scale: 1 });
    expect(overlayShown()).toBe(false);
    expect(amountField().value).toBe('8000');
    expect(descriptionField().value).toBe('💰 工资');
    expect(page().getByRole('button', { name: '收入' }).getAttribute('aria-pressed')).toBe('true');
    // The monthly income is written when the save is issued, before the store refuses it.
    expect(app.storage.read('salary')).toBe(8000);
    expect(app.logger.lines.some((l) => l.startsWith('error Entry could not be saved'))).toBe(true);

    await app.sql('DROP TRIGGER refuse');
    // The retry works only because the failure cleared the submitting flag; left set, it would
    // make this tap return at once.
    tap('保存');
    await app.advance(SAVE_FADE_MS + 100);
    expect(await stored()).toEqual([[8000, '💰 工资', '收入']]);
    expect(screenNames()).toEqual(['StartScreen', 'AddTransactionPage', 'SuccessPage']);
  });

  // What counts is the chip text anywhere in the description, not the kind: the expense of 300
  // sets the income too, while "工资" without its emoji leaves 5000 alone. The amounts all differ
  // from 5000, so an unwanted write would show.
  it.each([
    ['an income described by the salary chip', '收入', '💰 工资', '8000', 8000],
    ['an expense whose description contains the salary chip', '支出', '退回 💰 工资 多发部分', '300', 300],
    ['an income described "💼 兼职"', '收入', '💼 兼职', '500', 5000],
    ['an expense without the salary chip', '支出', '工资', '42', 5000],
  ])('%s sets the monthly income to %s', async (_case, kind, description, amount, salary) => {
    await openPage({ name: '小明', salary: 5000 });
    tap(kind);
    typeAmount(amount);
    typeDescription(description);
    tap('保存');
    await app.advance(SAVE_FADE_MS + 100);
    expect(app.storage.read('salary')).toBe(salary);
    expect(await stored()).toEqual([[Number(amount), description, kind]]);
  });
});
