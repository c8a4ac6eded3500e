import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext, startServer, type TestServer } from './harness.ts';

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

test('once its service worker is active, the app starts with the server gone', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
    return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string; icons: unknown[] }) : null;
  });
  expect(manifest).toMatchObject({ name: 'Tolvana', display: 'standalone' });
  expect(manifest!.icons.length).toBeGreaterThanOrEqual(2);

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  await server.stop();

  await page.reload();
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Tolvana', exact: true }).waitFor({ timeout: 10_000 });
  await context.close();
});
