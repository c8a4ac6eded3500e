/** The app's lifecycle as the game screen sees it: back in the foreground, or gone to the background. */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** Where lifecycle observers register; the returned function removes the observer. */
export interface AppLifecycle {
  observe(observer: AppLifecycleObserver): () => void;
}

/** The page's visibility: shown again is "resumed", hidden is "paused". */
export const browserLifecycle: AppLifecycle = {
  observe(observer) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => observer(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
