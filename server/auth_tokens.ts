import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SecretText } from './settings.ts';

/** A user id: 128 random bits as 32 lower-case hex digits. */
const USER_ID = /^[0-9a-f]{32}$/;
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;
const SECRET_FILE = 'auth_secret';

export interface IssuedUser {
  uid: string;
  token: string;
}

/**
 * Anonymous users need no table: a token is the user id and an HMAC of it under the server's secret,
 * so whoever holds a token holds that identity and nobody can make one for another id.
 */
export class TokenSigner {
  readonly #secret: Buffer;

  constructor(secret: Buffer) {
    if (secret.length < 32) throw new Error('the signing secret must have at least 32 bytes');
    this.#secret = secret;
  }

  issue(): IssuedUser {
    const uid = randomBytes(16).toString('hex');
    return { uid, token: `${uid}.${this.sign(uid)}` };
  }

  /** The user id a token names, or null for anything that is not a token this server signed. */
  verify(token: unknown): string | null {
    if (typeof token !== 'string' || token.length !== 32 + 1 + 43) return null;
    const [uid, signature] = token.split('.');
    if (!USER_ID.test(uid ?? '') || !SIGNATURE.test(signature ?? '')) return null;
    const expected = Buffer.from(this.sign(uid), 'utf8');
    const given = Buffer.from(signature, 'utf8');
    return timingSafeEqual(expected, given) ? uid : null;
  }

  private sign(uid: string): string {
    return createHmac('sha256', this.#secret).update(`tolvana-user:${uid}`).digest('base64url');
  }
}

/**
 * The secret from the setting, or the one kept in the data folder, made there on first start.
 * The file is readable by its owner only; the secret is never logged.
 */
export function loadSigningSecret(dataDir: string, fromSetting: SecretText | null): Buffer {
  if (fromSetting) return Buffer.from(fromSetting.reveal(), 'utf8');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    // Written to a side file and renamed, so a crash never leaves a half-written secret behind.
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
    renameSync(temp, file);
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (secret.length < 32)
    throw new Error(
      `the signing secret in ${file} is damaged; remove it to make a new one (every sign-in is then lost)`,
    );
  return secret;
}
