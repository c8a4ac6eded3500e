import { expect, test } from 'vitest';
import { newPhoneContext, serverAndBrowser } from './harness.ts';

const env = serverAndBrowser();

test('once its service worker is active, the app starts with the server gone and a game against the computer can be started', async () => {
  const context = await newPhoneContext(env.browser);
  const page = await context.newPage();
  await page.goto(env.server.url);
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
  await env.server.stop();

  await page.reload();
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor();
  await page.getByRole('heading', { name: '¡Bienvenido a Tolvana!', exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
  await page.getByRole('button', { name: '¡Empezar!', exact: true }).click();
  await page.getByRole('button', { name: 'Rápida', exact: true }).click();
  await page.locator('[data-game-screen="local-ai"]').waitFor();
  await context.close();
});
