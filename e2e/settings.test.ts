import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeProfile } from './stored_state.ts';

const env = serverAndBrowser();

const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Tolvana', exact: true });
const settingsTitle = (page: Page) => page.getByRole('heading', { name: 'Ajustes', exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const depth = (page: Page) => page.evaluate(() => (history.state as { tolvanaDepth: number }).tolvanaDepth);

/** A phone on the home screen, its player through onboarding. */
async function homePhone(viewport?: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newPhoneContext(env.browser, viewport);
  await storeProfile(context, { name: 'Ana', onboardingCompleted: true, lastLogin: new Date() });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(env.server.url);
  await homeTitle(page).waitFor();
  return { context, page, errors };
}

async function openSettings(page: Page): Promise<void> {
  await button(page, 'Ajustes').click();
  await settingsTitle(page).waitFor();
  await expect.poll(() => depth(page)).toBe(1);
}

test('the gear opens the settings as a page, which its back arrow and the browser back both close', async () => {
  const { context, page, errors } = await homePhone();
  await openSettings(page);
  await button(page, 'Volver').click();
  await settingsTitle(page).waitFor({ state: 'detached' });
  await expect.poll(() => depth(page)).toBe(0);

  await openSettings(page);
  await page.goBack();
  await settingsTitle(page).waitFor({ state: 'detached' });
  expect(await homeTitle(page).isVisible()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
