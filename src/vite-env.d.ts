/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** The app's version, taken from package.json at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** The update server's address, set when the app is built; the app's own origin when unset. */
  readonly VITE_TOLVANA_UPDATE_URL?: string;
}
