/*
 * Checks over a real browser and plain HTTP what the server answers for the app page, for an
 * unknown path and in the download folder. The tests share the server and browser in `env`; those
 * that open a page do so in a phone context of their own and close it at the end.
 */
import { expect, test } from 'vitest';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';

const env = serverAndBrowser();

test('the app page loads on a phone without a console error', async () => {
  const context = await newPhoneContext(env.browser);
  const page = await context.newPage();
  // Collecting starts before the navigation, so that errors from the first load count too.
  const errors = collectErrors(page);
  const response = await page.goto(env.server.url);
  expect(response?.status()).toBe(200);
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.title()).toBe('Tolvana');
  expect(errors).toEqual([]);
  await context.close();
});

test('an unknown page path still serves the app, and unknown downloads are 404', async () => {
  const page = await (await newPhoneContext(env.browser)).newPage();
  expect((await page.goto(`${env.server.url}/some/deep/path`))?.status()).toBe(200);
  const res = await fetch(`${env.server.url}/download/missing.json`);
  expect(res.status).toBe(404);
  await page.context().close();
});

test('without an update manifest in the download folder the server answers that there is none', async () => {
  const res = await fetch(`${env.server.url}/download/version.json`);
  expect(res.status).toBe(204);
  expect(await res.text()).toBe('');
});
