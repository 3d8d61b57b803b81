import type { ReadonlySignal } from '@preact/signals-core';
import { useCallback, useSyncExternalStore } from 'react';

/** The one way a screen region follows a controller value: it redraws when the value changes. */
export function useWatch<T>(source: ReadonlySignal<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let first = true;
      return source.subscribe(() => {
        // subscribe() reports the current value at once; only changes matter here.
        if (first) first = false;
        else onChange();
      });
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => source.peek());
}
