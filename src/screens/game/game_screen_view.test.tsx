// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { ClownPower } from '../../models/clown_power.ts';
import { GameState, type PlayerColor } from '../../models/game_state.ts';
import { gameHarness, type HarnessOptions } from '../../../test-support/game_harness.ts';
import { GameScreenView } from '../game_screen.tsx';
import { EventBanners } from './event_banners.ts';
import { TurnHintCard } from './game_views.tsx';

// canvas-confetti needs a real 2D canvas, which the DOM stand-in has not: every shot is recorded instead.
const shots = vi.hoisted(() => ({ fired: [] as { canvas: string; options: unknown }[], resets: 0 }));
// Vitest moves this call above the imports, so the factory may only use what vi.hoisted has
// already made; a plain const declared here would not exist yet when the screen's modules load.
vi.mock('canvas-confetti', () => ({
  default: {
    // Has the shape of the library's own create: a function that fires, carrying a reset method.
    // The canvas's data-effect is read at each shot, so a recorded entry tells which particle
    // layer fired it.
    create: (canvas: HTMLCanvasElement) => {
      const shooter = (options: unknown) => {
        shots.fired.push({ canvas: canvas.getAttribute('data-effect') ?? '', options });
        return null;
      };
      // Only counts. A reset leaves the recorded shots in place, so a test can still compare
      // totals across a stop and a second play.
      shooter.reset = () => shots.resets++;
      return shooter;
    },
  },
}));

// The mock's closures hold the shots object itself, so its fields are replaced and the object
// stays the same.
beforeEach(() => {
  shots.fired = [];
  shots.resets = 0;
});
// Unmounting comes first, while a test's fake clock is still installed, so timers that the view
// clears on its way out are looked up on the clock they were started on. Real timers come back
// even after a failed test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Seat order matters: after yellow's turn passes, the coach mark test expects blue to be the next
 * to roll.
 */
const ALL: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

/**
 * Each field left out takes its default from setUp: four seats with yellow as the only human, no
 * clown powers, no coach marks and a plain harness.
 */
interface SetUp {
  players?: PlayerColor[];
  ai?: PlayerColor[];
  clown?: boolean;
  coachMarks?: boolean;
  harness?: HarnessOptions;
}

/**
 * Builds a controller on the harness and renders the real screen over it. Tests then write the
 * controller's fields directly and call rerender to see the result, so an expectation made between
 * the write and the rerender may still meet the old view.
 */
async function setUp({
  players = ALL,
  ai = ['blue', 'red', 'green'],
  clown = false,
  coachMarks = false,
  harness = {},
}: SetUp = {}) {
  const h = gameHarness(GameState.newGame('g', players, { aiPlayers: ai, clownMode: clown }), harness);
  // Awaited before the first render, so the screen starts with the preference already on.
  if (coachMarks) await h.preferences.setCoachMarksEnabled(true);
  // The DOM used here does no layout, so the board would have no measured size; 380 px is given by
  // hand for everything placed in board pixels.
  h.controller.setBoardSize(380);
  const quests = h.quests;
  const view = render(<GameScreenView controller={h.controller} />);
  // Passes a new element with the same controller. Fields written straight into the controller
  // announce nothing, so this is what makes the view read them again.
  const rerender = () => act(() => view.rerender(<GameScreenView controller={h.controller} />));
  // The end dialog lies over the whole app, outside the screen's own element.
  const $ = (selector: string) => view.baseElement.querySelector<HTMLElement>(selector);
  const $$ = (selector: string) => [...view.baseElement.querySelectorAll<HTMLElement>(selector)];
  return { h, c: h.controller, view, quests, rerender, $, $$ };
}

