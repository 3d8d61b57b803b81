import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { benchWorkers } from './bench/build_workers.ts';
import { policyAllowingStyles, PWA_OPTIONS, SHARE_TARGET_FILE } from './pwa.config.ts';

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;

/**
 * Builds the page so that it paints the splash before anything else arrives: the entry's styles
 * go into the page itself (one request less before the first paint, and no script waited for),
 * and the policy, first in the head so it covers everything after it, allows that style element
 * by its hash. Only built pages: the dev server runs inline scripts of its own (hot reload).
 */
function firstPaintFromThePage(): Plugin {
  return {
    name: 'sumora-first-paint-from-the-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) throw new Error('The page is built without its bundle');
        const link = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/.exec(html);
        const asset = link && bundle[link[1]!];
        if (!link || asset?.type !== 'asset') throw new Error("The page's stylesheet was not found in the build");
        const css = String(asset.source).replaceAll('</style', '<\\/style');
        delete bundle[link[1]!];
        const hash = createHash('sha256').update(css).digest('base64');
        const policy = policyAllowingStyles([hash]).replaceAll("'", '&#39;');
        return html
          .replace(link[0], `<style>${css}</style>`)
          .replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`);
      },
    },
  };
}

/** A host that sends the policy as a header sends the built page's own, which also binds the workers. */
function previewPolicyHeader(): Plugin {
  return {
    name: 'sumora-preview-policy-header',
    configurePreviewServer(server) {
      const page = readFileSync(join(server.config.build.outDir, 'index.html'), 'utf8');
      const policy = POLICY_META.exec(page)?.[1]?.replaceAll('&#39;', "'");
      if (!policy) throw new Error('The built page carries no content security policy');
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
  };
}

/**
 * Builds the service worker's share target into one classic script of its own, with nothing
 * shared with the page's chunks: the generated service worker loads it with importScripts. The
 * precache lists it with the rest of the build.
 */
function shareTargetScript(): Plugin {
  return {
    name: 'sumora-share-target-script',
    apply: 'build',
    async generateBundle() {
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2022',
          lib: { entry: fileURLToPath(new URL('./src/platform/share_target_worker.ts', import.meta.url)), formats: ['iife'], name: 'sumoraShareTarget' },
        },
      });
      const outputs = Array.isArray(built) ? built : [built];
      const chunk = outputs.flatMap((output) => ('output' in output ? output.output : [])).find((part) => part.type === 'chunk');
      if (!chunk) throw new Error('The share target was not built');
      this.emitFile({ type: 'asset', fileName: SHARE_TARGET_FILE, source: chunk.code });
    },
  };
}

export default defineConfig({
  plugins: [react(), firstPaintFromThePage(), previewPolicyHeader(), shareTargetScript(), VitePWA(PWA_OPTIONS), benchWorkers()],
  server: { host: true, port: 5173, strictPort: true },
  preview: { host: true, port: 4173, strictPort: true },
  // The engine loads its wasm next to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // One stylesheet for the whole app, which the built page carries itself: the entry only waits
  // for the first paint before loading the app, whose styles must already be there.
  build: { target: 'es2022', cssCodeSplit: false },
});
