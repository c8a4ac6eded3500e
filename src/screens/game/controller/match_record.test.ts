/*
 * Plays a game's last move on a real controller and checks what its end sets off. A prepared state
 * stands one move before the win; the harness opens it with fake time, link and services, and the
 * winning move runs to its commit. That commit opens the dialog, banner, sound and confetti at
 * once, while the quests and the profile are told asynchronously, so tests settle the harness
 * before reading them. The later tests go on from the same finished game to a new one, to the menu
 * or to a long wait.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../../../models/game_state.ts';
import type { NewGameOptions, PlayerColor } from '../../../models/game_state.ts';
import type { MatchResult } from '../../../models/match_result.ts';
import { FakeScheduler } from '../../../../test-support/fake_scheduler.ts';
import { FakeLink } from '../../../../test-support/fake_link.ts';
import { gameHarness, type HarnessOptions } from '../../../../test-support/game_harness.ts';
import { stateWith } from '../../../../test-support/game_fixtures.ts';

const FOUR: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

/** `winner` needs one move of 2 to win: three pieces in the goal and the last in corridor cell 5. */
function oneMoveFromWin(winner: PlayerColor, seats: PlayerColor[], options: NewGameOptions = {}): GameState {
  // The last pair sits in a double array because concat flattens one level. For yellow this gives
  // yellow_0 to yellow_2 on 'goal' and yellow_3 on 'c5'.
  const placement = Object.fromEntries(
    [0, 1, 2].map((i) => [`${winner}_${i}`, 'goal']).concat([[`${winner}_3`, 'c5']]),
  );
  // The options go through newGame, since the computer players and clown mode belong to the game;
  // only the pieces are borrowed from stateWith. With the die at 2, the piece in c5 reaches the
  // goal exactly.
  const base = GameState.newGame('end', seats, options);
  return base.copyWith({
    pieces: stateWith(seats, placement).pieces,
    currentTurn: winner,
    hasRolled: true,
    diceValue: 2,
  });
}

/** Opens the game, records what reaches the quests, and plays the winning move to its commit. */
function playToEnd(state: GameState, options: HarnessOptions = {}, badges?: () => Promise<string[]>) {
  // Filled when the controller reports the result, so it is still empty until the caller has
  // settled. Each result is copied, which keeps the list free of later changes to the object.
  const quests: MatchResult[] = [];
  const h = gameHarness(state, {
    quests: { getQuests: () => [], recordGameProgress: async (r) => void quests.push({ ...(r as MatchResult) }) },
    ...options,
  });
  if (badges) h.profiles.recordGameResult = badges;
  h.controller.setBoardSize(190);
  // The winner may be a computer player, whose own turn could already be scheduled by opening the
  // state. Without the cancel that turn would compete with the move made by hand below.
  h.controller._aiTimer?.cancel();
  h.controller.phase = { kind: 'waiting' };
  const winner = state.currentTurn;
  h.controller._executePieceMove(h.controller._state.pieceById(`${winner}_3`)!, 190);
  // Two steps of 130 ms each: the move commits exactly at 260 ms.
  h.scheduler.advance(260);
  return { h, c: h.controller, quests };
}

