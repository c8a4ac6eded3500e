/*
 * Passes small environment objects to `loadSettings` and checks the defaults, the overrides, the
 * errors that name the bad variable, and that the signing secret stays hidden when printed.
 */
import { expect, test } from 'vitest';
import { inspect } from 'node:util';
import { loadSettings } from './settings.ts';

test('defaults, overrides and a refused port', () => {
  const d = loadSettings({}, '/srv');
  expect(d).toMatchObject({
    host: '127.0.0.1',
    port: 8080,
    staticDir: '/srv/dist',
    dataDir: '/srv/data',
    downloadDir: '/srv/downloads',
  });
  // Port 0 is kept, as only blank text falls back to 8080; an absolute folder ignores the root.
  expect(loadSettings({ TOLVANA_PORT: '0', TOLVANA_DATA_DIR: '/tmp/x' }, '/srv')).toMatchObject({
    port: 0,
    dataDir: '/tmp/x',
  });
  expect(() => loadSettings({ TOLVANA_PORT: '80a' })).toThrow(/TOLVANA_PORT/);
  expect(d.presenceTimeoutMs).toBe(30_000);
  expect(loadSettings({ TOLVANA_PRESENCE_TIMEOUT_MS: '1500' }).presenceTimeoutMs).toBe(1500);
  expect(d.heartbeatMs).toBe(30_000);
  expect(loadSettings({ TOLVANA_HEARTBEAT_MS: '2000' }).heartbeatMs).toBe(2000);
  // One value per rule: 0 is below the minimum of 1, 2.5 is not whole, and "soon" becomes NaN.
  for (const bad of ['0', '2.5', 'soon'])
    expect(() => loadSettings({ TOLVANA_PRESENCE_TIMEOUT_MS: bad })).toThrow(/TOLVANA_PRESENCE_TIMEOUT_MS/);
});

test('the signing secret: absent by default, refused when short, never shown', () => {
  expect(loadSettings({}, '/srv').authSecret).toBeNull();
  expect(() => loadSettings({ TOLVANA_AUTH_SECRET: 'short' })).toThrow(/TOLVANA_AUTH_SECRET/);
  const secret = 'k'.repeat(40);
  const settings = loadSettings({ TOLVANA_AUTH_SECRET: secret });
  expect(settings.authSecret?.reveal()).toBe(secret);
  // These go through `toJSON`, `toString` and the custom inspect method in turn.
  for (const shown of [JSON.stringify(settings), String(settings.authSecret), inspect(settings)])
    expect(shown).not.toContain(secret);
});
