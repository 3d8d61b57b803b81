/**
 * The service worker's share target, loaded into the generated service worker (importScripts)
 * ahead of its own handlers: a file shared to the installed app arrives as a POST of a form,
 * which the app's cache cannot answer. It is kept in a cache of its own and the app is opened
 * on the address that says so; no network is involved. Everything else is left to the rest of
 * the service worker.
 */
import { LAUNCH_PARAM, LAUNCHES, SHARE_TARGET_PATH, SHARED_FILE_FIELD, SHARED_FILE_PATH, SHARED_FILES_CACHE, SHARED_NAME_HEADER } from './shared_files';

interface ShareEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'fetch', listener: (event: ShareEvent) => void): void;
}

const scope = self as unknown as ServiceWorkerScope;

/** Keeps the posted file in place of any earlier one; the launch the app is then opened with. */
async function keepSharedFile(request: Request, root: string): Promise<string> {
  const form = await request.formData();
  const file = form.getAll(SHARED_FILE_FIELD).find((value): value is File => typeof value !== 'string');
  const cache = await caches.open(SHARED_FILES_CACHE);
  const key = new URL(SHARED_FILE_PATH, root).href;
  if (file === undefined) {
    await cache.delete(key);
    return LAUNCHES.sharedLost;
  }
  await cache.put(key, new Response(file, { headers: { 'Content-Type': file.type || 'application/octet-stream', [SHARED_NAME_HEADER]: encodeURIComponent(file.name) } }));
  return LAUNCHES.shared;
}

scope.addEventListener('fetch', (event) => {
  const root = scope.registration.scope;
  if (event.request.method !== 'POST' || event.request.url !== new URL(SHARE_TARGET_PATH, root).href) return;
  event.respondWith(
    keepSharedFile(event.request, root).then(
      (launch) => Response.redirect(`${root}?${LAUNCH_PARAM}=${launch}`, 303),
      // A disk too full to keep it: the app opens and says the file did not arrive.
      () => Response.redirect(`${root}?${LAUNCH_PARAM}=${LAUNCHES.sharedLost}`, 303),
    ),
  );
});
