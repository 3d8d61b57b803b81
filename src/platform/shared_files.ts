/**
 * Where a file shared to the installed app waits between the service worker, which takes the
 * share (a POST the page never sees), and the page it opens. Both sides build these addresses
 * from the service worker's scope, the app's root.
 */

/** The manifest's share target: the address the system posts a shared file to. */
export const SHARE_TARGET_PATH = 'share-target';
/** The form field that carries the file. */
export const SHARED_FILE_FIELD = 'file';
/** A cache of its own, which no update of the app's files ever clears. */
export const SHARED_FILES_CACHE = 'sumora-shared-files';
/** The one shared file kept, under this address (only a cache key, never served). */
export const SHARED_FILE_PATH = 'shared-file';
/** The shared file's own name, percent-encoded: a response keeps no file name. */
export const SHARED_NAME_HEADER = 'X-Shared-File-Name';

/** The start address's query parameter that says what a start opens (shortcuts and shares). */
export const LAUNCH_PARAM = 'launch';
export const LAUNCHES = {
  addEntry: 'add',
  month: 'month',
  shared: 'shared',
  /** A share the service worker could not keep (a full disk): the page says so. */
  sharedLost: 'shared-lost',
} as const;
