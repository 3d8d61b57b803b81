/*
 * Exercises the success page inside a real navigator and store, on a fake clock, from the push to
 * the home page that replaces it. Tests step time to just before and just after 2 s (animation
 * over, name read) and 2.5 s (completion, then home), and check the route stack, the visible text
 * or the animation frame. The harness and the completion mock are shared variables, so a test has
 * to assign them, directly or through the opening helper, before using the other helpers.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { ProfileValues } from '../../platform/capabilities';
import { openScreens, type ScreenHarness } from '../../test_support/screen_harness';
import { SuccessPage } from './success_page';

let app: ScreenHarness;
let onComplete: Mock<() => void>;

/**
 * Bottom route first. An element whose type is not a function component shows as "?".
 */
const screenNames = () => app.shell.navigator.routes.map((r) => (typeof r.element.type === 'function' ? r.element.type.name : '?'));
const main = () => within(screen.getByRole('main'));
/** The frame the success animation shows, once the player has loaded. */
const shownFrame = () => Number(document.querySelector('.success-page [data-frame]')?.getAttribute('data-frame'));

/** Opens the success page the way the add-entry page does: its completion closes the top screen. */
async function openSuccessPage(profile: Partial<ProfileValues> = { name: '小明' }) {
  app = await openScreens(profile);
  // Closing the page here matters: the page pushes home right after the completion, and without
  // this step home would land on top of the success page.
  onComplete = vi.fn(() => app.shell.navigator.back(true));
  app.push(<SuccessPage message="交易已成功添加!" onComplete={onComplete} />);
  // The player is in place before the clock moves, as it would be from the phone's cache.
  await app.loaded();
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first so that the effects' clearTimeout calls still meet the fake clock that
// issued their timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('success page', () => {
  it('brings the shared totals and the emptiness of the store up to date with the entries saved', async () => {
    app = await openScreens({ name: '小明' });
    await app.sql(`INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (35.5, '支出', '🍜 餐饮', '2024-05-01T12:00:00.000')`);
    await app.sql(`INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (8000, '收入', '💰 工资', '2024-05-01T12:00:01.000')`);
    // Rows inserted by plain SQL bypass the store, so its watched flag still holds the old value
    // until the page refreshes it.
    expect(app.databaseHandler.isDatabaseEmpty.peek()).toBe(true);
    act(() => void app.shell.navigator.push(<SuccessPage message="交易已成功添加!" onComplete={() => undefined} />));
    // The clock stays at 0 ms, so the new values can only come from the refresh started on
    // mounting, not from the animation's end.
    await app.advance(0);
    expect(app.accountController.totalExpenses.peek()).toBe(35.5);
    expect(app.accountController.totalIncome.peek()).toBe(8000);
    expect(app.databaseHandler.isDatabaseEmpty.peek()).toBe(false);
  });

  it('does not wait for the refreshes: one that never answers still leaves after 2.5 s for the home page', async () => {
    app = await openScreens({ name: '小明' });
    // A promise that never settles would stall the page if its timer chain awaited the refresh.
    vi.spyOn(app.accountController, 'getIncome').mockReturnValue(new Promise(() => undefined));
    onComplete = vi.fn(() => app.shell.navigator.back(true));
    app.push(<SuccessPage message="交易已成功添加!" onComplete={onComplete} />);
    await app.advance(2600);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(main().getByText('你好，小明')).toBeTruthy();
  });

  it('shows the message for 2.5 s while the animation plays over 2 s and then holds its last frame', async () => {
    await openSuccessPage();
    expect(main().getByText('交易已成功添加!')).toBeTruthy();
    await app.advance(1000);
    const last = 89;
    // Halfway through the 2000 ms animation the frame should be near 44.5; the bounds of 35.6 and
    // 53.4 leave room for timer granularity.
    expect(shownFrame()).toBeGreaterThan(last * 0.4);
    expect(shownFrame()).toBeLessThan(last * 0.6);
    await app.advance(1010);
    expect(shownFrame()).toBe(last);
    // 1000 + 1010 + 470 = 2480 ms, 20 ms short of the completion.
    await app.advance(470);
    expect(shownFrame()).toBe(last);
    expect(main().getByText('交易已成功添加!')).toBeTruthy();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('at 2.5 s runs the completion, then opens a home page for the name read at 2 s', async () => {
    await openSuccessPage({ name: '小明' });
    await app.advance(1900);
    app.storage.write('name', '小红');
    await app.advance(200);
    // Read already: a change now no longer counts.
    app.storage.write('name', '小刚');
    // 1900 + 200 + 380 = 2480 ms, still inside the hold; the 40 ms step below crosses 2500.
    await app.advance(380);
    expect(onComplete).not.toHaveBeenCalled();

    let stackAtCompletion: string[] = [];
    // Recording the stack before going back proves the order: the success page is still on top
    // when the completion runs, and home is pushed only afterwards.
    onComplete.mockImplementation(() => {
      stackAtCompletion = screenNames();
      app.shell.navigator.back(true);
    });
    await app.advance(40);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(stackAtCompletion).toEqual(['StartScreen', 'SuccessPage']);
    expect(screenNames()).toEqual(['StartScreen', 'HomePage']);
    expect(main().getByText('你好，小红')).toBeTruthy();
  });

  it('opens the home page with no name when none is stored', async () => {
    await openSuccessPage({});
    await app.advance(2600);
    expect(screenNames()).toEqual(['StartScreen', 'HomePage']);
    expect(main().getByText('你好，')).toBeTruthy();
  });

  // The two moments end differently: at 1200 ms the animation is reported as not completed, at
  // 2200 ms the pending hold timer has to be cleared.
  it.each([
    ['during the animation', 1200],
    ['during the 500 ms wait', 2200],
  ])('closed with the system back %s, it opens no home page and never completes', async (_when, at) => {
    await openSuccessPage();
    await app.advance(at);
    act(() => app.shell.navigator.systemBack());
    expect(screenNames()).toEqual(['StartScreen']);
    await app.advance(5000);
    expect(screenNames()).toEqual(['StartScreen']);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
