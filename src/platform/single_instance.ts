const LOCK_NAME = 'sumora-app';

/**
 * Resolves once this page is the only running copy of the app and holds that
 * claim until the page closes. When another tab or window has the app open,
 * `onWaiting` is called and the promise resolves as soon as that one closes.
 */
export function holdSingleInstance(onWaiting: () => void): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    // The claim is held for as long as the promise its lock callback returns stays pending.
    const holdForever = () => {
      resolve();
      return new Promise<void>(() => undefined);
    };
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return holdForever();
        onWaiting();
        locks.request(LOCK_NAME, holdForever).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}
