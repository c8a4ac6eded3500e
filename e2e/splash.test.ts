/*
 * Follows the splash from its first frame to its removal, for three stored states that lead either
 * to onboarding or to the home page. Storage is prepared before the page exists, then a paused
 * browser clock is moved by hand so that the moments before and after the switch can be examined.
 * The closing fade is waited for in real time.
 */
import { expect, test } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { PROFILE_KEY } from '../src/utils/profile_service.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeBeforeStart, storeProfile } from './stored_state.ts';

const env = serverAndBrowser();

const HOME = 'Tolvana';
const ONBOARDING = '¡Bienvenido a Tolvana!';

test.each<[string, (context: BrowserContext) => Promise<void>, string]>([
  ['a first start', async () => {}, ONBOARDING],
  ['a profile that completed onboarding', (context) => storeProfile(context, { onboardingCompleted: true }), HOME],
  ['an unreadable stored profile', (context) => storeBeforeStart(context, PROFILE_KEY, '{"name": [broken'), ONBOARDING],
])('the splash plays its intro, then fades over (%s) and is gone from the history', async (_, prepare, next) => {
  const context = await newPhoneContext(env.browser);
  await prepare(context);
  const page = await context.newPage();
  const errors = collectErrors(page);
  // Time stands still unless the test moves it.
  await page.clock.install({ time: new Date('2025-03-14T10:00:00') });
  await page.clock.pauseAt(new Date('2025-03-14T10:00:01'));
  await page.goto(env.server.url);

  const title = page.getByRole('heading', { name: 'TOLVANA', exact: true });
  await title.waitFor({ state: 'attached' }); // still scaled to nothing
  const subtitle = page.getByText('El clásico juego español');
  const opacity = () => subtitle.evaluate((el) => Number(getComputedStyle(el).opacity));
  expect(await opacity()).toBe(0);
  // Taken while the splash is up; an equal length at the end means the next page replaced its
  // history entry instead of adding one, so "back" cannot return to it.
  const entries = await page.evaluate(() => history.length);

  await page.clock.runFor(1600);
  expect(await opacity()).toBe(1);
  // Opacity is not inherited, so a fade applied to the title's parent would not show in the
  // title's own computed style.
  await expect.poll(() => title.evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity))).toBe(1);
  expect(await page.getByRole('heading', { name: next, exact: true }).count()).toBe(0);

  // 1600 + 700 ms: the next page is absent at 1.6 s and must be there by 2.3 s.
  await page.clock.runFor(700);
  await page.getByRole('heading', { name: next, exact: true }).waitFor();
  // The fade runs on real time; afterwards the splash is gone for good.
  await title.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => history.length)).toBe(entries);
  expect(errors).toEqual([]);
  await context.close();
});
