/**
 * The phone's back gesture or button arrives in the browser as history
 * navigation. While the app has something to go back to, one history entry is
 * kept above the app's own; going back consumes it and is reported as the
 * system back action. On the last screen no entry is kept, so back leaves the app.
 */
export interface SystemBackBinding {
  /** Tell the binding whether the app currently has a route to go back from. */
  setCanGoBack(canGoBack: boolean): void;
}

const GUARD = 'sumora-guard';

export function bindSystemBack(onBack: () => void): SystemBackBinding {
  let guarded = false;
  let ignoredPops = 0;
  let wanted = false;

  const sync = () => {
    if (wanted && !guarded) {
      history.pushState({ [GUARD]: true }, '');
      guarded = true;
    } else if (!wanted && guarded) {
      guarded = false;
      ignoredPops++;
      history.back();
    }
  };

  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    guarded = false;
    onBack();
    sync();
  });

  window.addEventListener('keydown', (event) => {
    // Escape closes what is on top, but never leaves the app from its last screen.
    if (event.key === 'Escape' && !event.defaultPrevented && wanted) onBack();
  });

  return {
    setCanGoBack(canGoBack) {
      wanted = canGoBack;
      sync();
    },
  };
}

/** Leaves the app the way the browser's own back would. */
export function leaveApp(): void {
  history.back();
}
