import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app for offline starts. A new version's worker
 * takes over in the background; the running page is never reloaded for it, so the new version
 * shows on the next start. The worker is registered once the page has loaded: its precache must
 * not share a slow link with the first screen's own files. Its helper's code is fetched only then
 * too: at start-up it would hold one of the few connections the next screen's code comes over.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    registerSW({
      immediate: false,
      onNeedReload: () => {},
      onNeedRefresh: () => {},
      // Without a worker the app still runs; it only cannot start offline.
      onRegisterError: () => {},
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
