/*
 * Checks the content security policy in the built page's text, in the running app, and against
 * code injected on purpose. The first test reads dist-e2e from disk, so the build has to be there
 * beforehand. The other two drive a browser and rely on originGuard, which collects the violations
 * the browser reports.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { policyAllowingStyles } from '../../pwa.config.ts';
import { openApp, seedEntries } from './support/app';
import { expect, test } from './support/test';

const BUILT_PAGE = 'dist-e2e/index.html';

test.describe('content security policy', () => {
  test('the built page carries the policy before anything it loads, no inline code, and only its own styles', () => {
    const html = readFileSync(BUILT_PAGE, 'utf8');
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
    expect(styles).toHaveLength(1);
    // A style hash in a policy covers the exact text between the tags, so even a changed space
    // gives another hash and the browser would refuse the style.
    const hash = createHash('sha256').update(styles[0]!).digest('base64');
    const policy = head.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/);
    // The built page may write apostrophes as entities inside the attribute; they are turned back
    // before comparing.
    expect(policy?.[1]?.replaceAll('&#39;', "'")).toBe(policyAllowingStyles([hash]));
    // A policy in a meta element governs only what comes after it, so a script or link placed
    // earlier would escape it.
    expect(head.indexOf(policy![0])).toBeLessThan(head.search(/<script|<link/));
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\//);
      expect(body!.trim()).toBe('');
    }
    // The search for styles above matches only a bare style tag. This refuses one with attributes,
    // which would have gone uncounted, and inline event handlers too.
    expect(html).not.toMatch(/<style\s[^>]*>|\son[a-z]+=/i);
  });

  test('the app, its database worker and its picture capture run under it', async ({ page }) => {
    // The preview host sends the page's policy as a header too, which also binds the workers.
    const response = await page.goto('/');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(response!.headers()['content-security-policy']).toBe(meta);
    await openApp(page);
    await seedEntries(page, [{ amount: 35.5, type: '支出', description: '🍜 餐饮' }]);
    const result = await page.evaluate(async () => {
      const hooks = window.__sumora!;
      const rows = await hooks.databaseHandler().getAllTransactions();
      const picture = await hooks.shell.services.capture.toPng(document.body, 1);
      return { rows: rows.map((r) => r.description), pictureBytes: picture?.length ?? 0 };
    });
    expect(result.rows).toEqual(['🍜 餐饮']);
    expect(result.pictureBytes).toBeGreaterThan(0);
    // No violation: the origin guard checks that after every test.
  });

  test('the policy is in force: injected inline code does not run', async ({ page, originGuard }) => {
    await openApp(page);
    // An inline script that may run does so as it is inserted, and a style applies at once.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { display: none }';
      document.head.append(style);
      return {
        script: (window as { __injected?: boolean }).__injected === true,
        style: getComputedStyle(document.body).display === 'none',
      };
    });
    expect(ran).toEqual({ script: false, style: false });
    // The browser reports each refusal a moment later.
    await expect.poll(() => originGuard.policyViolations.join('\n')).toMatch(/script-src-elem refused inline/);
    await expect.poll(() => originGuard.policyViolations.join('\n')).toMatch(/style-src-elem refused inline/);
    // These violations were provoked, so the list is emptied before the guard's own check after
    // the test finds them.
    originGuard.policyViolations.length = 0;
  });
});
