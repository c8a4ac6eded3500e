import path from 'node:path';

/** Everything the server can be told at start; each value has a default and an environment variable. */
export interface ServerSettings {
  /** Address to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Folder with the built web app. */
  staticDir: string;
  /** Folder served under /download/ (the update manifest and package). */
  downloadDir: string;
  /** Folder for the server's own data (database, signing secret). */
  dataDir: string;
  /** Secret that signs sign-in tokens; when absent, one is generated on first start and kept in `dataDir`. */
  authSecret: SecretText | null;
  /** How long a seated player's phone may be gone before the other phones play its seat. */
  presenceTimeoutMs: number;
  /** How often the room connections are pinged; one that has not answered by its next ping is closed. */
  heartbeatMs: number;
  /** PostgreSQL server whose rooms every instance given the same address shares; null keeps the rooms in SQLite in `dataDir`. */
  databaseUrl: SecretText | null;
}

/** A secret that does not show itself when printed, logged or turned into JSON. */
export class SecretText {
  readonly #value: string;
  constructor(value: string) {
    this.#value = value;
  }
  reveal(): string {
    return this.#value;
  }
  toString(): string {
    return '[secret]';
  }
  toJSON(): string {
    return '[secret]';
  }
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return '[secret]';
  }
}

/** Shorter secrets are too easy to guess for signing tokens. */
export const MIN_SECRET_LENGTH = 32;

function parseSecret(text: string | undefined): SecretText | null {
  if (text === undefined || text === '') return null;
  if (text.length < MIN_SECRET_LENGTH) {
    throw new Error(`TOLVANA_AUTH_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  return new SecretText(text);
}

type Env = Record<string, string | undefined>;

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`TOLVANA_PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function parseMillis(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 1 || ms > 3_600_000)
    throw new Error(`${name} must be a whole number of milliseconds from 1 to 3600000, not "${text}"`);
  return ms;
}

/** A postgres:// address; it may hold a password, so it is kept as a secret. */
function parseDatabaseUrl(text: string | undefined): SecretText | null {
  if (text === undefined || text.trim() === '') return null;
  if (!/^postgres(ql)?:\/\//.test(text.trim())) throw new Error('TOLVANA_DATABASE_URL must be a postgres:// address');
  return new SecretText(text.trim());
}

/** Reads the settings from the environment, relative folders taken from `root`. */
export function loadSettings(env: Env = process.env, root: string = process.cwd()): ServerSettings {
  const dir = (value: string | undefined, fallback: string) =>
    path.resolve(root, value && value.trim() !== '' ? value : fallback);
  return {
    host: env.TOLVANA_HOST?.trim() || '127.0.0.1',
    port: parsePort(env.TOLVANA_PORT, 8080),
    staticDir: dir(env.TOLVANA_STATIC_DIR, 'dist'),
    downloadDir: dir(env.TOLVANA_DOWNLOAD_DIR, 'downloads'),
    dataDir: dir(env.TOLVANA_DATA_DIR, 'data'),
    authSecret: parseSecret(env.TOLVANA_AUTH_SECRET),
    presenceTimeoutMs: parseMillis('TOLVANA_PRESENCE_TIMEOUT_MS', env.TOLVANA_PRESENCE_TIMEOUT_MS, 30_000),
    heartbeatMs: parseMillis('TOLVANA_HEARTBEAT_MS', env.TOLVANA_HEARTBEAT_MS, 30_000),
    databaseUrl: parseDatabaseUrl(env.TOLVANA_DATABASE_URL),
  };
}
