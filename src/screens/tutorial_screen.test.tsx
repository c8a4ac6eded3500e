// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import { FakeTime } from '../../test-support/fake_time.ts';
import { TUTORIAL_STEPS } from './tutorial/tutorial_steps.ts';
import { TutorialScreen } from './tutorial_screen.tsx';

afterEach(() => {
  // Unmounts the rendered app, since the queries search the whole document and would otherwise
  // find an earlier test's buttons.
  cleanup();
});

/**
 * Opens the tutorial on top of a stand-alone home page, so the navigation holds two pages while it
 * is open and one after it closes. The slider gets the fake time as its frame source, and run
 * wraps each advance in act so that React has rendered before the next check.
 */
function openTutorial() {
  const time = new FakeTime();
  const app = createAppNavigation(null, <div>home</div>);
  render(<AppShell {...app} />);
  act(() => void app.navigation.push(<TutorialScreen frames={time} />));
  const run = (ms: number) => act(() => time.advance(ms));
  return { ...app, time, run };
}

/**
 * Gives null for a missing button, which lets a test assert its absence; tap below needs the
 * button to exist and throws otherwise.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
const tap = (name: string) => act(() => void fireEvent.click(button(name)!));
/** The page marked as current in the row of marks. */
const currentMark = () =>
  [...document.querySelectorAll('.tutorial-marks > div')].findIndex((m) => m.hasAttribute('data-current'));
/** The pages that can be seen (those wholly out of view are hidden). */
const shownPages = () =>
  [...document.querySelectorAll<HTMLElement>('.tutorial-page')]
    .filter((p) => p.style.visibility !== 'hidden')
    .map((p) => p.getAttribute('aria-label'));

describe('the tutorial', () => {
  test('the first page has no "Atrás"; "Siguiente" six times reaches the seventh, whose "¡Empezar!" closes it', () => {
    const { navigation, run } = openTutorial();
    expect(screen.getByRole('heading', { name: 'Cómo jugar' })).toBeTruthy();
    expect(document.querySelectorAll('.tutorial-page')).toHaveLength(7);
    expect(button('Atrás')).toBeNull();
    expect(button('Siguiente')).toBeTruthy();
    expect(shownPages()).toEqual(['Página 1 de 7']);
    for (let page = 1; page < 7; page++) {
      tap('Siguiente');
      // A slide lasts 300 ms, so 400 ms brings it to rest; a tap before that would be ignored.
      run(400);
      expect(currentMark()).toBe(page);
      expect(shownPages()).toEqual([`Página ${page + 1} de 7`]);
      expect(button('Atrás')).toBeTruthy();
    }
    expect(screen.getAllByRole('heading', { name: TUTORIAL_STEPS[6].title })).toHaveLength(1);
    expect(button('Siguiente')).toBeNull();
    tap('¡Empezar!');
    // Only the home page is left.
    expect(navigation.pages).toHaveLength(1);
  });

  test('"Atrás" goes back a page and turns "¡Empezar!" back into "Siguiente"', () => {
    const { run } = openTutorial();
    for (let i = 0; i < 6; i++) {
      tap('Siguiente');
      run(400);
    }
    tap('Atrás');
    run(400);
    expect(currentMark()).toBe(5);
    expect(button('¡Empezar!')).toBeNull();
    expect(button('Siguiente')).toBeTruthy();
  });

  test('quick taps while the pages slide neither skip a page nor close the tutorial from the last one', () => {
    const { navigation, run } = openTutorial();
    tap('Siguiente');
    // At 50 ms the first slide is still under way, so the second tap is dropped and the slider
    // ends on page 1, not 2.
    run(50);
    tap('Siguiente');
    run(400);
    expect(currentMark()).toBe(1);
    for (let i = 0; i < 4; i++) {
      tap('Siguiente');
      run(400);
    }
    expect(currentMark()).toBe(5);
    // From the sixth page to the last: past halfway the button reads "¡Empezar!", but a tap then
    // (meant as one more "Siguiente") is let go.
    tap('Siguiente');
    // After 200 of 300 ms the eased slide is past halfway: the mark and label already belong to
    // the last page while the pages still move.
    run(200);
    expect(currentMark()).toBe(6);
    tap('¡Empezar!');
    // Still two pages, so the tutorial has stayed open.
    expect(navigation.pages).toHaveLength(2);
    // Completes the slide, after which the same button does close it.
    run(200);
    tap('¡Empezar!');
    expect(navigation.pages).toHaveLength(1);
  });

  test('the close cross leaves from any page', () => {
    for (const pages of [0, 3, 6]) {
      const { navigation, run } = openTutorial();
      for (let i = 0; i < pages; i++) {
        tap('Siguiente');
        run(400);
      }
      tap('Cerrar');
      expect(navigation.pages).toHaveLength(1);
      // Each round renders a fresh app, so the previous one has to go before the next is opened.
      cleanup();
    }
  });
});
