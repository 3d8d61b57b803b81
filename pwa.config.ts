import { LAUNCH_PARAM, LAUNCHES, SHARE_TARGET_PATH, SHARED_FILE_FIELD } from './src/platform/shared_files.ts';
import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * What the page may load: only the app's own files. 'wasm-unsafe-eval' lets the SQLite engine
 * compile its wasm (only that, not eval). Style attributes stay allowed because ECharts writes
 * its tooltip as HTML with inline style attributes; style elements stay blocked, but for the
 * page's own, allowed by its hash (see `policyAllowingStyles`).
 * Images also come as blob: and data: URLs (the captured card pictures, lottie's inlined images).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  // Reading a workbook (a restore from the export, a WeChat bill), the unzip inflates each part
  // over 512 KB in a worker it makes from its own bundled code (a blob: address); refusing them
  // would leave a large workbook unread.
  "worker-src 'self' blob:",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * The policy of a built page that carries style elements of its own: each is allowed by the
 * SHA-256 of its text (base64), and no other.
 */
export function policyAllowingStyles(sha256s: readonly string[]): string {
  const hashes = sha256s.map((hash) => ` 'sha256-${hash}'`).join('');
  return CONTENT_SECURITY_POLICY.replace("style-src 'self'", `style-src 'self'${hashes}`);
}

/** The service worker keeps the whole build, so every start after the first needs no network. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** The service worker's share target (src/platform/share_target_worker.ts), built on its own and loaded first by the service worker. */
export const SHARE_TARGET_FILE = 'share_target.js';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const PWA_OPTIONS: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  filename: SERVICE_WORKER_FILE,
  // The composition root registers the worker itself, after the first screen has loaded.
  injectRegister: false,
  // The icons are precached with the rest of the build below.
  includeManifestIcons: false,
  manifest: {
    name: 'Sumora记账',
    short_name: 'Sumora',
    description: '个人记账与财务健康分析，数据只保存在本机。',
    lang: 'zh-CN',
    dir: 'ltr',
    theme_color: '#E6E6FA',
    background_color: '#FFFFFF',
    display: 'standalone',
    orientation: 'portrait',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // Bills and backups shared from other apps (see src/platform/shared_files.ts); addresses are relative to the app's root.
    share_target: {
      action: SHARE_TARGET_PATH,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: SHARED_FILE_FIELD, accept: ['.csv', 'text/csv', '.xlsx', XLSX_TYPE, '.json', 'application/json'] }] },
    },
    shortcuts: [
      { name: '记一笔', url: `./?${LAUNCH_PARAM}=${LAUNCHES.addEntry}`, icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
      { name: '账单', url: `./?${LAUNCH_PARAM}=${LAUNCHES.month}`, icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
    ],
  },
  workbox: {
    // Everything the build emits, the wasm engine and every lazily loaded chunk included.
    globPatterns: ['**/*'],
    // The plugin adds the manifest itself.
    globIgnores: ['manifest.webmanifest'],
    // The wasm engine alone is about 0.9 MB; nothing may be left out for its size.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A new version waits until every window of the app has closed: it is taken on the next start,
    // never in the middle of a session whose lazily loaded chunks belong to the old one.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    navigateFallback: 'index.html',
    // Takes shared files before the handlers above see the request.
    importScripts: [SHARE_TARGET_FILE],
  },
};
