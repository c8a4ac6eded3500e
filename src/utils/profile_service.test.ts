/*
 * Drives the profile service through loading, match results, daily rewards, experience, purchases
 * and selections, checking the profile in memory, the stored text and the number of notifications.
 * Each test builds its own service on a memory store, with a clock it can move. A stored profile
 * takes effect only once load is awaited; tests that skip load work from the default profile.
 * Several tests start operations together, to show that each builds on the result of the one
 * before.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import type { MatchResult } from '../models/match_result.ts';
import { PlayerProfile, PlayerStats } from '../models/player_profile.ts';
import { BADGES, PROFILE_KEY, ProfileService, UNREADABLE_PROFILE_KEY } from './profile_service.ts';

/** A service on a memory store with a clock the test moves, counting notifications. */
function setup(stored?: PlayerProfile | string) {
  // A string is stored as it is, which lets a test plant broken text; a profile goes through the
  // same map form the service reads. The write isn't awaited because setup is synchronous, so the
  // tests rely on the text being there when they call load.
  const store = new MemoryPreferenceStore();
  if (stored !== undefined) {
    void store.setString(PROFILE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored.toMap()));
  }
  // Months count from zero, so 2 is March.
  const time = { now: new Date(2025, 2, 14, 10, 0) };
  // The clock looks up time.now on each call, so a test can replace it at any point, and it hands
  // out a copy, so the service never holds the test's own date.
  const service = new ProfileService({ store, clock: () => new Date(time.now) });
  const counter = { notified: 0 };
  service.addListener(() => counter.notified++);
  // Decodes what was really written, so a change that stayed in memory would show up as a
  // difference.
  const storedProfile = async () => {
    const text = await store.getString(PROFILE_KEY);
    return text === null ? null : PlayerProfile.fromMap(JSON.parse(text));
  };
  return { store, time, service, counter, storedProfile };
}

/**
 * A lost four-player match with all counts at zero; a test names just the fields it depends on.
 */
const match = (changes: Partial<MatchResult> = {}): MatchResult => ({
  won: false,
  mode: 'ai',
  players: 4,
  captures: 0,
  goals: 0,
  sixes: 0,
  bonuses: 0,
  ...changes,
});

describe('load', () => {
  test('with nothing stored keeps the default profile and notifies', async () => {
    const { service, counter, store } = setup();
    await service.load();
    expect(service.profile.toMap()).toEqual(new PlayerProfile().toMap());
    expect(counter.notified).toBe(1);
    // Loading must not write the default profile back.
    expect(store.values.size).toBe(0);
  });

  test('reads the stored profile', async () => {
    const { service } = setup(new PlayerProfile({ name: 'Ana', xp: 420 }));
    await service.load();
    // 420 xp is level 3. Together with the badge and quest cases below, this fits a new level
    // every 200 xp starting from level 1: 420 / 200 is 2 whole steps, plus 1.
    expect([service.profile.name, service.profile.level]).toEqual(['Ana', 3]);
  });

  // The last text is a proper map with one field of the wrong type. The profile is then dropped as
  // a whole: the 900 coins are not picked out of it.
  test.each(['{not json', '[]', 'null', '{"xp":"lots","coins":900}'])(
    'an unreadable %j falls back to the default and is kept aside, never overwritten',
    async (text) => {
      const { service, store } = setup(text);
      await service.load();
      expect(service.profile.toMap()).toEqual(new PlayerProfile().toMap());
      expect(await store.getString(UNREADABLE_PROFILE_KEY)).toBe(text);
      // The stored text is left alone until a change is saved; the kept copy outlives that save.
      expect(await store.getString(PROFILE_KEY)).toBe(text);
      // This save replaces the text under PROFILE_KEY, which is why the other key must already
      // hold the copy.
      await service.update(service.profile.copyWith({ name: 'Nuevo' }));
      expect(await store.getString(UNREADABLE_PROFILE_KEY)).toBe(text);
    },
  );
});

