import { createLogger } from './platform/logger';

/** The longest the app waits for that first paint: a browser may not report it, or not paint yet. */
const FIRST_PAINT_WAIT_MS = 500;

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
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    observer.disconnect();
    clearTimeout(timer);
    start();
  };
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length > 0) startOnce();
  });
  observer.observe({ type: 'paint', buffered: true });
  const timer = setTimeout(startOnce, FIRST_PAINT_WAIT_MS);
}

afterFirstPaint(() => {
  import('./main').catch((error: unknown) => {
    createLogger('Start').error(`The app could not be loaded: ${String(error)}`);
  });
});
