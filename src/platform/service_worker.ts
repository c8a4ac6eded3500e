import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app for offline starts. A new version's worker
 * takes over in the background; the running page is never reloaded for it, so the new version
 * shows on the next start. The worker is registered once the page has loaded: its precache must
 * not share a slow link with the first screen's own files.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: false,
    onNeedReload: () => {},
    onNeedRefresh: () => {},
    // Without a worker the app still runs; it only cannot start offline.
    onRegisterError: () => {},
  });
}
