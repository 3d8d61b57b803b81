// The waits the app makes, as the app itself declares them, for tests that run the page's clock
// through them.
import { NOTICE_DEFAULTS } from '../../../src/shell/notices';
import { SAVED_NOTICE_MS } from '../../../src/shell/saved_file';

export { SAVE_FADE_MS } from '../../../src/screens/add_entry/save_fade';
export { ERASE_MS } from '../../../src/screens/erase/erase_timing';
export { SPLASH_FADE_MS, SPLASH_ROUTING_MS } from '../../../src/screens/splash/splash_timing';
export { SUCCESS_PAGE_MS } from '../../../src/screens/success/success_timing';
export { UNDO_WINDOW_MS } from '../../../src/shell/undo_notice';

/** A notice slides in and out over this long each way. */
export const NOTICE_SLIDE_MS = NOTICE_DEFAULTS.slideMs;
/** A notice stays this long between its slides, unless it says otherwise. */
export const NOTICE_SHOWN_MS = NOTICE_DEFAULTS.duration;
/** A saved file's notice ("导出成功"), from the start of its slide in to its end of sliding out. */
export const SAVED_NOTICE_SPAN_MS = NOTICE_SLIDE_MS + SAVED_NOTICE_MS + NOTICE_SLIDE_MS;
