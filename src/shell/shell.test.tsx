/*
 * Drives a whole shell through its navigator and notices, then checks both the route list and the
 * drawn page. The first two groups build a new shell before each test and run on fake timers, so
 * notices move on only when a test advances the clock. Changes go through `act`, which lets React
 * finish redrawing before the page is read. The last group needs no shell and checks how a signal
 * redraws a component.
 */
import { signal } from '@preact/signals-core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Shell, useRoute, useShell } from './context';
import { routes } from '../app/routes';
import { createShell } from './create_shell';
import { ShellView } from './shell_view';
import type { Services } from './services';
import { useWatch } from './use_watch';

/**
 * Numbers its instances in order of creation, so the number a page draws tells whether the
 * registry shared an instance or made a new one.
 */
class Counter {
  static made = 0;
  readonly n = ++Counter.made;
}

/** A screen that registers a Counter for its route, like the app's screens register controllers. */
function Page({ name }: { name: string }) {
  const { registry } = useShell();
  const route = useRoute();
  // The state initialiser registers once per mount, not on each redraw; a page mounted while a
  // Counter is registered gets that one and draws its number.
  const [counter] = useState(() => registry.put(Counter, () => new Counter(), route));
  return <p>{`${name} #${counter.n}`}</p>;
}
function Other({ name }: { name: string }) {
  return <p>{name}</p>;
}

const services = {} as Services;

