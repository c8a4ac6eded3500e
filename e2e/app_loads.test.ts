import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectErrors, launchBrowser, newPhoneContext, startServer, type TestServer } from './harness.ts';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test('the app page loads on a phone without a console error', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  const response = await page.goto(server.url);
  expect(response?.status()).toBe(200);
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.title()).toBe('Tolvana');
  expect(errors).toEqual([]);
  await context.close();
});

test('an unknown page path still serves the app, and unknown downloads are 404', async () => {
  const page = await (await newPhoneContext(browser)).newPage();
  expect((await page.goto(`${server.url}/some/deep/path`))?.status()).toBe(200);
  const res = await fetch(`${server.url}/download/missing.json`);
  expect(res.status).toBe(404);
  await page.context().close();
});

test('without an update manifest in the download folder the server answers that there is none', async () => {
  const res = await fetch(`${server.url}/download/version.json`);
  expect(res.status).toBe(204);
  expect(await res.text()).toBe('');
});
