import { saveAsDownload } from '../platform/file_download.ts';
import { realTimers, type Timers } from '../platform/timers.ts';

const MANIFEST_PATH = '/download/version.json';
const PACKAGE_PATH = '/download/tolvana.apk';
export const PACKAGE_FILE_NAME = 'tolvana_update.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** A check that has no answer by then finds no update. */
const CHECK_TIMEOUT_MS = 5000;
/** A download that receives nothing for this long gives up. */
const STALL_TIMEOUT_MS = 20_000;
/** A manifest is a few bytes; anything much larger is not one. */
const MANIFEST_MAX_BYTES = 64 * 1024;

export const INSTALLER_ERROR_PREFIX = 'No se pudo abrir el instalador: ';

export interface UpdateServiceOptions {
  /** The update server's address; the app's own origin by default. */
  serverUrl?: string;
  /** The version of the running app. */
  installedVersion?: string;
  fetch?: typeof fetch;
  /** Hands the downloaded package to the device. */
  savePackage?: (data: Blob, fileName: string) => void;
  now?: () => number;
  checkTimeoutMs?: number;
  stallTimeoutMs?: number;
  /** The check and stall limits run on these; the browser's by default. */
  timers?: Timers;
}

/** The address set for the build (VITE_TOLVANA_UPDATE_URL), or the origin the app was loaded from. */
function defaultServerUrl(): string {
  const configured = import.meta.env.VITE_TOLVANA_UPDATE_URL;
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim();
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

function versionParts(text: string): number[] {
  return text.split('.').map((part) => {
    // A part is read as a whole number only when it is one; "0-beta" counts as 0.
    const n = /^\s*[+-]?\d+\s*$/.test(part) ? parseInt(part, 10) : 0;
    return Number.isFinite(n) ? n : 0;
  });
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** An abort signal that fires `ms` after it was made or last reset, failing with `reason`. */
function abortAfter(
  timers: Timers,
  ms: number,
  reason: string,
): { signal: AbortSignal; reset(): void; clear(): void; fired(): boolean } {
  const controller = new AbortController();
  let fired = false;
  let timer: unknown;
  const clear = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const arm = () => {
    clear();
    timer = timers.setTimeout(() => {
      fired = true;
      controller.abort(new Error(reason));
    }, ms);
  };
  arm();
  return { signal: controller.signal, reset: arm, clear, fired: () => fired };
}

/** The answer of an update check. */
export type UpdateCheck =
  { readonly kind: 'newer'; readonly version: string } | { readonly kind: 'noneNewer' } | { readonly kind: 'noAnswer' };

const NONE_NEWER: UpdateCheck = Object.freeze({ kind: 'noneNewer' });
const NO_ANSWER: UpdateCheck = Object.freeze({ kind: 'noAnswer' });

/**
 * Finds out whether the update server offers a newer version of the app, and downloads it on
 * request. It keeps no state between calls. The server publishes "/download/version.json"
 * (`{"version": "1.4.2"}`) and the package "/download/tolvana.apk"; the package is handed to the
 * browser as a download, which the player opens to install it, confirming on the device.
 */
export class UpdateService {
  private static _instance: UpdateService | null = null;

  /** The one service of the app, made on first use. */
  static get instance(): UpdateService {
    return (UpdateService._instance ??= new UpdateService());
  }

  private readonly serverUrl: string;
  private readonly installedVersion: string;
  private readonly fetch: typeof fetch;
  private readonly savePackage: (data: Blob, fileName: string) => void;
  private readonly now: () => number;
  private readonly checkTimeoutMs: number;
  private readonly stallTimeoutMs: number;
  private readonly timers: Timers;

  constructor(options: UpdateServiceOptions = {}) {
    this.serverUrl = options.serverUrl ?? defaultServerUrl();
    this.installedVersion = options.installedVersion ?? __APP_VERSION__;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.savePackage = options.savePackage ?? saveAsDownload;
    this.now = options.now ?? Date.now;
    this.checkTimeoutMs = options.checkTimeoutMs ?? CHECK_TIMEOUT_MS;
    this.stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
    this.timers = options.timers ?? realTimers;
  }

  /**
   * Whether `remote` is newer than `installed`: the first three dot-separated parts are compared as
   * whole numbers (a missing or unreadable part counts as 0); later parts are not looked at.
   */
  static _isNewer(remote: string, installed: string): boolean {
    const r = versionParts(remote);
    const i = versionParts(installed);
    for (let k = 0; k < 3; k++) {
      const a = r[k] ?? 0;
      const b = i[k] ?? 0;
      if (a !== b) return a > b;
    }
    return false;
  }

  /** The offered version when it is newer than this app, otherwise none. Never fails: any trouble means none. */
  async checkForUpdate(): Promise<string | null> {
    const check = await this.checkForUpdateDetailed();
    return check.kind === 'newer' ? check.version : null;
  }

  /**
   * What the update server says, telling a newer version, none newer (a manifest of this version
   * or older, or no manifest published: an empty 204) and no answer (no connection, no answer within
   * the time, an error status or a reply that is not a manifest) apart. Never fails.
   */
  async checkForUpdateDetailed(): Promise<UpdateCheck> {
    const deadline = abortAfter(this.timers, this.checkTimeoutMs, 'the update server did not answer in time');
    try {
      const response = await this.fetch(new URL(MANIFEST_PATH, this.serverUrl), {
        cache: 'no-store',
        signal: deadline.signal,
      });
      if (response.status === 204) return NONE_NEWER;
      if (!response.ok) return NO_ANSWER;
      const text = await response.text();
      if (text.length > MANIFEST_MAX_BYTES) return NO_ANSWER;
      const manifest: unknown = JSON.parse(text);
      if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return NO_ANSWER;
      const version = (manifest as Record<string, unknown>).version;
      if (typeof version !== 'string') return NO_ANSWER;
      return UpdateService._isNewer(version, this.installedVersion) ? { kind: 'newer', version } : NONE_NEWER;
    } catch {
      return NO_ANSWER;
    } finally {
      deadline.clear();
    }
  }

  /**
   * Downloads the package, then hands it over for installation. Every outcome is reported through
   * the callbacks, never thrown: `onProgress` with the fraction received while the size is known,
   * `onReady` once the package is complete (just before it is handed over), `onError` once with
   * the failure's text. A handover that fails after `onReady` is reported through `onError` too.
   */
  async downloadAndInstall(
    onError: (message: string) => void,
    onProgress: (fraction: number) => void,
    onReady: () => void,
  ): Promise<void> {
    let data: Blob;
    try {
      data = await this.download(onProgress);
    } catch (error) {
      onError(describe(error));
      return;
    }
    // The browser asks nobody for leave to save a download: there is no install permission to check.
    try {
      onReady();
    } catch (error) {
      onError(describe(error));
      return;
    }
    try {
      this.savePackage(data, PACKAGE_FILE_NAME);
    } catch (error) {
      onError(INSTALLER_ERROR_PREFIX + describe(error));
    }
  }

  private async download(onProgress: (fraction: number) => void): Promise<Blob> {
    const url = new URL(PACKAGE_PATH, this.serverUrl);
    // A fresh query every time, so that no cache answers with an older package.
    url.searchParams.set('v', String(this.now()));
    const stall = abortAfter(
      this.timers,
      this.stallTimeoutMs,
      `No llegan datos del servidor desde hace ${Math.round(this.stallTimeoutMs / 1000)} segundos.`,
    );
    try {
      const response = await this.fetch(url, { cache: 'no-store', signal: stall.signal });
      if (!response.ok)
        throw new Error(
          `El servidor respondió ${response.status}${response.statusText ? ' ' + response.statusText : ''}.`,
        );
      if (!response.body) throw new Error('El servidor no envió el paquete.');
      const total = Number(response.headers.get('content-length') ?? '');
      const known = Number.isFinite(total) && total > 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await readOrAbort(reader, stall.signal);
        if (done) break;
        stall.reset();
        chunks.push(value);
        received += value.byteLength;
        if (known) onProgress(Math.min(1, received / total));
      }
      if (received === 0) throw new Error('El paquete descargado está vacío.');
      if (known && received < total) throw new Error(`La descarga se cortó: ${received} de ${total} bytes.`);
      return new Blob(chunks as BlobPart[], { type: PACKAGE_TYPE });
    } catch (error) {
      if (stall.fired()) throw stall.signal.reason as Error;
      throw error;
    } finally {
      stall.clear();
    }
  }
}

/** A read that fails as soon as the signal aborts, even when the stream itself never settles. */
function readOrAbort(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  signal: AbortSignal,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      reader.cancel(signal.reason).catch(() => {});
      reject(signal.reason as Error);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    reader.read().then(
      (result) => {
        signal.removeEventListener('abort', onAbort);
        resolve(result);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