describe('application shell', () => {
  let shell: Shell;
  let left: number;

  beforeEach(() => {
    vi.useFakeTimers();
    // The count is static and outlives a test, so without this reset the expected "#1" would
    // depend on which tests ran before.
    Counter.made = 0;
    left = 0;
    shell = createShell(<Page name="first" />, routes, services, () => left++);
    render(<ShellView shell={shell} />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Callbacks put `void` before calls that return a promise: `act` given a promise turns
  // asynchronous and would have to be awaited.
  const act0 = (fn: () => void) => act(fn);
  const kinds = () => shell.navigator.routes.map((r) => r.kind);

  // The start screen is a Page, so the first Other is accepted. The second differs only in its
  // prop and is dropped, which leaves 2 routes.
  it('ignores a push of the same screen kind as the top screen', () => {
    act0(() => void shell.navigator.push(<Other name="a" />));
    act0(() => void shell.navigator.push(<Other name="b" />));
    expect(shell.navigator.routes).toHaveLength(2);
    expect(screen.queryByText('b')).toBeNull();
  });

  it('lets a screen take the system back action for itself until it lets go', () => {
    act0(() => void shell.navigator.push(<Other name="second" />));
    const second = shell.navigator.top;
    let closed = 0;
    // While the handler is held, system back calls it and the route stays: [1, 2]. After release
    // the same action closes the route and leaves the count alone: [1, 1].
    const release = shell.navigator.interceptSystemBack(second, () => closed++);
    act0(() => shell.navigator.systemBack());
    expect([closed, shell.navigator.routes.length]).toEqual([1, 2]);
    release();
    act0(() => shell.navigator.systemBack());
    expect([closed, shell.navigator.routes.length]).toEqual([1, 1]);
  });

  it('go-back with a notice showing or waiting only dismisses the notice', () => {
    act0(() => void shell.navigator.push(<Other name="second" />));
    act0(() => shell.notices.show({ title: '成功', message: '已保存' }));
    act0(() => shell.navigator.back());
    expect(shell.navigator.routes).toHaveLength(2);
    // Dismissing moves the notice to 'out' at once, and that phase no longer counts as pending.
    // The next back therefore reaches the route though no time has passed and the notice is still
    // sliding away.
    expect(shell.notices.pending).toBe(false);
    act0(() => shell.navigator.back());
    expect(shell.navigator.routes).toHaveLength(1);
  });

  it('the system back closes the top route without the notice check, unless the route refuses', () => {
    act0(() => void shell.navigator.push(<Other name="second" />));
    act0(() => void shell.navigator.showDialog(<Other name="busy" />, { refusesSystemBack: true, barrierDismissible: false }));
    act0(() => shell.notices.show({ title: 't', message: 'm' }));
    act0(() => shell.navigator.systemBack());
    expect(kinds()).toEqual(['screen', 'screen', 'dialog']);
    // `remove` takes the dialog away despite its refusal, which holds only against system back.
    // The next system back then closes the second screen with the notice still pending.
    act0(() => shell.navigator.remove(shell.navigator.top));
    act0(() => shell.navigator.systemBack());
    expect(kinds()).toEqual(['screen']);
    expect(shell.notices.pending).toBe(true);
    // With only the start route left, system back keeps it and calls the callback given to
    // `createShell`.
    act0(() => shell.navigator.systemBack());
    expect(left).toBe(1);
    expect(shell.navigator.routes).toHaveLength(1);
  });

  it('a dialog is a route: a barrier tap closes it without an answer unless it is not dismissible', async () => {
    // Starts as 'none' so that undefined afterwards proves the promise settled without an answer,
    // rather than not settling at all.
    let answer: unknown = 'none';
    act0(() => {
      void shell.navigator.showDialog(<Other name="ask" />).then((a) => (answer = a));
    });
    fireEvent.click(document.querySelector('.route-barrier')!);
    // An empty async `act` lets pending promise callbacks run, so `answer` is set before it is
    // checked.
    await act(async () => undefined);
    expect(answer).toBeUndefined();
    expect(kinds()).toEqual(['screen']);

    act0(() => void shell.navigator.showDialog(<Other name="wait" />, { barrierDismissible: false }));
    fireEvent.click(document.querySelector('.route-barrier')!);
    expect(kinds()).toEqual(['screen', 'dialog']);
  });

  it('go-back hands its result to the route', async () => {
    let answer: unknown;
    act0(() => {
      void shell.navigator.showDialog<boolean>(<Other name="ask" />).then((a) => (answer = a));
    });
    act0(() => shell.navigator.back(true));
    await act(async () => undefined);
    expect(answer).toBe(true);
  });

  // The start-up route's Counter is stored without an owner, so it outlives `replaceAll` and the
  // new page draws #1 again. In the second shell the Counter belongs to the pushed route: going
  // back releases it, and the next page makes #3 instead of finding #2.
  it('keeps the registered instance, releases instances of removed pushed routes, never those of the start-up route', () => {
    expect(screen.getByText('first #1')).toBeTruthy();
    act0(() => shell.navigator.replaceAll(<Page name="after erase" />));
    expect(screen.getByText('after erase #1')).toBeTruthy();

    const fresh = createShell(<Other name="start" />, routes, services, () => undefined);
    // Unmounts the first shell's view, so the text queries that follow see only the second shell.
    cleanup();
    render(<ShellView shell={fresh} />);
    act(() => void fresh.navigator.push(<Page name="pushed" />));
    expect(screen.getByText('pushed #2')).toBeTruthy();
    act(() => fresh.navigator.back());
    act(() => void fresh.navigator.push(<Page name="again" />));
    expect(screen.getByText('again #3')).toBeTruthy();
  });

  it('replace swaps the top screen; replaceAll leaves one screen', () => {
    act0(() => void shell.navigator.push(<Other name="a" />));
    // Unlike `push`, `replace` accepts a screen of the same component as the top one; the count
    // stays at 2.
    act0(() => shell.navigator.replace(<Other name="b" />));
    expect(shell.navigator.routes).toHaveLength(2);
    expect(screen.getByText('b')).toBeTruthy();
    expect(screen.queryByText('a')).toBeNull();
    act0(() => shell.navigator.replaceAll(<Other name="c" />));
    expect(shell.navigator.routes).toHaveLength(1);
  });

  it('marks only the top route as the page in front; the others are inert', () => {
    act0(() => void shell.navigator.push(<Other name="second" />));
    // `getByRole` throws on more than one match, so this also proves that a single frame carries
    // the main role.
    expect(screen.getByRole('main').textContent).toBe('second');
    expect(screen.getByText('first #1').closest('.route')!.hasAttribute('inert')).toBe(true);
  });
});

describe('notices', () => {
  let shell: Shell;
  beforeEach(() => {
    vi.useFakeTimers();
    shell = createShell(<Other name="home" />, routes, services, () => undefined);
    render(<ShellView shell={shell} />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows one at a time, at the top for 3 s after sliding in, then the next', () => {
    act(() => {
      shell.notices.show({ title: '第一', message: 'one' });
      shell.notices.show({ title: '第二', message: 'two', position: 'bottom' });
    });
    // Looked up afresh each time, because the second notice is drawn in a new element.
    const notice = () => document.querySelector('.notice');
    expect(notice()!.className).toContain('notice--top');
    expect(screen.queryByText('第二')).toBeNull();
    // The timer runs for 1000 ms of sliding in plus the default 3000 ms. At 3999 the notice is
    // still in, at 4000 it turns to 'out', and 1000 ms later the next one takes its place.
    act(() => vi.advanceTimersByTime(3999));
    expect(notice()!.className).toContain('notice--in');
    act(() => vi.advanceTimersByTime(1));
    expect(notice()!.className).toContain('notice--out');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('第二')).toBeTruthy();
    expect(notice()!.className).toContain('notice--bottom');
  });

  it('takes per-call colours, duration and one action that does not close it', () => {
    const share = vi.fn();
    act(() =>
      shell.notices.show({
        title: '导出成功',
        message: 'saved',
        background: 'rgba(76, 175, 80, 0.7)',
        color: '#FFFFFF',
        duration: 5000,
        action: { label: '分享', onPress: share },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(share).toHaveBeenCalledOnce();
    const el = document.querySelector<HTMLElement>('.notice')!;
    expect(el.style.background).toBe('rgba(76, 175, 80, 0.7)');
    // A duration of 5000 plus 1000 for sliding in ends at 6000 ms, so at 5999 the notice is still
    // in, although its action was pressed.
    act(() => vi.advanceTimersByTime(5999));
    expect(el.className).toContain('notice--in');
  });
});

describe('useWatch', () => {
  afterEach(cleanup);

  it('redraws the watching region when the value changes, from wherever', () => {
    const total = signal(1);
    let draws = 0;
    function Figure() {
      draws++;
      return <span>{useWatch(total)}</span>;
    }
    render(<Figure />);
    act(() => {
      total.value = 2;
    });
    expect(screen.getByText('2')).toBeTruthy();
    // One draw for mounting and one for the change; a further redraw on subscribing would make it
    // 3.
    expect(draws).toBe(2);
  });
});