describe('the end of a game', () => {
  // The first two rows differ only in clownMode, so clown mode names the match even with computer
  // players at the table. The last two differ only in the kind of link.
  test.each([
    { mode: 'ai', state: oneMoveFromWin('yellow', FOUR, { aiPlayers: ['blue', 'red', 'green'] }) },
    { mode: 'clown', state: oneMoveFromWin('yellow', FOUR, { aiPlayers: ['blue', 'red', 'green'], clownMode: true }) },
    { mode: 'local', state: oneMoveFromWin('yellow', ['yellow', 'red']) },
    { mode: 'bluetooth', state: oneMoveFromWin('yellow', ['yellow', 'red']), link: 'bluetooth' as const },
    { mode: 'online', state: oneMoveFromWin('yellow', ['yellow', 'red']), link: 'online' as const },
  ])('a win is recorded once under "$mode", in the quests and then the profile', async ({ mode, state, link }) => {
    // The link and the harness must share one scheduler, or advancing the harness would not
    // advance the link.
    const scheduler = new FakeScheduler();
    const options = link ? { scheduler, link: new FakeLink(scheduler, 'yellow', true, link) } : {};
    const { h, c, quests } = playToEnd(state, options);
    await h.settle();
    // Four yellow pieces end in the goal but goals is 1: three were placed there by the setup, and
    // only the move played here passes through the record.
    const result = { won: true, mode, players: state.players.length, captures: 0, goals: 1, sixes: 0, bonuses: 0 };
    expect(quests).toEqual([
      { won: true, captures: 0, goals: 1, sixes: 0, bonuses: 0, mode, players: state.players.length },
    ]);
    expect(h.profiles.profile.recentMatches.map((m) => ({ mode: m.mode, players: m.players, won: m.won }))).toEqual([
      { mode: result.mode, players: result.players, won: true },
    ]);
    expect(c.snapshot().banner?.text).toBe('¡Victoria!');
    expect(c.feedback.celebration.plays).toBe(1);
    expect(h.sounds.filter((s) => s === 'win')).toHaveLength(1);
    expect(c.endDialog).toMatchObject({
      title: '¡VICTORIA!',
      icon: 'emoji_events',
      localWin: true,
      name: h.profiles.profile.name,
      avatarId: h.profiles.profile.avatarId,
      stats: [
        { label: 'Capturas', value: 0 },
        { label: 'Metas', value: 1 },
        { label: 'Seises', value: 0 },
      ],
    });
    // The same winning state committed again adds nothing.
    c._applyState(c._state, link !== undefined);
    // A second report would be asynchronous too, so it gets the chance to arrive before the counts
    // are read.
    await h.settle();
    expect(h.profiles.profile.stats.gamesPlayed).toBe(1);
    expect(h.sounds.filter((s) => s === 'win')).toHaveLength(1);
    expect(c.feedback.celebration.plays).toBe(1);
    // A linked game clears the saved game, once even after the repeated commit; without a link the
    // last save holds the won state.
    expect(link ? h.clears.count : h.saves.at(-1)?.winner).toBe(link ? 1 : 'yellow');
  });

  // In all three rows the local player has not won, so localWin is false, no stats are listed and
  // no avatar is shown. Defeat and a game among computer players differ in texts, sound and
  // confetti.
  test.each([
    {
      name: 'another colour won in a game against computer players',
      state: oneMoveFromWin('blue', FOUR, { aiPlayers: ['blue', 'red', 'green'] }),
      banner: 'Derrota',
      title: 'DERROTA',
      icon: 'sentiment_dissatisfied',
      sound: 'lose',
      who: 'Azul (IA)',
      confetti: 0,
    },
    {
      name: 'a hot-seat game won by red counts as a loss on this phone',
      state: oneMoveFromWin('red', ['yellow', 'red']),
      banner: 'Derrota',
      title: 'DERROTA',
      icon: 'sentiment_dissatisfied',
      sound: 'lose',
      who: 'Rojo (IA)',
      confetti: 0,
    },
    {
      name: 'a game of computer players only names its winner, without a sound',
      state: oneMoveFromWin('green', ['yellow', 'green'], { aiPlayers: ['yellow', 'green'] }),
      banner: '¡Ganador!',
      title: '¡GANADOR!',
      icon: 'emoji_events',
      sound: null,
      who: 'Verde (IA)',
      confetti: 1,
    },
  ])('$name', async ({ state, banner, title, icon, sound, who, confetti }) => {
    const { h, c, quests } = playToEnd(state);
    await h.settle();
    expect(c.snapshot().banner?.text).toBe(banner);
    // Other sounds of the move are left out, so a null sound means that neither the win nor the
    // lose sound was played.
    expect(h.sounds.filter((s) => s === 'win' || s === 'lose')).toEqual(sound ? [sound] : []);
    expect(c.feedback.celebration.plays).toBe(confetti);
    expect(c.endDialog).toMatchObject({ title, icon, localWin: false, name: who, avatarId: null, stats: [] });
    // Comparing the whole list also proves that one result was reported, even for a game without a
    // human seat.
    expect(quests.map((q) => q.won)).toEqual([false]);
    expect(h.profiles.profile.stats.gamesWon).toBe(0);
  });

  test('new badges are told in a snack bar; a failed quest record still lets the profile record the game', async () => {
    const state = oneMoveFromWin('yellow', FOUR, { aiPlayers: ['blue', 'red', 'green'] });
    // The rejected quest record is caught inside report, which then still asks the profile. The
    // two badge ids it answers with give the "+2" of the text.
    const { h, c } = playToEnd(
      state,
      { quests: { getQuests: () => [], recordGameProgress: () => Promise.reject(new Error('store full')) } },
      async () => ['first_win', 'goal_getter'],
    );
    await h.settle();
    expect(c.snapshot().snackBar?.text).toBe('¡Insignia desbloqueada! +2');
    // The bar lasts about four seconds: it is still up after 3990 ms and gone at 4010.
    h.scheduler.advance(3990);
    expect(c.snapshot().snackBar).not.toBeNull();
    h.scheduler.advance(20);
    expect(c.snapshot().snackBar).toBeNull();
  });

  test('the snack bar is skipped when the screen closed before the profile answered', async () => {
    const state = oneMoveFromWin('yellow', FOUR, { aiPlayers: ['blue', 'red', 'green'] });
    // The promise's executor hands its resolve function out through this variable, so the test
    // decides when the profile answers.
    let answer: (ids: string[]) => void = () => {};
    const { h, c } = playToEnd(state, {}, () => new Promise((resolve) => (answer = resolve)));
    // Settling first lets the report get as far as the profile. Before that, answer is still the
    // empty function and calling it would resolve nothing.
    await h.settle();
    c.dispose();
    await h.settle();
    answer(['first_win']);
    await h.settle();
    expect(c.snapshot().snackBar).toBeNull();
  });
});

