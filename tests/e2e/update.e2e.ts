import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { pagePolicy, serveBuild, type StaticServer } from './support/static_server.mjs';
import { grantPersistentStorage, watchOrigin } from './support/test';

// A host of its own, so the test can deploy a next version while the app runs.
const BUILD = 'dist-e2e';
const SERVICE_WORKER = '/sw.js';

/** A deployment's service worker: the built one, which also answers "version?" with `version`. */
function serviceWorkerOf(version: string): string {
  return `${readFileSync(`${BUILD}${SERVICE_WORKER}`, 'utf8')}
self.addEventListener('message', (event) => { if (event.data === 'version?') event.ports[0].postMessage('${version}'); });`;
}

/** Asks the service worker controlling the page which version it is. */
function controllerVersion(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const controller = navigator.serviceWorker.controller;
        if (!controller) return resolve('none');
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(String(event.data));
        controller.postMessage('version?', [channel.port2]);
      }),
  );
}

test.describe('updates', () => {
  test.use({ serviceWorkers: 'allow' });
  let host: StaticServer;
  test.beforeEach(async () => {
    host = await serveBuild(BUILD, { 'Content-Security-Policy': pagePolicy(BUILD) });
    host.replace(SERVICE_WORKER, serviceWorkerOf('first'));
  });
  test.afterEach(() => host.close());

  test('a new version is taken on the next start, never in the middle of a session', async ({ page, context }) => {
    const guard = await watchOrigin(context, host.url);
    await grantPersistentStorage(page, host.url);
    await openApp(page, host.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await openApp(page, host.url);
    expect(await controllerVersion(page)).toBe('first');

    // The next deployment: a service worker with other bytes.
    host.replace(SERVICE_WORKER, serviceWorkerOf('next'));
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const next = registration.installing!;
      while (next.state === 'installing') await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Installed and waiting: the running session keeps the version it started with. (A worker
    // that skips waiting would already be activating once its installation is over.)
    expect(await controllerVersion(page)).toBe('first');
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting?.state)).toBe(
      'installed',
    );

    // Once the app is closed, the next start runs the new version.
    await page.close();
    await expect
      .poll(async () => {
        const next = await context.newPage();
        await openApp(next, host.url);
        const version = await controllerVersion(next);
        await next.close();
        return version;
      })
      .toBe('next');
    expect(guard).toMatchObject({ foreignRequests: [], policyViolations: [] });
  });
});
