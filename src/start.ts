import { createLogger } from './platform/logger';

/**
 * The page's entry: it paints the splash from its own markup, and the app is loaded and run only
 * once that first frame is on screen, so that a script already at hand (cached, or offline from
 * the service worker) never holds the first paint back while it runs. A page that is not shown
 * paints nothing: it starts at once.
 */
function afterFirstPaint(start: () => void): void {
  if (document.visibilityState !== 'visible' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
    start();
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    start();
  });
  observer.observe({ type: 'paint', buffered: true });
}

afterFirstPaint(() => {
  import('./main').catch((error: unknown) => {
    createLogger('Start').error(`The app could not be loaded: ${String(error)}`);
  });
});
