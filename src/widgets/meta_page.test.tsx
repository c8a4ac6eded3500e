// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import { browserHistory } from '../platform/browser_history.ts';
import { MetaPage } from './meta_page.tsx';
import { refusalSnack, SnackBarController } from './snack_bar.tsx';

// Without this, pages of earlier tests would stay in the document and the screen queries would
// find them too.
afterEach(() => {
  cleanup();
});

function openPage(page: ReactElement, withHistory = false) {
  // The home page lies under the pushed one, so a closed page leaves a list of one. With null the
  // navigation runs without the browser's history.
  const app = createAppNavigation(withHistory ? browserHistory(window) : null, <div>home</div>);
  render(<AppShell {...app} />);
  // The push happens outside any React event, so act applies its updates before the test goes on.
  act(() => void app.navigation.push(page));
  return app;
}

describe('the meta page frame', () => {
  test.each([
    ['back', 'Volver', 'arrow_back'],
    ['close', 'Cerrar', 'close'],
  ] as const)('the %s button closes the page', async (leading, label, icon) => {
    const { navigation } = openPage(
      <MetaPage title="Ajustes" leading={leading} trailing={<span>extra</span>}>
        <p>body</p>
      </MetaPage>,
    );
    expect(screen.getByRole('heading', { name: 'Ajustes' })).toBeTruthy();
    expect(screen.getByText('extra')).toBeTruthy();
    const button = screen.getByRole('button', { name: label });
    // The icon is drawn as text, so its name is the button's content, while the role query above
    // matches the spoken label.
    expect(button.textContent).toBe(icon);
    fireEvent.click(button);
    expect(navigation.pages).toHaveLength(1);
    // The list of pages shrinks at once, but the page may stay in the document a little longer,
    // hence the wait.
    await waitFor(() => expect(screen.queryByText('body')).toBeNull());
  });

  test("the browser's back closes the page", async () => {
    const { navigation } = openPage(<MetaPage title="Tienda">body</MetaPage>, true);
    // The page's own history entry must exist before going back, or there would be nothing of it
    // to leave.
    await waitFor(() => expect((history.state as { tolvanaDepth: number }).tolvanaDepth).toBe(1));
    history.back();
    await waitFor(() => expect(navigation.pages).toHaveLength(1));
    navigation.dispose();
  });

  test('the page draws its snack bar', () => {
    const snackBar = new SnackBarController();
    openPage(<MetaPage title="Fichas" snackBar={snackBar} />);
    act(() => snackBar.show(refusalSnack('Monedas insuficientes', { weight: 600 })));
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('Monedas insuficientes');
    // The style reads back as rgb(): 211, 47, 47 is 0xd32f2f.
    expect(bar.style.background).toBe('rgb(211, 47, 47)');
    expect(bar.style.fontWeight).toBe('600');
    snackBar.dispose();
  });
});
