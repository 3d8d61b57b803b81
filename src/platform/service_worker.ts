import type { Logger } from './logger';

/**
 * Installs the service worker that keeps a copy of the whole app, so later starts need no network.
 * It registers once the first screen has loaded, to leave the start to the app. A new version
 * installs in the background and waits until every window of the app has closed: it is taken on
 * the next start, never in the middle of a session.
 */
export function registerServiceWorker(url: string, logger: Logger): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  const register = () => {
    container.register(url).catch((error: unknown) => {
      logger.error(`The service worker could not be registered: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
