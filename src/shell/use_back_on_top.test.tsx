/*
 * Renders a shell for each case, moves its navigator and compares how often the starting screen's
 * callback ran with the expected number, using a module-level count that is cleared after each
 * case.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { routes } from '../app/routes';
import type { Shell } from './context';
import { createShell } from './create_shell';
import type { Services } from './services';
import { ShellView } from './shell_view';
import { useBackOnTop } from './use_back_on_top';

let returns = 0;

/** A screen that counts the times the user comes back to it. */
function Counting() {
  useBackOnTop(() => returns++);
  return <p>counting</p>;
}
function Other() {
  return <p>other</p>;
}

describe('coming back to a screen', () => {
  let shell: Shell;
  const step = (fn: (shell: Shell) => void) => act(() => fn(shell));

  afterEach(() => {
    cleanup();
    returns = 0;
  });

  // In the last case the first back only closes the dialog, with the other screen still covering
  // the counting one; the second back uncovers it, so the count is 1, not 2.
  it.each<[string, (shell: Shell) => void, number]>([
    ['a screen pushed over it and closed again', (s) => (void s.navigator.push(<Other />), s.navigator.back()), 1],
    ['a screen pushed over it, still on top', (s) => void s.navigator.push(<Other />), 0],
    ['a dialog over it, closed again', (s) => (void s.navigator.showDialog(<Other />), s.navigator.back()), 0],
    ['a panel over it, closed again', (s) => (void s.navigator.showPanel(<Other />), s.navigator.back()), 0],
    [
      'a screen and a dialog over it, closed one by one',
      (s) => (void s.navigator.push(<Other />), void s.navigator.showDialog(<Other />), s.navigator.back(), s.navigator.back()),
      1,
    ],
  ])('%s: told %s time(s)', (_, steps, times) => {
    shell = createShell(<Counting />, routes, {} as Services, () => undefined);
    render(<ShellView shell={shell} />);
    // The steps come after the render because the hook subscribes in an effect: a push made
    // earlier would go unseen.
    step(steps);
    expect(returns).toBe(times);
  });
});
