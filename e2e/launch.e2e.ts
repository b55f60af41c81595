// The launch secret in a real browser: two hosts on one machine, both opened in one browser
// profile, must each keep their own page after reloads; a page opened without the printed
// address never reaches its host.
import type { BrowserContext, Page } from 'playwright-core';
import { scenarios } from '../sim';
import { eventually, startTestHost, type TestHost } from './support/harness';

const NO_SECRET = 'Open the address that the host printed when it started.';

describe('the launch secret', () => {
  let first: TestHost;
  let second: TestHost;
  let context: BrowserContext;
  beforeAll(async () => {
    first = await startTestHost('kastrel-e2e-launch-a-', scenarios.demo());
    second = await startTestHost('kastrel-e2e-launch-b-', scenarios.demo());
    context = await first.browser.newContext();
  });
  afterAll(async () => {
    await context?.close();
    await second?.close();
    await first?.close();
  });

  /** Resolves once the host has seen calls from a page loaded after `before` calls. */
  const pageReaches = (test: TestHost, before: number) =>
    eventually(() => test.host.calls.length > before, 20_000, 'calls from the page');

  it('is kept per origin, out of cookies and the address bar, through reloads of two hosts', async () => {
    const pages: [TestHost, Page][] = [];
    for (const test of [first, second]) {
      const page = await context.newPage();
      const before = test.host.calls.length;
      await page.goto(test.host.pageUrl);
      await pageReaches(test, before);
      expect(new URL(page.url()).search).toBe('');
      pages.push([test, page]);
    }
    expect(await context.cookies()).toEqual([]);
    for (const [test, page] of [...pages, ...pages]) {
      const before = test.host.calls.length;
      await page.reload();
      await pageReaches(test, before);
      await page.getByRole('tab', { name: 'Home' }).waitFor();
    }
  });

  it('leaves a page opened without the printed address unable to reach the host', async () => {
    const page = await context.newPage();
    const sockets = first.host.hostBridge.clients();
    await page.goto(first.host.origin + '/');
    await page.getByText(NO_SECRET).waitFor();
    expect(first.host.hostBridge.clients()).toBe(sockets);
    await page.close();
  });
});
