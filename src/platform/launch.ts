import type { LaunchRequest, SharedFile } from './capabilities';
import { LAUNCH_PARAM, LAUNCHES, SHARED_FILE_PATH, SHARED_FILES_CACHE, SHARED_NAME_HEADER } from './shared_files';

/** The shared file the service worker kept (see share_target_worker.ts), or null when there is none. */
async function keptSharedFile(root: string): Promise<SharedFile | null> {
  const key = new URL(SHARED_FILE_PATH, root).href;
  const cache = await caches.open(SHARED_FILES_CACHE);
  const response = await cache.match(key);
  if (response === undefined) return null;
  const name = decodeURIComponent(response.headers.get(SHARED_NAME_HEADER) ?? '');
  const blob = await response.blob();
  return {
    file: new File([blob], name, { type: blob.type }),
    release: async () => void (await cache.delete(key)),
  };
}

/**
 * What this start was opened for, read once from its address, which then loses its query: a
 * reload or a later start from history opens the home page alone. `root` is the app's root
 * address. A shared file that is no longer kept counts as lost.
 */
export async function takeLaunchRequest(root: string): Promise<LaunchRequest | null> {
  const address = new URL(location.href);
  const launch = address.searchParams.get(LAUNCH_PARAM);
  if (launch === null) return null;
  address.searchParams.delete(LAUNCH_PARAM);
  history.replaceState(history.state, '', address.href);
  switch (launch) {
    case LAUNCHES.addEntry:
      return { kind: 'addEntry' };
    case LAUNCHES.month:
      return { kind: 'month' };
    case LAUNCHES.shared: {
      const shared = globalThis.caches === undefined ? null : await keptSharedFile(root);
      return shared === null ? { kind: 'sharedFileLost' } : { kind: 'sharedFile', shared };
    }
    case LAUNCHES.sharedLost:
      return { kind: 'sharedFileLost' };
    default:
      return null;
  }
}