describe('the game screen', () => {
  test('top bar with today\u2019s quest chips; corners by colour, the local one with the countdown and status', async () => {
    const { $, $$, quests } = await setUp();
    expect($('.game-title')!.textContent).toBe('Tolvana');
    // The expected titles come from the quest service itself, so the test does not depend on which
    // quests today has. The 0 is the progress of a fresh harness: a quest with target 3 reads
    // "(0/3)".
    const titles = quests.getQuests().map((e) => `${e.quest.title} (0/${e.quest.target})`);
    expect($$('.quest-chip').map((chip) => chip.title)).toEqual(titles);
    expect($$('.game-corners-top .player-corner').map((e) => e.dataset.color)).toEqual(['blue', 'red']);
    expect($$('.game-corners-bottom .player-corner').map((e) => e.dataset.color)).toEqual(['yellow', 'green']);
    // The badge stands on the outer side of the dice.
    expect([...$('.player-corner[data-color="yellow"]')!.children].map((e) => e.className)).toEqual([
      'corner-badge-slot',
      'corner-dice-column',
    ]);
    expect([...$('.player-corner[data-color="green"]')!.children].map((e) => e.className)).toEqual([
      'corner-dice-column',
      'corner-badge-slot',
    ]);
    // One countdown among the four corners; the next two checks place the tap prompt and the
    // enabled dice in yellow's.
    expect($$('[data-testid="countdown"]')).toHaveLength(1);
    expect($('.player-corner[data-color="yellow"] [data-testid="status-line"]')!.textContent).toBe('Toca para tirar');
    expect($('.player-corner[data-color="yellow"] .corner-dice')!.dataset.enabled).toBe('true');
    expect($('.clown-mark')).toBeNull();
    expect($('[data-testid="power-row"]')).toBeNull();
  });

  // An empty seat gets no corner at all, rather than a blank one: with red and green absent, one
  // corner is left in each row.
  test('a game of yellow and blue: only the blue corner on top and the yellow one below', async () => {
    const { $$ } = await setUp({ players: ['yellow', 'blue'], ai: ['blue'] });
    expect($$('.player-corner').map((e) => e.dataset.color)).toEqual(['blue', 'yellow']);
  });

  test('a local blue player: the board turned a quarter back, the blue corner rolls, its preview labels stand upright', async () => {
    // Holds just the members that nearbyLink reads or calls. Its myColor is what makes blue the
    // local seat, and listen has to return a function because the link hands that on as the way to
    // unsubscribe.
    const nearby = {
      myColor: 'blue',
      role: 'host',
      broadcastState: () => {},
      stop: () => {},
      dispose: () => {},
      gameStateStream: { listen: () => () => {} },
      gameLinkStatus: { connected: true, gone: new Set(), ended: null },
      addListener: () => {},
      removeListener: () => {},
    };
    const { c, h, $, rerender } = await setUp({
      ai: [],
      coachMarks: true,
      harness: { nearbyService: nearby as unknown as HarnessOptions['nearbyService'] },
    });
    // The turn is given to blue by replacing the state, which bypasses the normal turn change; the
    // movable pieces are therefore refreshed by hand before rendering.
    c._state = c._state.copyWith({ currentTurn: 'blue' });
    c._refreshMovable();
    rerender();
    expect($('[data-testid="game-board"]')!.style.transform).toBe(`rotate(${-Math.PI / 2}rad)`);
    expect($('.player-corner[data-color="blue"] .corner-dice')!.dataset.enabled).toBe('true');
    expect($('.player-corner[data-color="blue"] [data-testid="countdown"]')).not.toBeNull();
    expect($('.player-corner[data-color="yellow"] [data-testid="countdown"]')).toBeNull();

    // Dice values are queued before the roll that takes them. Here the 5 is the die that lets a
    // piece leave home, so it is the one the first preview badge shows.
    h.dice.push(5, 2);
    act(() => c._rollDice());
    // Moves the harness's own scheduler, not the real clock, far enough for the roll to settle;
    // without it the preview would be looked for in the middle of the roll.
    act(() => h.scheduler.advance(1700));
    rerender();
    const badge = $('.preview-badge')!;
    expect(badge.textContent).toBe('5');
    // The badge lies inside the turned board, so it is turned by the opposite angle: -90 degrees
    // plus 90 degrees leaves the digit upright.
    expect(badge.style.transform).toBe(`rotate(${Math.PI / 2}rad) scale(1)`);
  });

  test('coach marks: the hint card and the preview badges; without them neither', async () => {
    const { c, h, $, $$, rerender } = await setUp({ ai: [], coachMarks: true });
    // Nothing to say before the first roll: the card keeps its place, faded out.
    expect($('[data-testid="turn-hint"]')!.dataset.shown).toBe('false');
    // Without a 5 no piece may leave home, so this roll uses up yellow's turn. With no computer
    // players, blue's roll is then made through the same call.
    h.dice.push(3, 4);
    act(() => c._rollDice());
    act(() => h.scheduler.advance(1700));
    rerender();
    // All pieces are at home: nothing can move, so the turn passed; now blue rolls 5 and 5.
    h.dice.push(5, 5);
    act(() => c._rollDice());
    act(() => h.scheduler.advance(1700));
    rerender();
    expect($('[data-testid="turn-hint"] .turn-hint-new')!.textContent).toBe(
      'Debes sacar una ficha de casa antes de gastar el otro dado.',
    );
    // One badge for each of blue's four pieces at home, since any of them may leave with a 5.
    expect($$('.preview-badge').map((b) => b.textContent)).toEqual(['5', '5', '5', '5']);

    // The preference changes in memory at once; the store is written after. (An awaiting act would
    // wait on the board's display frames, which never end.)
    act(() => void h.preferences.setCoachMarksEnabled(false));
    rerender();
    expect($('[data-testid="turn-hint"]')).toBeNull();
    expect($$('.preview-badge')).toHaveLength(0);
  });

  test('a clown game: the mark on the board, the local cards under it, target mode with its frame and cancel', async () => {
    const { c, $, $$, rerender } = await setUp({ clown: true });
    expect($('.clown-mark')!.textContent).toBe('🤡');
    const cards = [new ClownPower('freeze'), new ClownPower('doubleDice')];
    // Blue's bomb is there to be left out: the card list below must hold yellow's two cards and
    // nothing of another seat's hand.
    c.round.hand.powers = new Map([
      ['yellow', cards],
      ['blue', [new ClownPower('bomb')]],
    ]);
    // A spy still runs the real method. Both are set before the rerender, so a handler picked up
    // while rendering is the spied one.
    const activate = vi.spyOn(c, '_activatePower');
    const cancel = vi.spyOn(c, '_cancelPower');
    rerender();
    expect($$('.power-card').map((e) => e.textContent)).toEqual(['❄️Hielo', '🎲Doble']);
    fireEvent.click($('.power-card[data-kind="freeze"]')!);
    expect(activate).toHaveBeenCalledWith(cards[0]);

    // Target mode is entered by setting the field, so this part does not depend on what the click
    // above did.
    c.round.hand.targeting = cards[0];
    rerender();
    expect($('.power-prompt')!.textContent).toBe('Toca un objetivo');
    // The expected text stops inside the alpha value, so further digits after 0.70 are accepted.
    expect($('[data-testid="target-frame"]')!.style.borderColor).toContain('rgba(78, 205, 196, 0.70');
    fireEvent.click($('.power-cancel')!);
    expect(cancel).toHaveBeenCalledTimes(1);

    // On a computer player's turn the cards are dimmed and take no taps.
    c.round.hand.targeting = null;
    c._state = c._state.copyWith({ currentTurn: 'blue' });
    rerender();
    const freeze = $('.power-card[data-kind="freeze"]') as HTMLButtonElement;
    expect(freeze.disabled).toBe(true);
    expect((freeze.firstElementChild as HTMLElement).style.opacity).toBe('0.5');
    fireEvent.click(freeze);
    // The one call is the earlier tap; the click on the disabled card adds none.
    expect(activate).toHaveBeenCalledTimes(1);
  });

  test('the dragon fire lies on the board while it runs, and not before the board is laid out', async () => {
    const { c, $, rerender } = await setUp();
    c.feedback.dragonFire = { origin: { x: 100, y: 100 }, color: 'yellow', intensity: 1.15 };
    rerender();
    expect($('[data-testid="game-board"] [data-testid="dragon-fire"] canvas')).not.toBeNull();
    c.feedback.dragonFire = null;
    rerender();
    expect($('[data-testid="dragon-fire"]')).toBeNull();
  });

  test('toast, banner and snack bar', async () => {
    const { c, $, rerender } = await setUp();
    expect($('[data-testid="toast"]')!.dataset.shown).toBe('false');
    // Toast, banner and snack bar are set together to show which gives way: the toast keeps its
    // text but is hidden, while the snack bar stands beside the banner.
    c.round.toast = '¡Captura! +20';
    c.feedback.banner = EventBanners.capture;
    c.feedback.snackBar = { text: '¡Insignia desbloqueada! +2', id: 1 };
    rerender();
    expect($('[data-testid="toast"]')!.textContent).toBe('¡Captura! +20');
    expect($('[data-testid="toast"]')!.style.background).toContain('linear-gradient');
    // The banner takes the toast's place; the toast yields meanwhile.
    expect($('[data-testid="toast"]')!.dataset.shown).toBe('false');
    expect($('.game-feedback')!.contains($('.event-banner'))).toBe(true);
    expect($('.event-banner')!.dataset.shown).toBe('true');
    // The icon is drawn from its name as text, so "flash_on" comes first in the box's textContent.
    expect($('.event-banner-box')!.textContent).toBe('flash_on¡Captura! +20');
    expect($('.game-snack')!.textContent).toBe('¡Insignia desbloqueada! +2');
    c.feedback.banner = null;
    rerender();
    // The last banner fades out in place, and the toast comes back.
    expect($('.event-banner')!.dataset.shown).toBe('false');
    expect($('[data-testid="toast"]')!.dataset.shown).toBe('true');
    expect($('.event-banner-box')!.textContent).toContain('¡Captura! +20');
  });
});