describe('after the end', () => {
  test('"Otra vez" starts the same seats again: counters, record and clown cards afresh, the corners\u2019 last dice kept', async () => {
    const state = oneMoveFromWin('yellow', FOUR, {
      aiPlayers: ['blue', 'red', 'green'],
      aiDifficulty: 'hard',
      clownMode: true,
    });
    // A constant random source fixes the cards dealt, which is why every colour can be expected to
    // hold two shields below.
    const { h, c } = playToEnd(state, { clownRandom: () => 0 });
    await h.settle();
    // These values are made to differ from a fresh game, so that a reset can be told from a field
    // nobody touched. The last die is kept under rolls and not under round, so it must survive as
    // 4.
    c.rolls.lastDie1ByColor.set('blue', 4);
    c.round.hand.shieldedIds.add('red_0');
    c.round.hand.powers.set('yellow', []);
    c.round.record.goals = 3;
    const saves = h.saves.length;
    c._onPlayAgain();
    expect(c.round.record.dialogOpen).toBe(false);
    expect(c.endDialog).toBeNull();
    expect(c._state).toMatchObject({
      gameId: 'end',
      players: FOUR,
      aiDifficulty: 'hard',
      clownMode: true,
      winner: null,
      currentTurn: 'yellow',
    });
    expect([...c._state.aiPlayers]).toEqual(['blue', 'red', 'green']);
    expect(c._state.pieces.every((p) => p.location === 'home')).toBe(true);
    // The record is read through c.round again after the restart, so the check covers the record
    // the controller now uses.
    expect([
      c.round.record.captures,
      c.round.record.goals,
      c.round.record.sixes,
      c.round.record.bonuses,
      c.round.record.recorded,
    ]).toEqual([0, 0, 0, 0, false]);
    expect([c.snapshot().shownDie1, c.snapshot().shownDie2, c.snapshot().toast, c.snapshot().statusMessage]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Yellow's hand was emptied above, so its two shields can only come from a new deal.
    expect(
      FOUR.map((color) =>
        c
          .snapshot()
          .powers.get(color)!
          .map((p) => p.kind),
      ),
    ).toEqual(FOUR.map(() => ['shield', 'shield']));
    expect(c.snapshot().shieldedIds.size).toBe(0);
    expect(c.snapshot().lastDie1ByColor.get('blue')).toBe(4);
    // Starting again saves the fresh game exactly once.
    expect(h.saves).toHaveLength(saves + 1);
    // The first roll of the new game comes without a countdown.
    expect(c.countdown.timer).toBeNull();
    expect(c.canRoll).toBe(true);
    // The next win is recorded again.
    c._applyState(oneMoveFromWin('yellow', FOUR).copyWith({ winner: 'yellow' }), false);
    await h.settle();
    // The profile outlives the round: one game from the move played at the start and one from this
    // commit. A recorded flag left at true would keep the count at 1.
    expect(h.profiles.profile.stats.gamesPlayed).toBe(2);
  });

  test('"Menú" closes the dialog and the screen', () => {
    let closed = 0;
    const { c } = playToEnd(oneMoveFromWin('yellow', ['yellow', 'red']), { onClose: () => closed++ });
    c._onMenu();
    expect([c.round.record.dialogOpen, closed]).toEqual([false, 1]);
  });

  test('while the dialog is open nothing moves: no computer turn, no countdown', () => {
    const { h, c } = playToEnd(oneMoveFromWin('yellow', FOUR, { aiPlayers: ['blue', 'red', 'green'] }));
    const seen = c._state;
    h.scheduler.advance(60_000);
    // toBe compares identity, so even an equal state committed during this minute would fail the
    // test.
    expect(c._state).toBe(seen);
    expect([c._aiBusy, c.countdown.timer, c.round.record.dialogOpen]).toEqual([false, null, true]);
  });
});
