import type { ReactElement } from 'react';
import type { HistoryLike } from '../platform/browser_history.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { DialogLayer, DialogsProvider, type AppDialogs } from './dialog_layer.tsx';
import { DialogStack } from './dialog_stack.ts';
import { NavigationStack } from './navigation_stack.ts';
import { Navigator, type AppNavigation } from './navigator_view.tsx';

export interface AppShellProps {
  navigation: AppNavigation;
  dialogs: AppDialogs;
}

/**
 * A page stack with `first` as its first page and no dialogs open, both following the given
 * history: a back closes the top dialog or sheet, else the top page.
 */
export function createAppNavigation(history: HistoryLike | null, first: ReactElement): AppShellProps {
  const dialogs = new DialogStack<ReactElement>();
  return { navigation: new NavigationStack<ReactElement>(first, history, dialogs), dialogs };
}

/** One stack of pages, and the modal dialogs over it (which keep the pages from taking input). */
export function AppShell({ navigation, dialogs }: AppShellProps) {
  useNotifier(dialogs);
  return (
    <DialogsProvider dialogs={dialogs}>
      <div className="app">
        <Navigator stack={navigation} inert={dialogs.dialogs.length > 0} />
        <DialogLayer dialogs={dialogs} />
      </div>
    </DialogsProvider>
  );
}