describe('match results', () => {
  test('the first win: statistics, awards and the first badge', async () => {
    const { service, counter, storedProfile } = setup();
    const badges = await service.recordGameResult(
      match({ won: true, captures: 2, goals: 4, sixes: 3, bonuses: 1, mode: 'clown', players: 3 }),
    );
    expect(badges).toEqual(['first_win']);
    const p = service.profile;
    expect(p.stats.toMap()).toEqual({
      gamesPlayed: 1,
      gamesWon: 1,
      totalCaptures: 2,
      totalGoalsReached: 4,
      currentStreak: 1,
      longestStreak: 1,
      sixesRolled: 3,
      bonusesEarned: 1,
    });
    // A win gives 150 xp and 60 coins, a capture 5 xp and 2 coins, a goal 10 xp and 5 coins. With
    // 2 captures and 4 goals that makes 200 xp, and 184 coins including the starting 100.
    expect([p.xp, p.coins]).toEqual([150 + 10 + 40, 100 + 60 + 4 + 20]);
    // The time is written as local time without a zone, taken from the test clock.
    expect(p.recentMatches[0].toMap()).toEqual({
      playedAt: '2025-03-14T10:00:00.000',
      mode: 'clown',
      players: 3,
      won: true,
      captures: 2,
      goals: 4,
      bonuses: 1,
    });
    // Load was not called here, so the one notification belongs to recordGameResult, however many
    // parts of the profile changed.
    expect(counter.notified).toBe(1);
    expect((await storedProfile())?.toMap()).toEqual(p.toMap());
  });

  test('a loss pays the smaller award and ends the streak', async () => {
    const { service } = setup();
    await service.recordGameResult(match({ captures: 1, goals: 1 }));
    // The rates per capture and goal are those of a win; just the base drops, to 50 xp and 10
    // coins. The result is 65 xp and 117 coins.
    expect([service.profile.xp, service.profile.coins, service.profile.stats.gamesWon]).toEqual([
      50 + 5 + 10,
      100 + 10 + 2 + 5,
      0,
    ]);
  });

  test('streaks: three wins earn streak_3 once, a loss resets the current streak only', async () => {
    const { service } = setup();
    const earned: string[][] = [];
    // Awaited one by one, so each result is added to the streak left by the match before.
    for (const won of [true, true, true, false, true, true, true])
      earned.push(await service.recordGameResult(match({ won })));
    // The second run also reaches three, but the badge is already held, so the seventh match
    // reports nothing for it.
    expect(earned.map((b) => b.includes('streak_3'))).toEqual([false, false, true, false, false, false, false]);
    expect(service.profile.stats.currentStreak).toBe(3);
    expect(service.profile.stats.longestStreak).toBe(3);
    expect(service.profile.badges.filter((b) => b === 'streak_3')).toHaveLength(1);
  });

  // The starting statistics sit just below a threshold and the match carries them over it: 8 + 2
  // captures reach 10 for hunter, and 47 + 3 sixes reach 50 for six_master, while 46 + 3 stop at
  // 49 and earn nothing. In the second row, one match brings both games won and games played to
  // 50, so two badges arrive together.
  test.each([
    [{ gamesWon: 9 }, match({ won: true }), ['ten_wins']],
    [{ gamesWon: 49, gamesPlayed: 49 }, match({ won: true }), ['fifty_wins', 'veteran']],
    [{ totalCaptures: 8 }, match({ captures: 2 }), ['hunter']],
    [{ totalCaptures: 48 }, match({ captures: 2 }), ['predator']],
    [{ longestStreak: 4, currentStreak: 4 }, match({ won: true }), ['streak_5']],
    [{ longestStreak: 9, currentStreak: 9 }, match({ won: true }), ['streak_10']],
    [{ totalGoalsReached: 19 }, match({ goals: 1 }), ['finisher']],
    [{ bonusesEarned: 9 }, match({ bonuses: 1 }), ['lucky']],
    [{ sixesRolled: 47 }, match({ sixes: 3 }), ['six_master']],
    [{ sixesRolled: 46 }, match({ sixes: 3 }), []],
  ])('with %j a match %j earns %j', async (stats, result, expected) => {
    // Every other badge is held already, so exactly the expected ones may be new.
    const held = BADGES.map((b) => b.id).filter((id) => !(expected as string[]).includes(id));
    // The statistics come in through the store, so load has to finish before the match is
    // recorded.
    const { service } = setup(new PlayerProfile({ stats: new PlayerStats(stats), badges: held }));
    await service.load();
    expect(await service.recordGameResult(result)).toEqual(expected);
  });

  // The loss adds 50 xp before badges are checked: 750 becomes 800, which is level 5, while 749
  // becomes 799 and stays at level 4. A profile that starts high without badges collects the lower
  // level badges in the same call.
  test.each([
    [750, ['level_5']],
    [1750, ['level_5', 'level_10']],
    [4750, ['level_5', 'level_10', 'level_25']],
    [749, []],
  ])('xp %i plus a loss worth 50 earns %j, in table order', async (xp, expected) => {
    const { service } = setup(new PlayerProfile({ xp }));
    await service.load();
    expect(await service.recordGameResult(match())).toEqual(expected);
  });

  test('a badge already held is never earned again, and badges keep their order', async () => {
    const { service } = setup(new PlayerProfile({ badges: ['lucky', 'first_win'] }));
    await service.load();
    // The win would qualify for first_win again, but it is held, so just the 10 captures count.
    // New badges go to the end, behind the ones already there.
    expect(await service.recordGameResult(match({ won: true, captures: 10 }))).toEqual(['hunter']);
    expect(service.profile.badges).toEqual(['lucky', 'first_win', 'hunter']);
  });

  test('recent matches keep the newest eight, newest first', async () => {
    const { service, time } = setup();
    // The capture count doubles as a label for each match: after nine, the one labelled 0 has
    // dropped off the list, while gamesPlayed still counts it.
    for (let i = 0; i < 9; i++) {
      time.now = new Date(2025, 2, 14, 10, i);
      await service.recordGameResult(match({ captures: i }));
    }
    expect(service.profile.recentMatches.map((m) => m.captures)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    expect(service.profile.stats.gamesPlayed).toBe(9);
  });
});

// The reward follows the streak reached by the claim: 50 on day 1, 75 on day 2, 500 on day 7. Day
// 8 pays 50 again and day 14 pays 500, so the amounts repeat every seven days while the streak
// itself keeps counting. A gap of two days or more starts again at 1.
describe('daily login reward', () => {
  // [streak, last claim (days before today, null for never), reward, new streak]
  test.each([
    [0, null, 50, 1],
    [3, 0, 0, 3],
    [1, 1, 75, 2],
    [6, 1, 500, 7],
    [7, 1, 50, 8],
    [13, 1, 500, 14],
    [7, 2, 50, 1],
    [5, 30, 50, 1],
    [4, -1, 50, 1],
  ] as const)('streak %i, last claim %s days ago: %i coins, streak %i', async (streak, daysAgo, reward, newStreak) => {
    const today = new Date(2025, 2, 14, 10, 0);
    // The earlier claim is at 22:30 and the new one at 10:00, so "one day ago" is less than 24
    // hours; calendar days decide, not elapsed time. Date carries a day below 1 into the month
    // before, so 14 - 30 lands in February.
    const lastLogin = daysAgo === null ? null : new Date(2025, 2, 14 - daysAgo, 22, 30);
    const { service, time } = setup(new PlayerProfile({ loginStreak: streak, lastLogin }));
    await service.load();
    time.now = today;
    expect(service.canClaimDailyToday).toBe(daysAgo === null || daysAgo >= 1);
    expect(await service.claimDailyLogin()).toBe(reward);
    expect(service.profile.loginStreak).toBe(newStreak);
    expect(service.profile.coins).toBe(100 + reward);
    // A paid claim records the clock's time. When nothing is paid, the earlier claim time has to
    // stay as it was stored.
    if (reward > 0) expect(service.profile.lastLogin?.getTime()).toBe(today.getTime());
    else expect(service.profile.lastLogin?.getTime()).toBe(lastLogin?.getTime());
  });

  test('a second claim on the same day, even a minute before midnight, gives nothing', async () => {
    const { service, time, counter } = setup();
    time.now = new Date(2025, 2, 14, 0, 1);
    expect(await service.claimDailyLogin()).toBe(50);
    time.now = new Date(2025, 2, 14, 23, 59);
    expect(service.canClaimDailyToday).toBe(false);
    expect(await service.claimDailyLogin()).toBe(0);
    // The refused claim doesn't notify.
    expect(counter.notified).toBe(1);
    // One minute after the refused claim the calendar day has changed, which is enough for day 2
    // of the streak and its 75 coins.
    time.now = new Date(2025, 2, 15, 0, 0);
    expect(service.canClaimDailyToday).toBe(true);
    expect(await service.claimDailyLogin()).toBe(75);
  });

  test('two claims started together pay once', async () => {
    const { service } = setup();
    // The second claim has to see the date set by the first. If both worked from the starting
    // profile, each would pay 50.
    expect(await Promise.all([service.claimDailyLogin(), service.claimDailyLogin()])).toEqual([50, 0]);
  });
});

describe('experience from quests', () => {
  // The result tells whether the award crossed a level boundary: 50 + 150 reaches exactly 200 and
  // counts as a rise, 49 + 150 stops at 199 and doesn't.
  test.each([
    [100, true],
    [0, false],
    [49, false],
    [50, true],
  ])('awardXp(150, 75) at xp %i reports a level rise: %s', async (xp, rose) => {
    const { service } = setup(new PlayerProfile({ xp }));
    await service.load();
    expect(await service.awardXp(150, 75)).toBe(rose);
    expect([service.profile.xp, service.profile.coins]).toEqual([xp + 150, 175]);
  });
});

describe('purchases and choices', () => {
  // Owns just the classic items, so the other known ids in the table still have to be acquired.
  const limited = new PlayerProfile({
    coins: 0,
    unlockedDice: ['classic'],
    unlockedPieceSkins: ['classic'],
    unlockedBoardSkins: ['classic'],
  });

  // The coins column is the balance before the call. A balance of 0 is enough for the items
  // acquired here and -1 is not. For an item already owned the operations differ: buyDice gives
  // false, while the two unlock calls give true, and none of them changes the selection.
  test.each([
    ['buyDice', 'classic', 0, false, null],
    ['buyDice', 'midnight', 0, true, 'midnight'],
    ['buyDice', 'midnight', -1, false, null],
    ['buyDice', 'no_such_dice', 0, false, null],
    ['unlockPieceSkin', 'classic', 0, true, null],
    ['unlockPieceSkin', 'tiger', 0, true, 'tiger'],
    ['unlockPieceSkin', 'tiger', -1, false, null],
    ['unlockPieceSkin', 'no_such_skin', 0, false, null],
    ['unlockBoardSkin', 'classic', 0, true, null],
    ['unlockBoardSkin', 'neon', 0, true, 'neon'],
    ['unlockBoardSkin', 'neon', -5, false, null],
    ['unlockBoardSkin', 'no_such_board', 0, false, null],
  ] as const)('%s(%j) with %i coins gives %s and selects %s', async (operation, id, coins, result, selected) => {
    const { service, counter } = setup();
    // Set directly: reading a stored profile gives back the skins every profile owns.
    await service.update(limited.copyWith({ coins }));
    // Kept to compare by identity: a refused call must leave the very same profile object, not an
    // equal copy.
    const before = service.profile;
    expect(await service[operation](id)).toBe(result);
    const p = service.profile;
    const [owned, chosen] =
      operation === 'buyDice'
        ? [p.unlockedDice, p.selectedDiceId]
        : operation === 'unlockPieceSkin'
          ? [p.unlockedPieceSkins, p.selectedPieceSkinId]
          : [p.unlockedBoardSkins, p.selectedBoardSkinId];
    if (selected === null) {
      expect(p).toBe(before);
      // The one notification comes from the update above, so the call itself added none.
      expect(counter.notified).toBe(1);
    } else {
      // Acquiring an item also selects it. The balance is unchanged afterwards, as these items
      // cost nothing here.
      expect(owned).toEqual(['classic', selected]);
      expect(chosen).toBe(selected);
      expect(p.coins).toBe(coins);
      // Skins tell their listeners twice, dice once.
      expect(counter.notified).toBe(operation === 'buyDice' ? 2 : 3);
    }
  });

  // The last column includes the notification from load: selecting dice adds one and selecting a
  // skin adds two. The attempt with 'not_owned' adds none.
  test.each([
    ['selectDice', 'midnight', 'selectedDiceId', 2],
    ['selectPieceSkin', 'pirate', 'selectedPieceSkinId', 3],
    ['selectBoardSkin', 'neon', 'selectedBoardSkinId', 3],
  ] as const)('%s picks an owned item and ignores one not owned', async (operation, id, field, notified) => {
    // The default profile already owns midnight, pirate and neon, so they can be selected without
    // buying them first.
    const { service, counter, storedProfile } = setup(new PlayerProfile());
    await service.load();
    await service[operation]('not_owned');
    expect(service.profile[field]).toBe('classic');
    await service[operation](id);
    expect(service.profile[field]).toBe(id);
    expect((await storedProfile())?.[field]).toBe(id);
    expect(counter.notified).toBe(notified);
  });

  test('reset returns to the default profile and stores it', async () => {
    const { service, storedProfile } = setup(new PlayerProfile({ name: 'Ana', coins: 5000 }));
    await service.load();
    await service.reset();
    expect(service.profile.toMap()).toEqual(new PlayerProfile().toMap());
    // The default is written over the stored profile, so the old name and coins don't return with
    // the next load.
    expect((await storedProfile())?.toMap()).toEqual(new PlayerProfile().toMap());
  });

  test('operations started together all land, and the last write holds them all', async () => {
    const { service, storedProfile } = setup();
    // Started without waiting for one another. The refused purchase sits in the middle to show
    // that it neither blocks nor undoes its neighbours.
    await Promise.all([
      service.recordGameResult(match({ won: true })),
      service.claimDailyLogin(),
      service.buyDice('x_not_sold'),
      service.selectBoardSkin('neon'),
    ]);
    const stored = await storedProfile();
    expect(stored?.toMap()).toEqual(service.profile.toMap());
    // The starting 100 coins, 60 for the win and 50 for the first daily claim make 210. A smaller
    // sum would mean that one operation had overwritten another's profile.
    expect([stored?.stats.gamesWon, stored?.coins, stored?.selectedBoardSkinId]).toEqual([1, 100 + 60 + 50, 'neon']);
  });
});

test('the single instance starts with the default profile', () => {
  // Comparing the getter with itself shows that the second access returns the same object. No load
  // is called here, so the name is the default one.
  expect(ProfileService.instance).toBe(ProfileService.instance);
  expect(ProfileService.instance.profile.name).toBe('Jugador');
});
