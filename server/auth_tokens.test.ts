/*
 * Checks that a token is bound to its user id and to the signing secret, and how the secret's file
 * is made, kept and refused. The token tests share one signer and one token; each file test has a
 * temporary folder of its own.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { loadSigningSecret, TokenSigner } from './auth_tokens.ts';
import { SecretText } from './settings.ts';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvana-secret-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing it over, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const signer = new TokenSigner(Buffer.alloc(32, 7));
const { uid, token } = signer.issue();

test('an issued token names its 128-bit user; users differ', () => {
  expect(uid).toMatch(/^[0-9a-f]{32}$/);
  expect(signer.verify(token)).toBe(uid);
  expect(signer.issue().uid).not.toBe(uid);
});

// The first three forgeries keep the valid length of 32 + 1 + 43 characters, so they get as far as
// the signature comparison. Swapping a final A for B changes only spare base64 bits and decodes to
// the same bytes; it is refused because verify compares the text.
test.each([
  ['another user id with the same signature', `${'0'.repeat(32)}${token.slice(32)}`],
  ['a changed signature', `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
  ['the signature of another secret', new TokenSigner(Buffer.alloc(32, 8)).issue().token],
  ['the bare user id', uid],
  ['an empty text', ''],
  ['no text at all', 42],
  ['a very long text', `${token}${'x'.repeat(10_000)}`],
])('refused: %s', (_name, forged) => {
  expect(signer.verify(forged)).toBeNull();
});

test('the secret is made once in the data folder, owner-only, and kept across starts', () => {
  const dir = tempDir();
  const first = loadSigningSecret(dir, null);
  const file = path.join(dir, 'auth_secret');
  expect(statSync(file).mode & 0o777).toBe(0o600);
  // Loosens the file so that the next load has to tighten it without changing the secret.
  chmodSync(file, 0o644);
  expect(loadSigningSecret(dir, null).equals(first)).toBe(true);
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(first.length).toBeGreaterThanOrEqual(32);
});

test('a secret from the setting wins and writes nothing; a damaged file stops the start', () => {
  const dir = tempDir();
  const fromSetting = loadSigningSecret(dir, new SecretText('s'.repeat(40)));
  expect(fromSetting.toString()).toBe('s'.repeat(40));
  expect(() => readFileSync(path.join(dir, 'auth_secret'))).toThrow();
  // Five base64 characters decode to 3 bytes, below the 32 required; the file exists, so it is not
  // replaced.
  writeFileSync(path.join(dir, 'auth_secret'), 'short', { mode: 0o600 });
  expect(() => loadSigningSecret(dir, null)).toThrow(/damaged/);
});
