import { type DependencyList, useEffect } from 'react';

/**
 * Asks `read` whenever `deps` change and hands its answer to `take`, unless the screen is gone
 * or has asked again since; a failure goes to `onError` either way.
 */
export function useAnswer<T>(read: () => Promise<T>, take: (answer: T) => void, onError: (error: unknown) => void, deps: DependencyList): void {
  useEffect(() => {
    let closed = false;
    read().then((answer) => {
      if (!closed) take(answer);
    }, onError);
    return () => {
      closed = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what its question depends on
  }, deps);
}