describe('the hint card', () => {
  test('a new text fades in over the old one, which leaves when its fade ends', () => {
    const view = render(<TurnHintCard text="uno" />);
    // Lists the texts in document order, "-" for one that is fading out and "+" for the current
    // one.
    const texts = () =>
      [...view.container.querySelectorAll('.turn-hint-text')].map(
        (e) => `${e.classList.contains('turn-hint-gone') ? '-' : '+'}${e.textContent}`,
      );
    expect(texts()).toEqual(['+uno']);
    view.rerender(<TurnHintCard text="dos" />);
    expect(texts()).toEqual(['-uno', '+dos']);
    // No CSS animation runs in this DOM, so the event that removes the old text is fired by hand.
    fireEvent.animationEnd(view.container.querySelector('.turn-hint-gone')!);
    expect(texts()).toEqual(['+dos']);
    // With nothing to say the card fades out with its last text and keeps its place.
    view.rerender(<TurnHintCard text={null} />);
    expect((view.container.querySelector('.turn-hint') as HTMLElement).dataset.shown).toBe('false');
    expect(texts()).toEqual(['+dos']);
    // After the silence "tres" replaces "dos", the last text kept on the card, so the usual
    // crossfade takes place.
    view.rerender(<TurnHintCard text="tres" />);
    expect((view.container.querySelector('.turn-hint') as HTMLElement).dataset.shown).toBe('true');
    expect(texts()).toEqual(['-dos', '+tres']);
  });
});

