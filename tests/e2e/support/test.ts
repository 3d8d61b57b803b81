import { test as base, type BrowserContext, expect } from '@playwright/test';
import { grantPersistentStorage } from '../../../scripts/browser_support.mjs';
import type { EnginePatch } from '../../../src/platform/sqlite/patch_guard';

/**
 * What a test saw leave the app: requests to any origin but the app's own (from the page, its
 * workers and its service worker), and everything the content security policy refused.
 */
export interface OriginGuard {
  readonly foreignRequests: string[];
  readonly policyViolations: string[];
  /** Addresses the user asked to open outside the app (its two links), which may be requested. */
  readonly allowed: string[];
}

interface Fixtures {
  /** Checked after every test: the app sent nothing elsewhere and broke no rule of its policy. */
  readonly originGuard: OriginGuard;
}

export interface Options {
  /** The engine's patches the app's store worker leaves out in this project's tests (none: the app as shipped). */
  readonly enginePatchesLeftOut: readonly EnginePatch[];
}

/**
 * The app's browser tests: `test` from here instead of from '@playwright/test'. Storage is
 * granted persistence, as Chrome does for an installed app, so the storage warning shows only
 * where a test takes that away; and every test is held to the app's origin.
 */
export const test = base.extend<Fixtures & Options>({
  enginePatchesLeftOut: [[], { option: true }],
  context: async ({ context, enginePatchesLeftOut }, provide) => {
    await leaveEnginePatchesOut(context, enginePatchesLeftOut);
    await provide(context);
  },
  page: async ({ page, baseURL }, provide) => {
    await grantPersistentStorage(page, new URL(baseURL!).origin);
    await provide(page);
  },
  originGuard: [
    async ({ context, baseURL }, provide) => {
      const guard = await watchOrigin(context, new URL(baseURL!).origin);
      await provide(guard);
      expect(guard.foreignRequests, 'requests to other origins').toEqual([]);
      expect(guard.policyViolations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export { grantPersistentStorage };

/** Makes every page of `context` start its store worker without `leftOut` (the e2e build reads this). */
export async function leaveEnginePatchesOut(context: BrowserContext, leftOut: readonly EnginePatch[]): Promise<void> {
  if (leftOut.length === 0) return;
  await context.addInitScript((patches) => {
    (window as unknown as { __enginePatchesLeftOut: readonly string[] }).__enginePatchesLeftOut = patches;
  }, leftOut);
}

/** Records every request outside `origin` and every policy violation, in all pages of `context`. */
export async function watchOrigin(context: BrowserContext, origin: string): Promise<OriginGuard> {
  const guard: OriginGuard = { foreignRequests: [], policyViolations: [], allowed: [] };
  context.on('request', (request) => {
    const url = new URL(request.url());
    const foreign = /^(https?|wss?):$/.test(url.protocol) && url.origin !== origin;
    if (foreign && !guard.allowed.some((prefix) => request.url().startsWith(prefix))) guard.foreignRequests.push(request.url());
  });
  // Workers report what their policy refused only to the console.
  context.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) guard.policyViolations.push(message.text());
  });
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    guard.policyViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  return guard;
}
