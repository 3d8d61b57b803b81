import { useEffect, useRef } from 'react';
import { useRoute, useShell } from './context';
import type { Route } from './navigator';

const topScreen = (routes: readonly Route[]): Route | undefined => routes.findLast((r) => r.kind === 'screen');

/**
 * Runs `onBackOnTop` each time this screen is the top screen again after another screen
 * covered it (the user came back to it). A dialog or panel over it does not cover it.
 */
export function useBackOnTop(onBackOnTop: () => void): void {
  const { navigator } = useShell();
  const route = useRoute();
  const latest = useRef(onBackOnTop);
  useEffect(() => {
    latest.current = onBackOnTop;
  });
  useEffect(() => {
    let covered = false;
    return navigator.subscribe(() => {
      const top = topScreen(navigator.routes);
      if (top !== route) covered = true;
      else if (covered) {
        covered = false;
        latest.current();
      }
    });
  }, [navigator, route]);
}
