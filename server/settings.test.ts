import { expect, test } from 'vitest';
import { loadSettings } from './settings.ts';

test('defaults, overrides and a refused port', () => {
  const d = loadSettings({}, '/srv');
  expect(d).toMatchObject({ host: '127.0.0.1', port: 8080, staticDir: '/srv/dist', dataDir: '/srv/data', downloadDir: '/srv/downloads' });
  expect(loadSettings({ TOLVANA_PORT: '0', TOLVANA_DATA_DIR: '/tmp/x' }, '/srv')).toMatchObject({ port: 0, dataDir: '/tmp/x' });
  expect(() => loadSettings({ TOLVANA_PORT: '80a' })).toThrow(/TOLVANA_PORT/);
});
