import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { benchWorkers } from './bench/build_workers.ts';
import { CONTENT_SECURITY_POLICY, PWA_OPTIONS } from './pwa.config.ts';
import { writerKeepsReplacementCharacter } from './spreadsheet_writer.config.ts';

/**
 * Puts the policy into the built page, first in its head so it covers everything after it.
 * Only built pages: the dev server runs inline scripts of its own (hot reload).
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'sumora-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), writerKeepsReplacementCharacter(), contentSecurityPolicy(), VitePWA(PWA_OPTIONS), benchWorkers()],
  server: { host: true, port: 5173, strictPort: true },
  // A host that sends the policy as a header also holds the workers to it.
  preview: {
    host: true,
    port: 4173,
    strictPort: true,
    headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY },
  },
  // The engine loads its wasm next to its own module; pre-bundling would move it.
  // The spreadsheet writer is served as it is, so it gets the app's clean-up of its texts.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'write-excel-file'] },
  worker: { format: 'es', plugins: () => [writerKeepsReplacementCharacter()] },
  build: { target: 'es2022' },
});
