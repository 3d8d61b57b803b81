import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, BrowserType } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../../../scripts/browser_support.mjs';

/**
 * The app in a browser whose profile lives in `userDataDir`, so a test can read what the browser
 * really keeps on disk: the origin-private file system, the pool's raw files and all.
 */
export function launchWithProfile(chromium: BrowserType, userDataDir: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...PHONE,
    baseURL,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    serviceWorkers: 'block',
  });
}

/** Every file under `directory` whose raw bytes hold one of `markers` (UTF-8 or UTF-16), with the markers found. */
export async function filesHolding(directory: string, markers: readonly string[]): Promise<string[]> {
  const patterns = markers.flatMap((marker) => [Buffer.from(marker, 'utf8'), Buffer.from(marker, 'utf16le')]);
  const found: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile()) {
        const bytes = await readFile(path).catch(() => null);
        const hits = markers.filter((_, i) => bytes && (bytes.includes(patterns[2 * i]!) || bytes.includes(patterns[2 * i + 1]!)));
        if (hits.length > 0) found.push(`${path.slice(directory.length + 1)}: ${hits.join(', ')}`);
      }
    }
  };
  await walk(directory);
  return found;
}