describe('the particles', () => {
  test('the celebration emits from the top centre for 3 s; the burst, stopped and played again, starts afresh', async () => {
    // Installed before the screen is built, so timers started during setup are on the fake clock
    // too.
    vi.useFakeTimers();
    const { c, rerender } = await setUp();
    const play = (ctrl: typeof c.feedback.celebration) => {
      ctrl.play();
      rerender();
    };
    play(c.feedback.celebration);
    act(() => void vi.advanceTimersByTime(3000));
    const celebration = shots.fired.filter((s) => s.canvas === 'celebration');
    expect(celebration).toHaveLength(8);
    // In canvas-confetti 90 degrees points up, so 270 falls straight down, from the middle of the
    // top edge. Options not listed here are not checked.
    expect(celebration[0].options).toMatchObject({
      particleCount: 25,
      origin: { x: 0.5, y: 0 },
      angle: 270,
      gravity: 0.3,
      colors: ['#ffd93d', '#ff6b6b', '#4ecdc4', '#ab47bc', '#66bb6a'],
    });

    play(c.feedback.burst);
    act(() => void vi.advanceTimersByTime(250));
    // No render comes between the stop and the next play, so the layer must notice a new play by
    // itself. Had it resumed the old one, the total would be 4 instead of 2 + 4 = 6.
    c.feedback.burst.stop();
    play(c.feedback.burst);
    act(() => void vi.advanceTimersByTime(1000));
    const burst = () => shots.fired.filter((s) => s.canvas === 'burst');
    // Two emissions of the first play, then a whole play of four.
    expect(burst()).toHaveLength(6);
    expect(burst()[0].options).toMatchObject({ particleCount: 14, origin: { x: 0.5, y: 0.5 }, spread: 360 });

    // A play stopped before its first emission throws nothing.
    play(c.feedback.burst);
    c.feedback.burst.stop();
    rerender();
    act(() => void vi.advanceTimersByTime(1000));
    expect(burst()).toHaveLength(6);
  });

  test('leaving the screen clears the particles', async () => {
    const { view } = await setUp();
    view.unmount();
    // One reset for each particle layer, the celebration and the burst. The count starts at 0
    // because beforeEach runs after the previous test's cleanup.
    expect(shots.resets).toBe(2);
  });
});

