/*
 * Checks that the content policy leaves the home screen alone, stops injected script and admits
 * the preview redirect only in its exact text. An init script gathers violation events inside each
 * document, while console complaints are gathered on the test's side. Every refusal is paired with
 * a control that must succeed, since code that did not run proves little unless similar code
 * could.
 */
import { type Page } from '@playwright/test';
import { expect, goto, test } from './harness';
import { pageHeadTags } from '../src/app/page-head-plugin';

interface Violation {
  directive: string;
  blockedURI: string;
  sample: string;
}

/** Collects every content-policy violation of every document the page loads. */
async function watchViolations(
  page: Page,
): Promise<{ violations: () => Promise<Violation[]>; console: string[] }> {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleErrors.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blockedURI: event.blockedURI, sample: event.sample });
    });
  });
  return {
    // Answers for the document now open: each load starts a new list, whereas `console` keeps
    // growing across loads.
    violations: () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
    console: consoleErrors,
  };
}

test.describe('content policy', () => {
  test('the home screen runs without a single violation, and injected code does not run', async ({
    page,
  }) => {
    const watch = await watchViolations(page);
    await goto(page, '/');
    await expect(page.getByTestId('home-sheet')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('region', { name: 'Featured title' })).toBeVisible({ timeout: 20_000 });
    // Both checks must precede the injections below, which cause violations on purpose.
    expect(await watch.violations()).toEqual([]);
    expect(watch.console).toEqual([]);

    await page.evaluate(() => {
      // Positive control: a script from an admitted source, injected the same way, runs.
      const allowed = document.createElement('script');
      allowed.src = URL.createObjectURL(new Blob(['window.__ranBlob = true;'], { type: 'text/javascript' }));
      document.body.append(allowed);

      // The text is sound script, so its flag stays unset only if the policy refuses inline code.
      const inline = document.createElement('script');
      inline.textContent = 'window.__ranInline = true;';
      document.body.append(inline);

      const fromData = document.createElement('script');
      fromData.src = 'data:text/javascript,window.__ranData=true;';
      document.body.append(fromData);

      const image = document.createElement('div');
      // A script tag set through `innerHTML` would not run anyway, but an event handler would: the
      // empty image fails to load and fires `onerror`.
      image.innerHTML = '<img src="data:," onerror="window.__ranHandler = true">';
      document.body.append(image);
    });
    // Once this flag is set, injected scripts are known to work on the page, which gives the unset
    // flags below their meaning.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>).__ranBlob))
      .toBe(true);
    // The header and the page's own copy of the policy each report a violation.
    await expect
      .poll(async () =>
        [...new Set((await watch.violations()).map((v) => `${v.directive} ${v.blockedURI}`))].sort(),
      )
      .toEqual(['script-src-attr inline', 'script-src-elem data', 'script-src-elem inline']);
    expect(
      await page.evaluate(() => {
        const flags = window as unknown as Record<string, unknown>;
        return [flags.__ranInline, flags.__ranData, flags.__ranHandler];
      }),
    ).toEqual([undefined, undefined, undefined]);
  });

  test('the preview redirect runs by its hash, and an altered copy does not', async ({ page }) => {
    const env = { VITE_PUBLIC_ORIGIN: 'https://vexio.example', VITE_PREVIEW_HOST_SUFFIXES: '.pages.dev' };
    const tags = pageHeadTags(env);
    // The policy is taken from the generated head tags and served below as a header, so the hash
    // under test is the one the build produces.
    const policy = String(
      tags.find((tag) => tag.attrs?.['http-equiv'] === 'Content-Security-Policy')?.attrs?.content,
    );
    const children = tags.find((tag) => tag.tag === 'script' && !tag.attrs?.type)?.children;
    const script = typeof children === 'string' ? children : '';
    expect(script).toContain('location.replace');
    const pageWith = (text: string) =>
      `<!doctype html><html><head><script>${text}</script></head><body>preview</body></html>`;
    await page.route('https://vexio.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>canonical</title>' }),
    );
    // Both hosts are answered inside the browser, without the network. The altered page has one
    // extra space at the end of the script, enough to change its hash.
    await page.route('https://build-1.pages.dev/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'content-security-policy': policy },
        body: pageWith(new URL(route.request().url()).pathname === '/altered' ? `${script} ` : script),
      }),
    );
    const watch = await watchViolations(page);

    // The altered copy goes first and stays on its own document, where its violation can still be
    // read; a redirect would replace that document and its list.
    await goto(page, 'https://build-1.pages.dev/altered?x=1');
    await expect
      .poll(async () => (await watch.violations()).map((v) => v.directive))
      .toEqual(['script-src-elem']);
    expect(page.url()).toBe('https://build-1.pages.dev/altered?x=1');

    await goto(page, 'https://build-1.pages.dev/privacy?x=1');
    // The redirect changes the host and keeps path and query: `/privacy?x=1` arrives as
    // `/privacy?x=1`.
    await expect(page).toHaveURL('https://vexio.example/privacy?x=1');
    await expect(page).toHaveTitle('canonical');
  });
});
