/*
 * Exercises the settings page in a browser: opening and closing it, its switches and chips, the
 * dice style, the profile reset and the manual update check. Tests start from a seeded player on
 * the home screen, act through accessible names, and then compare the page with the raw strings in
 * localStorage. The history depth kept in the browser's history state tells them when a page has
 * really been pushed or popped. The update test runs against a server of its own, because it
 * changes what that server publishes and finally stops it.
 */
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { GameStateMap } from '../src/models/game_state.ts';
import { PlayerProfile, type PlayerProfileMap } from '../src/models/player_profile.ts';
import { MUSIC_MUTED_KEY, SFX_MUTED_KEY } from '../src/utils/audio_service.ts';
import {
  ANIMATION_SPEED_KEY,
  COACH_MARKS_ENABLED_KEY,
  HAPTICS_ENABLED_KEY,
  QUICK_AI_COUNT_KEY,
  QUICK_AI_DIFFICULTY_KEY,
} from '../src/utils/game_preferences_service.ts';
import { SAVED_GAME_KEY } from '../src/utils/persistence.ts';
import { PROFILE_KEY } from '../src/utils/profile_service.ts';
import { collectErrors, newPhoneContext, serverAndBrowser, startServer } from './harness.ts';
import { storeProfile } from './stored_state.ts';

const env = serverAndBrowser();

