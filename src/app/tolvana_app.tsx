import type { HistoryLike } from '../platform/browser_history.ts';
import { AppShell, createAppNavigation, type AppShellProps } from './app_shell.tsx';
import { appPages } from './app_pages.tsx';

export const APP_TITLE = 'Tolvana';

export type TolvanaAppProps = AppShellProps;

/** The running app's page stack and dialogs, with the splash as the first page. */
export function createTolvanaNavigation(history: HistoryLike | null): TolvanaAppProps {
  return createAppNavigation(history, appPages.splash());
}

/** The app: the page stack that starts at the splash, and the dialogs over it. */
export function TolvanaApp(props: TolvanaAppProps) {
  return <AppShell {...props} />;
}
