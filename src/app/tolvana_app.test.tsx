// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { browserHistory, type HistoryLike } from '../platform/browser_history.ts';
import { showUpdateDialog } from '../widgets/update_dialog.tsx';
import { useNavigation, usePage } from './navigator_view.tsx';
import { AppShell, createAppNavigation, type AppShellProps } from './app_shell.tsx';

// Unmounts the tree, so the text queries of the next test cannot match pages left in the document.
afterEach(() => {
  cleanup();
});

/** Each page's own "is it still on the stack" check, by page name. */
const shownProbe: Record<string, () => boolean> = {};

/** A page with a counter (to see that a covered page keeps its state) and buttons to move on. */
function CounterPage({ name }: { name: string }) {
  const navigation = useNavigation();
  const page = usePage();
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Stores the function, not its answer. It asks the stack by page id, so a test can still call
    // it after the page has left the stack.
    shownProbe[name] = page.isShown;
  }, [name, page.isShown]);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => setCount(count + 1)}>{`${name} count ${count}`}</button>
      <button onClick={() => void navigation.push(<CounterPage name={`${name}+`} />)}>{`${name} open`}</button>
      <button onClick={() => page.close()}>{`${name} close`}</button>
    </div>
  );
}

/**
 * Without a history the stack has nothing to synchronise, so only the test that passes
 * browserHistory touches the window's entries. The returned props let a test drive the stack and
 * the dialogs directly.
 */
function renderApp(first = <CounterPage name="home" />, history: HistoryLike | null = null): AppShellProps {
  const app = createAppNavigation(history, first);
  render(<AppShell {...app} />);
  return app;
}

/**
 * Finds the wrapper that PageHost draws around a page, which carries the visibility and inert
 * state.
 */
const layerOf = (text: string) => screen.getByText(text).closest('.page-layer') as HTMLElement;

describe('the app view of the page stack', () => {
  test('a pushed page covers the one below, which keeps its state and comes back on close', async () => {
    const { navigation } = renderApp();
    // Raises the count to 1 before the page is covered; finding 'home count 1' at the end shows
    // that the page was never remounted.
    fireEvent.click(screen.getByText('home count 0'));
    fireEvent.click(screen.getByText('home open'));
    expect(screen.getByText('home+')).toBeTruthy();
    // The lower page is hidden only when the entering transition has settled, so this has to wait.
    await waitFor(() => expect(layerOf('home').style.visibility).toBe('hidden'));
    expect(layerOf('home').inert).toBe(true);

    fireEvent.click(screen.getByText('home+ close'));
    // The stack shrinks as soon as the page is closed, while its layer stays drawn until the
    // leaving transition ends; hence a direct check here and a wait below.
    expect(navigation.pages).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('home+')).toBeNull());
    expect(screen.getByText('home count 1')).toBeTruthy();
    expect(layerOf('home').style.visibility).toBe('');
  });

  test("the browser's back button closes the top page, and closing in the app steps the history back", async () => {
    const { navigation } = renderApp(<CounterPage name="home" />, browserHistory(window));
    const depth = () => (history.state as { tolvanaDepth: number }).tolvanaDepth;
    fireEvent.click(screen.getByText('home open'));
    fireEvent.click(screen.getByText('home+ open'));
    // History entries are written in a microtask after the pushes. Going back before both exist
    // would start from the wrong entry.
    await waitFor(() => expect(depth()).toBe(2));
    // Lands on the entry marked 1 while the stack is at depth 2, so exactly one page, the top one,
    // is closed.
    history.back();
    await waitFor(() => expect(navigation.pages).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('home++')).toBeNull());
    fireEvent.click(screen.getByText('home+ close'));
    // Closing in the app leaves depth 0 against a history at 1, so the stack calls go(-1), which
    // lands later.
    await waitFor(() => expect(depth()).toBe(0));
    expect(navigation.pages).toHaveLength(1);
    // The window outlives the test, so the stack has to stop listening for its history events.
    navigation.dispose();
  });

  test('a replaced page stays under its replacement until that has faded in, then is gone', async () => {
    const { navigation } = renderApp(<CounterPage name="splash" />);
    const splashShown = shownProbe.splash;
    // The call comes from outside a React event, so act flushes the render before the checks. The
    // promise is dropped because it settles only when the new page closes.
    act(() => void navigation.pushReplacement(<CounterPage name="home" />, 'fade'));
    expect(splashShown()).toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
    // An entering page does not cover what lies under it, so the replaced layer is still visible
    // although its page has already left the stack.
    expect(layerOf('splash').style.visibility).toBe('');
    await waitFor(() => expect(screen.queryByText('splash')).toBeNull());
    expect(navigation.pages).toHaveLength(1);
  });

  test('at most one update dialog is open, a tap outside keeps it, and "Ahora no" closes it', async () => {
    const { dialogs } = renderApp();
    // Both requests come before any render, and the first one wins: version 2.0.0 is shown and
    // 2.0.1 is ignored.
    act(() => {
      showUpdateDialog(dialogs, '2.0.0');
      showUpdateDialog(dialogs, '2.0.1');
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Nueva versión: 2.0.0')).toBeTruthy();
    expect(screen.getByText('home count 0').closest('.navigator')!.hasAttribute('inert')).toBe(true);

    // Neither the barrier tap nor Escape may close this dialog, so both are tried before counting
    // again.
    fireEvent.click(document.querySelector('.dialog-barrier')!);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(screen.getByText('Ahora no'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Once the first dialog is closed, a new request must open again, this time with its own
    // version.
    act(() => showUpdateDialog(dialogs, '2.0.1'));
    expect(screen.getByText('Nueva versión: 2.0.1')).toBeTruthy();
  });

  test('the update dialog shows the download as it arrives, without buttons', async () => {
    const { dialogs } = renderApp();
    let progress: (fraction: number) => void = () => {};
    act(() =>
      showUpdateDialog(dialogs, '2.0.0', async (_onError, onProgress) => {
        // Keeps the progress callback instead of downloading, so the test decides when progress
        // arrives.
        progress = onProgress;
      }),
    );
    fireEvent.click(screen.getByText('Actualizar'));
    // The percentage is cut, not rounded: 0.999 gives 99, so 100% does not appear before the
    // download is complete.
    act(() => progress(0.999));
    expect(screen.getByText('Descargando... 99%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('99');
    expect(screen.queryByRole('button', { name: 'Actualizar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ahora no' })).toBeNull();
  });
});