const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Tolvana', exact: true });
const settingsTitle = (page: Page) => page.getByRole('heading', { name: 'Ajustes', exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Home is depth 0 and the settings page on top of it is depth 1. The value is read from the
 * current history entry, so it follows both the app's own navigation and the browser's back.
 */
const depth = (page: Page) => page.evaluate(() => (history.state as { tolvanaDepth: number }).tolvanaDepth);
/**
 * Gives the raw string, or null for a key that was never written; callers parse it themselves
 * where the value is JSON.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** A phone on the home screen of `url`, its player through onboarding. */
async function homePhone(url = env.server.url): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // The default `url` is evaluated at each call, so the shared server's address is read when a
  // test runs and not while the module loads.
  const context = await newPhoneContext(env.browser);
  await storeProfile(context, { name: 'Ana', coins: 500, onboardingCompleted: true, lastLogin: new Date() });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(url);
  await homeTitle(page).waitFor();
  return { context, page, errors };
}

async function openSettings(page: Page): Promise<void> {
  await button(page, 'Ajustes').click();
  await settingsTitle(page).waitFor();
  // The heading alone does not prove that the history entry exists. Waiting for depth 1 lets a
  // caller go back straight away without leaving the home screen instead.
  await expect.poll(() => depth(page)).toBe(1);
}

test('the gear opens the settings as a page, which its back arrow and the browser back both close', async () => {
  const { context, page, errors } = await homePhone();
  await openSettings(page);
  await button(page, 'Volver').click();
  await settingsTitle(page).waitFor({ state: 'detached' });
  await expect.poll(() => depth(page)).toBe(0);

  // The page is opened a second time because the two ways of closing it each need an open page to
  // act on.
  await openSettings(page);
  await page.goBack();
  await settingsTitle(page).waitFor({ state: 'detached' });
  expect(await homeTitle(page).isVisible()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * The emoji in the page's text that do not draw in colour with the page's own font stack (a box,
 * or a plain outline, is drawn in the one colour it is filled with).
 */
function emojiNotInColour(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const text = document.body.innerText;
    // The optional variation selector stays attached to its symbol, since it can decide whether a
    // glyph is drawn in colour. The Set drops repeats, and text without any emoji gives an empty
    // list.
    const emoji = [...new Set(text.match(/\p{Extended_Pictographic}\uFE0F?/gu) ?? [])];
    const family = getComputedStyle(document.body).fontFamily;
    // Drawing on a canvas does not wait for web fonts, so the faces needed for these characters
    // are loaded first; otherwise a fallback glyph could be the one judged.
    await Promise.all(emoji.map((e) => document.fonts.load(`32px ${family}`, e)));
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    return emoji.filter((e) => {
      // One canvas serves all the emoji, so it is wiped first; leftover coloured pixels would make
      // the next symbol pass.
      ctx.clearRect(0, 0, 48, 48);
      ctx.font = `32px ${family}`;
      ctx.fillStyle = '#000';
      ctx.fillText(e, 4, 38);
      const data = ctx.getImageData(0, 0, 48, 48).data;
      // One visible pixel with a channel above 40 is enough to count as colour. The fill is black,
      // so a plain glyph's soft edges stay dark and differ in alpha: (0, 0, 0, 128) does not
      // count, while (200, 30, 30, 255) does. A symbol that leaves no pixels at all is reported
      // too.
      for (let i = 0; i < data.length; i += 4)
        if (data[i + 3] > 0 && (data[i] > 40 || data[i + 1] > 40 || data[i + 2] > 40)) return false;
      return true;
    });
  });
}

test('every emoji on the home screen and the settings page draws in colour', async () => {
  const { context, page, errors } = await homePhone();
  // Without an emoji on the page the next check would pass on an empty list, so one must be
  // present first.
  expect(await page.evaluate(() => /\p{Extended_Pictographic}/u.test(document.body.innerText))).toBe(true);
  expect(await emojiNotInColour(page)).toEqual([]);
  await openSettings(page);
  expect(await page.getByText('Hecho con React ❤️').count()).toBe(1);
  expect(await emojiNotInColour(page)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * The last field gives the sense of the stored flag: true where the key holds "muted", the
 * opposite of what the switch shows, and false where it holds the switch's own state.
 */
const SWITCHES: [label: string, key: string, storesMuted: boolean][] = [
  ['Efectos de sonido', SFX_MUTED_KEY, true],
  ['Música', MUSIC_MUTED_KEY, true],
  ['Hápticos', HAPTICS_ENABLED_KEY, false],
  ['Ayudas de jugada', COACH_MARKS_ENABLED_KEY, false],
];

const CHIPS: [group: string, chip: string, key: string, value: string][] = [
  ['Velocidad de animación', 'Relajada', ANIMATION_SPEED_KEY, 'relaxed'],
  ['IAs', '1 IA', QUICK_AI_COUNT_KEY, '1'],
  ['Dificultad', 'Brutal', QUICK_AI_DIFFICULTY_KEY, 'brutal'],
];

test('every switch and chip is stored, and shows its stored value after a reload', async () => {
  const { context, page, errors } = await homePhone();
  await openSettings(page);
  const checked = async (label: string) =>
    (await page.getByRole('switch', { name: label }).getAttribute('aria-checked')) === 'true';
  // The starting positions are read from the page, so the test does not depend on the defaults;
  // each switch is expected to end up opposite to where it began.
  const before = new Map<string, boolean>();
  for (const [label] of SWITCHES) {
    before.set(label, await checked(label));
    await page.getByRole('switch', { name: label }).click();
    await expect.poll(() => checked(label)).toBe(!before.get(label));
  }
  // The search is limited to the named group, so a chip with the same label in another group
  // cannot be matched.
  const chip = (group: string, name: string) =>
    page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });
  for (const [group, name] of CHIPS) {
    await chip(group, name).click();
    await expect.poll(() => chip(group, name).getAttribute('aria-pressed')).toBe('true');
  }

  await page.reload();
  await homeTitle(page).waitFor();
  await openSettings(page);
  for (const [label, key, storesMuted] of SWITCHES) {
    const on = !before.get(label);
    expect(await checked(label), label).toBe(on);
    // Música switched from on to off gives `on` = false and must be stored as "true", as its key
    // says muted; Hápticos switched the same way must be stored as "false".
    expect(await stored(page, key), key).toBe(String(storesMuted ? !on : on));
  }
  for (const [group, name, key, value] of CHIPS) {
    expect(await chip(group, name).getAttribute('aria-pressed'), name).toBe('true');
    expect(await stored(page, key), key).toBe(value);
  }
  expect(errors).toEqual([]);
  await context.close();
});

test("the dice style picked here is the one on the next game's dice", async () => {
  const { context, page, errors } = await homePhone();
  await openSettings(page);
  await button(page, 'Galaxia').click();
  await page.getByText('Galaxia', { exact: true }).waitFor();
  expect((JSON.parse((await stored(page, PROFILE_KEY))!) as PlayerProfileMap).selectedDiceId).toBe('galaxy');
  await button(page, 'Volver').click();
  await homeTitle(page).waitFor();
  await button(page, 'Rápida').click();
  await page.locator('.game-screen').waitFor();
  // The saved game may not be written yet when the screen appears. A missing entry is read as an
  // empty object, so the lookup gives undefined and the poll goes on.
  await expect
    .poll(
      async () => (JSON.parse((await stored(page, SAVED_GAME_KEY)) ?? '{}') as Partial<GameStateMap>).diceIds?.yellow,
    )
    .toBe('galaxy');
  // Both of the player's dice.
  const frames = page.locator('.player-corner[data-color="yellow"] .dice-web iframe');
  expect(await frames.count()).toBe(2);
  for (const i of [0, 1])
    await expect.poll(() => frames.nth(i).contentFrame().locator('#die').getAttribute('class')).toContain('galaxy');
  expect(errors).toEqual([]);
  await context.close();
});

test('"Borrar todo" resets the profile and returns home, which shows the default profile', async () => {
  const { context, page, errors } = await homePhone();
  // The seeded 500 coins must be on screen first, so that the default balance seen at the end is
  // known to come from the reset.
  await page.getByRole('group', { name: 'Monedas: 500' }).waitFor();
  await openSettings(page);
  await button(page, 'Restablecer perfil').click();
  // Cancelling must leave the settings page open; the reset is then asked for again and confirmed.
  await button(page, 'Cancelar').click();
  expect(await settingsTitle(page).isVisible()).toBe(true);
  await button(page, 'Restablecer perfil').click();
  await button(page, 'Borrar todo').click();
  await settingsTitle(page).waitFor({ state: 'detached' });
  await expect.poll(() => depth(page)).toBe(0);
  // The expected name, coins and stored map come from the model's own defaults, so a change to
  // those defaults needs no change here.
  const fresh = new PlayerProfile();
  await page.getByRole('button', { name: `${fresh.name}, Nivel 1` }).waitFor();
  await page.getByRole('group', { name: `Monedas: ${fresh.coins}` }).waitFor();
  expect(JSON.parse((await stored(page, PROFILE_KEY))!)).toEqual(fresh.toMap());
  expect(errors).toEqual([]);
  await context.close();
});

test('the manual check offers a published newer version, says when there is none, and says when the server does not answer', async () => {
  // A fresh directory starts without a manifest, which is the "nothing published" state the first
  // check relies on.
  const downloadDir = mkdtempSync(path.join(tmpdir(), 'tolvana-settings-downloads-'));
  const server = await startServer({ env: { TOLVANA_DOWNLOAD_DIR: downloadDir } });
  try {
    const { context, page } = await homePhone(server.url);
    await openSettings(page);
    const check = button(page, 'Buscar actualizaciones');

    // Nothing published: the server answers 204.
    await check.click();
    await page.getByText('Ya tienes la última versión').waitFor();

    const manifest = path.join(downloadDir, 'version.json');
    // The server is already running when the manifest appears, so the next check also shows that
    // it is looked up per request and not just at startup.
    writeFileSync(manifest, JSON.stringify({ version: '99.0.0' }));
    await check.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Nueva versión: 99.0.0').waitFor();
    expect(await page.getByText('Ya tienes la última versión').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Ahora no' }).click();
    await dialog.waitFor({ state: 'detached' });

    unlinkSync(manifest);
    writeFileSync(manifest, JSON.stringify({ version: '0.0.1' }));
    await check.click();
    await page.getByText('Ya tienes la última versión').waitFor();

    await server.stop();
    await check.click();
    const failed = page.getByText('No se pudo comprobar la actualización. Inténtalo más tarde.');
    await failed.waitFor();
    // The earlier "up to date" message must be gone as well, or the player would read two
    // contradicting answers.
    expect(await page.getByText('Ya tienes la última versión').count()).toBe(0);
    expect(await failed.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(255, 82, 82, 0.784)');
    await context.close();
  } finally {
    // Runs when an assertion fails too, so no server or directory is left behind. On the
    // successful path the server was stopped above, so `stop` has to accept a second call.
    await server.stop();
    rmSync(downloadDir, { recursive: true, force: true });
  }
});
