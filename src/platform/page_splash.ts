/** The splash that index.html paints itself, before any script has loaded. */
const PAGE_SPLASH_ID = 'page-splash';

/**
 * When (on the `performance.now()` clock) the page's own splash began to fade in, so the app's
 * splash goes on from the same frame; undefined where the page shows none.
 */
export function pageSplashShownSince(): number | undefined {
  const fade = document.getElementById(PAGE_SPLASH_ID)?.getAnimations({ subtree: true })[0];
  if (!fade || fade.currentTime === null) return undefined;
  return performance.now() - Number(fade.currentTime);
}
