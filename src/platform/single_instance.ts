const LOCK_NAME = 'sumora-app';

/**
 * Resolves once this page is the only running copy of the app and holds that
 * claim until the page closes. When another tab or window has the app open,
 * `onWaiting` is called and the promise resolves as soon as that one closes.
 */
export function holdSingleInstance(onWaiting: () => void): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  const holdForever = () => new Promise<void>(() => undefined);
  return new Promise<void>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve();
          return holdForever();
        }
        onWaiting();
        locks
          .request(LOCK_NAME, () => {
            resolve();
            return holdForever();
          })
          .catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}