describe('the end dialog', () => {
  // Puts the controller straight into a finished game without playing one: the winner goes into
  // the state, the counters and the open flag into the round's record. The three counts differ, so
  // a mix-up between them would show.
  async function won(winner: PlayerColor, ai: PlayerColor[] = ['blue', 'red', 'green']) {
    const t = await setUp({ ai });
    const c = t.c;
    c._state = c._state.copyWith({ winner });
    c.round.record.captures = 3;
    c.round.record.goals = 4;
    c.round.record.sixes = 7;
    c.round.record.dialogOpen = true;
    t.rerender();
    return t;
  }

  test('a local win: trophy, "¡VICTORIA!", the profile\u2019s name and avatar, the counters; "Otra vez" and "Menú"', async () => {
    const { c, h, $, $$ } = await won('yellow');
    const again = vi.spyOn(c, '_onPlayAgain');
    const close = vi.spyOn(c, 'close');
    const dialog = $('[role="dialog"]')!;
    expect(dialog.querySelector('.icon')!.textContent).toBe('emoji_events');
    expect($('.end-title')!.textContent).toBe('¡VICTORIA!');
    expect($('.end-name')!.textContent).toBe(h.profiles.profile.name);
    expect($('.end-picture .end-robot')).toBeNull();
    expect($$('.end-stat').map((e) => e.textContent)).toEqual(['Capturas: 3', 'Metas: 4', 'Seises: 7']);
    // The content behind is inert while the dialog is open, so neither taps nor focus reach the
    // board; the dialog has to lie outside that element to stay usable.
    expect($('.game-content')!.hasAttribute('inert')).toBe(true);

    // A tap beside the dialog does not close it.
    fireEvent.click($('.end-dialog-barrier')!);
    expect($('[role="dialog"]')).not.toBeNull();
    fireEvent.click($('.end-again')!);
    expect(again).toHaveBeenCalledTimes(1);
    fireEvent.click($('.end-menu')!);
    expect(close).toHaveBeenCalledTimes(1);
    expect(c.round.record.dialogOpen).toBe(false);
  });

  // Red is a computer player by default here. The record still holds 3, 4 and 7, so the missing
  // counters follow from who won, not from empty values.
  test('a computer\u2019s win: "DERROTA", its colour word and robot, no counters', async () => {
    const { $, $$ } = await won('red');
    expect($('.end-title')!.textContent).toBe('DERROTA');
    expect($('.end-name')!.textContent).toBe('Rojo (IA)');
    expect($('.end-robot')).not.toBeNull();
    expect($$('.end-stat')).toHaveLength(0);
  });

  // The winner stays in the state; clearing the flag alone must close the dialog and make the
  // content usable again.
  test('closed while the controller does not hold it open', async () => {
    const { c, $, rerender } = await won('yellow');
    c.round.record.dialogOpen = false;
    rerender();
    expect($('[role="dialog"]')).toBeNull();
    expect($('.game-content')!.hasAttribute('inert')).toBe(false);
  });
});
