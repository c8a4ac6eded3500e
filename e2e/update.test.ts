/*
 * Runs the in-app update against a real download folder holding a made-up version 99.0.0 and
 * package. The first test throttles the line, records the progress texts shown and compares the
 * saved file with the source; the second deletes the package and checks the error and the retry.
 * Both share the one folder and server, so their order matters.
 */
import { mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeProfile } from './stored_state.ts';

const PACKAGE_BYTES = 3 * 1024 * 1024;
const downloadDir = mkdtempSync(path.join(tmpdir(), 'tolvana-downloads-'));
writeFileSync(path.join(downloadDir, 'version.json'), JSON.stringify({ version: '99.0.0' }));
const apk = Buffer.alloc(PACKAGE_BYTES);
// Keeps the low eight bits, giving 0, 239, 222 and so on through all 256 values; a text conversion
// on the way would therefore show up in the byte comparison.
for (let i = 0; i < apk.length; i++) apk[i] = (i * 7919) & 0xff;
writeFileSync(path.join(downloadDir, 'tolvana.apk'), apk);

const env = serverAndBrowser({ env: { TOLVANA_DOWNLOAD_DIR: downloadDir } });

afterAll(() => {
  rmSync(downloadDir, { recursive: true, force: true });
});

/** Opens the app and waits for the update offered after the splash. */
async function openOffer(): Promise<Page> {
  // A fresh context per call keeps storage apart between tests; the caller closes it through
  // `page.context()`. The profile has onboarding completed so that the start leads to the home
  // page.
  const context = await newPhoneContext(env.browser);
  await storeProfile(context, { onboardingCompleted: true });
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.getByRole('dialog').getByText('Actualización disponible').waitFor({ timeout: 15_000 });
  return page;
}

test('a newer version in the download folder is offered, and downloads with progress into a package', async () => {
  const page = await openOffer();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Nueva versión: 99.0.0').waitFor();

  // A slow line, so that the download takes a few seconds.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit: 3 MiB at 1 MiB/s takes about three
  // seconds, long enough for several progress steps.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 1024 * 1024,
    uploadThroughput: -1,
  });
  // Installed before the click, so that no early progress text is missed, and kept in the page
  // because polling from the test could skip steps.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { progressSeen: string[] }).progressSeen = []);
    new MutationObserver(() => {
      const text = Array.from(document.querySelectorAll('[role=dialog] span'))
        .map((s) => s.textContent ?? '')
        .find((t) => t.startsWith('Descargando... '));
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  // The listener must exist before the click; an event fired earlier than the wait would be lost.
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Actualizar' }).click();
  await dialog.getByRole('progressbar').waitFor();
  // While the download runs there is no button to press, so it can be neither dismissed nor
  // started twice.
  expect(await dialog.getByRole('button').count()).toBe(0);

  const saved = await download;
  expect(saved.suggestedFilename()).toBe('tolvana_update.apk');
  const file = await saved.path();
  expect(readFileSync(file).equals(readFileSync(path.join(downloadDir, 'tolvana.apk')))).toBe(true);

  const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
  // "Descargando... 42%" becomes 42.
  const percents = seen.map((t) => Number(/(\d+)%$/.exec(t)![1]));
  // A bar that jumps from 0 to 100 would pass no value between them; at least three are asked for.
  expect(percents.filter((p) => p > 0 && p < 100).length).toBeGreaterThan(2);
  // Sorting a copy changes nothing only if the percentages never went backwards.
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);

  // The installer takes over; the dialog says so and closes by itself.
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5_000 });
  await page.context().close();
});

test('a package missing from the server shows the error and offers the download again', async () => {
  // Gone for the rest of the file, so a test that needs the package has to stand above this one.
  // `version.json` remains, which is why the update is still offered.
  unlinkSync(path.join(downloadDir, 'tolvana.apk'));
  const page = await openOffer();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Actualizar' }).click();
  await dialog.getByText('Error al descargar. Intenta de nuevo.').waitFor();
  await dialog.getByRole('button', { name: 'Actualizar' }).waitFor();
  // A tap outside does not close it; "Ahora no" does.
  await page.mouse.click(10, 10);
  expect(await dialog.count()).toBe(1);
  await dialog.getByRole('button', { name: 'Ahora no' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.context().close();
});
