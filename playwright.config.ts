import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './scripts/browser_support.mjs';
import { ENGINE_PATCHES } from './src/platform/sqlite/patch_guard';
import type { Options } from './tests/e2e/support/test';

// Each checkout may run its own server: E2E_PORT keeps them apart.
const PORT = Number(process.env.E2E_PORT ?? 4174);

/**
 * What the files on the device go through (big commits, a full disk, damage, pages ended midway,
 * what an erase leaves): run again on the engine as shipped, none of the app's patches in it.
 */
const STORE_SPECS = ['storage', 'pool_writes', 'reliability', 'full_disk', 'pool_damage', 'erase_leaves_nothing', 'cut_off_transfers', 'backup'].map(
  (name) => `**/${name}.e2e.ts`,
);

export default defineConfig<Options>({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    ...PHONE,
    baseURL: `http://localhost:${PORT}`,
    // Only the offline tests let the service worker in; elsewhere it would serve the build from its cache.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'app' },
    {
      name: 'engine as shipped',
      testMatch: STORE_SPECS,
      // What only the app's own reading of the pool's files does (it reads them on one release only).
      grepInvert: /@pool-format/,
      use: { enginePatchesLeftOut: ENGINE_PATCHES },
    },
  ],
  webServer: {
    command: `npx vite preview --outDir dist-e2e --port ${PORT} --strictPort`,
    url: `http://localhost:${PORT}`,
    // Never another checkout's server on the same port: it would serve another build.
    reuseExistingServer: false,
  },
});
