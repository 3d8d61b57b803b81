/*
 * Drives the profile page through a screen harness: it types into a card, presses that card's save
 * button, then checks the store, the field, the notice and the inline error. The helpers find
 * elements by the visible Chinese titles and labels, so renaming those in the page breaks the
 * tests. Fake timers run throughout, and cases await the store's pending write before looking at
 * notices.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileValues } from '../../platform/capabilities';
import { JsonProfileStore } from '../../platform/kv_store';
import { FAILURE_NOTICE } from '../../ui/theme';
import { memoryTextFile, recordingLogger } from '../../test_support/fakes';
import { openScreens, type ScreenHarness } from '../../test_support/screen_harness';
import { ProfilePage } from './profile_page';

/**
 * The optional storage lets a test supply a store whose file misbehaves; otherwise the harness
 * gets only the profile values.
 */
async function openProfile(values: Partial<ProfileValues>, storage?: JsonProfileStore): Promise<ScreenHarness> {
  const app = await openScreens(values, storage);
  app.push(<ProfilePage />);
  return app;
}

const card = (title: string) => screen.getByRole('group', { name: title });
/**
 * Queries the DOM anew on each call, so an assertion reads the input as it is after the latest
 * render.
 */
const field = (title: string) => within(card(title)).getByRole('textbox') as HTMLInputElement;

/**
 * The change and the click are separate steps because the button saves the text the page holds at
 * that moment, so the change must have been rendered first.
 */
function save(title: string, text: string) {
  fireEvent.change(field(title), { target: { value: text } });
  act(() => fireEvent.click(within(card(title)).getByRole('button', { name: '保存' })));
}

describe('ProfilePage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, while the fake timers are still installed, so cleanup code meets the
    // same timers the page started with.
    cleanup();
    vi.useRealTimers();
  });

  it('fills its fields once from the profile: whole numbers with ".0", absent values empty with the hint', async () => {
    const { storage } = await openProfile({ name: '小明', savings: 5000 });
    expect(field('修改用户名').value).toBe('小明');
    expect(field('固定储蓄').value).toBe('5000.0');
    expect(field('每月固定支出').value).toBe('');
    expect(field('每月固定支出').placeholder).toBe('输入每月固定支出金额');

    // A write from outside while the page is open must not replace the text in the field.
    act(() => storage.write('savings', 1234.5));
    expect(field('固定储蓄').value).toBe('5000.0');
  });

  // Each row starts from the same profile: 小明, 5000 and 2000. Where a row stores one of these with
  // a null message, the save was ignored or refused and the old value survived.
  it.each`
    title             | typed          | key          | stored         | shown          | message
    ${'修改用户名'}   | ${''}          | ${'name'}    | ${'小明'}      | ${''}          | ${null}
    ${'每月固定支出'} | ${''}          | ${'debts'}   | ${2000}        | ${''}          | ${null}
    ${'修改用户名'}   | ${'  小 红  '} | ${'name'}    | ${'  小 红  '} | ${'  小 红  '} | ${'用户名已更新'}
    ${'修改用户名'}   | ${' '}         | ${'name'}    | ${' '}         | ${' '}         | ${'用户名已更新'}
    ${'每月固定支出'} | ${'12000'}     | ${'debts'}   | ${12000}       | ${'12000'}     | ${'支出金额已更新'}
    ${'固定储蓄'}     | ${' 2500.5 '}  | ${'savings'} | ${2500.5}      | ${' 2500.5 '}  | ${'储蓄金额已更新'}
    ${'固定储蓄'}     | ${'-300'}      | ${'savings'} | ${-300}        | ${'-300'}      | ${'储蓄金额已更新'}
    ${'固定储蓄'}     | ${'１２．５'}  | ${'savings'} | ${12.5}        | ${'12.5'}      | ${'储蓄金额已更新'}
    ${'固定储蓄'}     | ${'1.2.3'}     | ${'savings'} | ${5000}        | ${'1.2.3'}     | ${null}
    ${'固定储蓄'}     | ${'2.5e3'}     | ${'savings'} | ${5000}        | ${'2.5e3'}     | ${null}
    ${'固定储蓄'}     | ${'Infinity'}  | ${'savings'} | ${5000}        | ${'Infinity'}  | ${null}
    ${'每月固定支出'} | ${'1e999'}     | ${'debts'}   | ${2000}        | ${'1e999'}     | ${null}
  `('$title with "$typed" stores $stored under $key', async ({ title, typed, key, stored, shown, message }) => {
    const { shell, storage } = await openProfile({ name: '小明', savings: 5000, debts: 2000 });
    save(title, typed);
    // Read before the write is awaited: the store must return the new value at once, while the
    // success notice waits for the file.
    expect(storage.read(key)).toBe(stored);
    await act(() => storage.whenWritten());
    // The field keeps what was typed, a number's full-width digits shown as the ASCII stored.
    expect(field(title).value).toBe(shown);
    const notice = shell.notices.showing;
    const amountCard = key !== 'name';
    // An empty field also has no message but is simply ignored, so only non-empty amounts count as
    // refused: "1.2.3" does, "" does not.
    const refused = amountCard && typed !== '' && message === null;
    expect(within(card(title)).queryByText('请输入有效数字') !== null).toBe(refused);
    if (message === null) expect(notice).toBeNull();
    else
      expect(notice).toMatchObject({ title: '成功', message, position: 'bottom', background: null, duration: 3000 });
  });

  it('says "保存失败" / "请稍后重试" in red, never "成功", when the profile file cannot be written', async () => {
    // The override follows the spread, so only writing fails and the rest of the memory file works
    // as usual.
    const file = { ...memoryTextFile(), write: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) };
    const storage = new JsonProfileStore(file, recordingLogger());
    await storage.init();
    const { shell } = await openProfile({}, storage);
    save('固定储蓄', '5000');
    // The pending write rejects here, and the catch keeps that expected rejection from failing the
    // test.
    await act(() => storage.whenWritten().catch(() => undefined));
    expect(shell.notices.showing).toMatchObject({ title: '保存失败', message: '请稍后重试', ...FAILURE_NOTICE });
    // The value stays for this run.
    expect(storage.read('savings')).toBe(5000);
  });
});
