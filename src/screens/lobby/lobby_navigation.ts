import type { ReactElement } from 'react';
import type { AppNavigation, PageInfo } from '../../app/navigator_view.tsx';

/**
 * Puts the page `next` makes in the lobby page's place, when the lobby is still the top page; false otherwise
 * (the lobby left, or another page covers it), and then nothing is replaced.
 */
export function replaceLobby(navigation: AppNavigation, page: PageInfo, next: () => ReactElement): boolean {
  if (navigation.top.id !== page.id) return false;
  void navigation.pushReplacement(next());
  return true;
}
