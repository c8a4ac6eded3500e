import { BackendConnection, BackendError, type RequestOptions, type SocketFactory } from './backend_connection.ts';
import { BACKEND_PATH } from '../shared/backend_protocol.ts';
import { DocumentDb } from './document_db.ts';
import { BACKEND_USER_KEY, takeEarlySocket } from './early_socket.ts';
import { preferenceStore, type PreferenceStore } from './preference_store.ts';

export { BACKEND_USER_KEY };

export interface BackendUser {
  readonly uid: string;
}

interface StoredUser {
  uid: string;
  token: string;
}

export interface BackendOptions {
  /** The server's address (http, https, ws or wss); the page's own origin by default. */
  url?: string;
  /** Addresses of further instances of the server that share its rooms, tried in turn when a connection fails. */
  fallbackUrls?: readonly string[];
  /** Where the user is kept; the app's preference store by default. */
  preferences?: PreferenceStore;
  /** Makes the WebSocket; the browser's own by default (Node passes the `ws` package's). */
  socketFactory?: SocketFactory;
  requestTimeoutMs?: number;
}

function parseStoredUser(text: string | null): StoredUser | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { uid, token } = value as Record<string, unknown>;
    return typeof uid === 'string' && uid !== '' && typeof token === 'string' && token !== '' ? { uid, token } : null;
  } catch {
    return null;
  }
}

/** The address of the document service for a server address, or for this page's origin. */
export function documentServiceUrl(base?: string): string {
  const origin = base ?? (typeof location !== 'undefined' ? location.origin : undefined);
  if (!origin) throw new BackendError('invalid-argument', 'no server address: pass one when not in a page');
  const url = new URL(BACKEND_PATH, origin);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  return url.toString();
}

/** The further server addresses the app was built with (VITE_TOLVANA_SERVER_URLS, separated by commas). */
function configuredFallbacks(): string[] {
  const configured = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_TOLVANA_SERVER_URLS ?? '';
  return configured
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
}

function browserSocketFactory(): SocketFactory {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => unknown }).WebSocket;
  if (!Ctor) throw new BackendError('invalid-argument', 'this runtime has no WebSocket: pass a socket factory');
  // The page's first script may have opened the first socket already (see early_socket.ts).
  return (url) => takeEarlySocket(url) ?? (new Ctor(url) as ReturnType<SocketFactory>);
}

/** Anonymous sign-in and the current user, remembered in the preference store. */
export class BackendAuth {
  private user: StoredUser | null;
  private signingIn: Promise<BackendUser> | null = null;

  constructor(
    private readonly connection: BackendConnection,
    private readonly preferences: PreferenceStore,
    stored: StoredUser | null,
  ) {
    this.user = stored;
    connection.rememberToken(stored?.token ?? null);
  }

  get currentUser(): BackendUser | null {
    return this.user ? { uid: this.user.uid } : null;
  }

  /** Gives the current user, or asks the server for a new anonymous one and keeps it. */
  signInAnonymously(options: RequestOptions = {}): Promise<BackendUser> {
    if (this.user) return Promise.resolve({ uid: this.user.uid });
    // Calls made while one sign-in runs share it, so the phone never ends up with two users.
    this.signingIn ??= this.signIn(options).finally(() => (this.signingIn = null));
    return this.signingIn;
  }

  private async signIn(options: RequestOptions): Promise<BackendUser> {
    const result = await this.connection.request('signIn', {}, options);
    const user = parseStoredUser(JSON.stringify(result));
    if (!user) throw new BackendError('internal', 'the server sent no user');
    this.user = user;
    this.connection.rememberToken(user.token);
    await this.preferences.setString(BACKEND_USER_KEY, JSON.stringify(user));
    return { uid: user.uid };
  }

  /** The server no longer knows the token (its secret changed): forget the user, so the next start signs in anew. */
  forget(): void {
    this.user = null;
    this.connection.rememberToken(null);
    void this.preferences.remove(BACKEND_USER_KEY);
  }
}

/** Our stand-in for a hosted back end: one connection to the room server, its sign-in and its documents. */
export class Backend {
  private constructor(
    readonly auth: BackendAuth,
    readonly db: DocumentDb,
    private readonly connection: BackendConnection,
  ) {}

  static async create(options: BackendOptions = {}): Promise<Backend> {
    const preferences = options.preferences ?? preferenceStore.get();
    const stored = parseStoredUser(await preferences.getString(BACKEND_USER_KEY));
    let auth: BackendAuth | null = null;
    const connection = new BackendConnection({
      url: documentServiceUrl(options.url),
      fallbackUrls: (options.fallbackUrls ?? configuredFallbacks()).map((url) => documentServiceUrl(url)),
      socketFactory: options.socketFactory ?? browserSocketFactory(),
      requestTimeoutMs: options.requestTimeoutMs,
      onAuthRefused: () => auth?.forget(),
    });
    auth = new BackendAuth(connection, preferences, stored);
    return new Backend(auth, new DocumentDb(connection), connection);
  }

  get connected(): boolean {
    return this.connection.connected;
  }

  /** Ends the connection; pending requests fail with "closed". */
  close(): void {
    this.connection.close();
  }
}

let defaultBackend: Promise<Backend> | null = null;
let ready: Backend | null = null;

/** Sets up the process's one back end (once; later calls give the same one). */
export function initializeBackend(options: BackendOptions = {}): Promise<Backend> {
  if (!defaultBackend) {
    defaultBackend = Backend.create(options).then(
      (backend) => (ready = backend),
      (error: unknown) => {
        defaultBackend = null;
        throw error;
      },
    );
  }
  return defaultBackend;
}

/** The process's back end; fails when `initializeBackend` has not completed. */
export function getBackend(): Backend {
  if (!ready) throw new BackendError('unavailable', 'the back end has not been initialised');
  return ready;
}
