import type { Links } from './capabilities';

/**
 * Opens an address in a new browsing context that cannot reach back into the
 * app. `window.open(url, '_blank', 'noopener')` always returns null, which
 * would hide a blocked pop-up; opening a blank window, cutting its opener and
 * then navigating it gives the same isolation and an honest answer.
 */
export const browserLinks = {
  async open(url: string): Promise<boolean> {
    const opened = window.open('about:blank', '_blank');
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = url;
    return true;
  },
} satisfies Links;
