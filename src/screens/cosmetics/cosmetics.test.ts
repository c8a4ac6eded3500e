/*
 * Checks how cosmetic cards look and what a tap on one does. The look tests feed a profile and an
 * item through the pure functions for state, frame, state line and board tile, and compare the
 * exact colours and sizes. The tap tests run CosmeticTapFlow against a small in-memory shop whose
 * items cost coins, so that refusals and races over coins can be staged. A last group runs the
 * same flow on the shipped sections and ProfileService, with preferences held in memory. In the
 * tap tests the confirm callback plays the player, and a hook inside it changes the profile while
 * the question is open.
 */
import { describe, expect, test } from 'vitest';
import { BoardSkin } from '../../models/board_skin.ts';
import { DiceStyle } from '../../models/dice_style.ts';
import { PieceSkin } from '../../models/piece_skin.ts';
import { PlayerProfile } from '../../models/player_profile.ts';
import { MemoryPreferenceStore } from '../../platform/preference_store.ts';
import { ProfileService } from '../../utils/profile_service.ts';
import { WHITE, withAlpha } from '../../widgets/paint/color.ts';
import { boardTileLook, cardFrame, SHOP_FRAMES, SKINS_PAGE_FRAME, skinColumns, stateLine } from './card_look.ts';
import {
  BOARDS_SECTION,
  cardStateOf,
  DICE_SECTION,
  PIECES_SECTION,
  type CosmeticItem,
  type CosmeticSection,
  type CosmeticService,
} from './cosmetic_sections.ts';
import { CosmeticTapFlow, type CosmeticSnack } from './cosmetic_tap_flow.ts';

/**
 * Spread into the profile by the locked rows. A default profile already owns the gold dice, the
 * tiger skin and the neon board, as the owned rows with no changes show, so ownership has to be
 * cut back to "classic" before an item counts as locked.
 */
const NOTHING_BOUGHT = { unlockedDice: ['classic'], unlockedPieceSkins: ['classic'], unlockedBoardSkins: ['classic'] };

describe("a card's look", () => {
  const gold = DiceStyle.byId('gold');
  const tiger = PieceSkin.byId('tiger');
  const neon = BoardSkin.byId('neon');
  // Each row: the section, the item, the profile's coins and choices, and what the card must show.
  test.each([
    ['dice, equipped', DICE_SECTION, gold, { selectedDiceId: 'gold' }, 'equipped', 0xffffd93d, 40, 140],
    ['dice, owned', DICE_SECTION, gold, {}, 'owned', 0xffffd93d, 0, 0],
    ['dice, locked, no coins', DICE_SECTION, gold, { ...NOTHING_BOUGHT, coins: 0 }, 'locked', 0xffffd93d, 0, 0],
    [
      'dice, locked, coins equal to a price',
      DICE_SECTION,
      gold,
      { ...NOTHING_BOUGHT, coins: 0 },
      'locked',
      0xffffd93d,
      0,
      0,
    ],
    [
      'dice, locked, plenty of coins',
      DICE_SECTION,
      gold,
      { ...NOTHING_BOUGHT, coins: 5000 },
      'locked',
      0xffffd93d,
      0,
      0,
    ],
    ['pieces, equipped', PIECES_SECTION, tiger, { selectedPieceSkinId: 'tiger' }, 'equipped', 0xffff9f1a, 42, 120],
    ['pieces, owned', PIECES_SECTION, tiger, {}, 'owned', 0xffff9f1a, 0, 0],
    ['pieces, locked', PIECES_SECTION, tiger, { ...NOTHING_BOUGHT, coins: 100 }, 'locked', 0xffff9f1a, 0, 0],
    ['boards, equipped', BOARDS_SECTION, neon, { selectedBoardSkinId: 'neon' }, 'equipped', 0xff00e5ff, 50, 120],
    ['boards, owned', BOARDS_SECTION, neon, {}, 'owned', 0xff00e5ff, 0, 0],
    ['boards, locked', BOARDS_SECTION, neon, { ...NOTHING_BOUGHT, coins: 100 }, 'locked', 0xff00e5ff, 0, 0],
  ] as const)('%s', (_, section, item, changes, state, accent, fill, glow) => {
    // The equipped rows change the selected id alone and lean on the default profile for
    // ownership.
    const profile = new PlayerProfile().copyWith(changes);
    // The rows mix three sections with different item types, so the section is widened to the
    // common item type; otherwise its methods could not be called with an item taken from the same
    // union of rows.
    const s = section as CosmeticSection<CosmeticItem>;
    expect(cardStateOf(s, profile, item)).toBe(state);
    expect(s.accentOf(item)).toBe(accent);
    // Shop frames are looked up by the section's kind, which is why the expected fill and glow
    // differ per section for the same state: 40 and 140 for dice, 42 and 120 for pieces, 50 and
    // 120 for boards.
    const frame = cardFrame(state, accent, SHOP_FRAMES[section.kind]);
    const line = stateLine(state, item, accent);
    // The fill and glow columns are read in this branch alone; the 0, 0 of the owned and locked
    // rows is not compared with anything.
    if (state === 'equipped') {
      expect(frame).toEqual({
        background: withAlpha(accent, fill),
        borderWidth: 2.5,
        borderColor: accent,
        glow: { color: withAlpha(accent, glow), blur: 16, dy: 4 },
      });
      expect(line).toEqual({ kind: 'equipped', text: 'EQUIPADO', pill: accent });
    } else {
      expect(frame.glow).toBeNull();
      expect(frame.borderWidth).toBe(1);
      // Without an accent edge, the white border's alpha tells the two states apart: 80 when
      // owned, 30 when locked. The locked dice rows with 0 and 5000 coins expect the same result,
      // so being able to pay does not change the card.
      expect(frame.borderColor).toBe(withAlpha(WHITE, state === 'owned' ? 80 : 30));
      expect(line).toEqual(
        state === 'owned' ? { kind: 'owned', text: 'Toca para equipar' } : { kind: 'locked', price: item.price },
      );
    }
  });

  test('board tiles: their own colours and a large emoji while owned, greys and a smaller one while locked; the accent edge only when equipped', () => {
    const neon = BoardSkin.byId('neon');
    expect(boardTileLook('equipped', neon.gradientColors, 0xff00e5ff)).toEqual({
      colors: [0xff000000, 0xff00e5ff],
      borderColor: 0xff00e5ff,
      emojiSize: 32,
    });
    // Owned differs from equipped in the border alone: the gradient and the emoji size of 32 stay,
    // and the accent gives way to white at alpha 60.
    expect(boardTileLook('owned', neon.gradientColors, 0xff00e5ff)).toEqual({
      colors: [0xff000000, 0xff00e5ff],
      borderColor: withAlpha(WHITE, 60),
      emojiSize: 32,
    });
    expect(boardTileLook('locked', neon.gradientColors, 0xff00e5ff)).toEqual({
      colors: [0xff424242, 0xff212121],
      borderColor: withAlpha(WHITE, 20),
      emojiSize: 24,
    });
  });

  // Uses the same cardFrame as the shop with another set of frame values, so a change to the
  // function shows up on both pages while a change to one set stays local.
  test('the piece-skins page: its own glow and borders, and a change of frame in 180 ms', () => {
    expect(cardFrame('equipped', 0xff4ade80, SKINS_PAGE_FRAME)).toEqual({
      background: withAlpha(0xff4ade80, 42),
      borderWidth: 2.5,
      borderColor: 0xff4ade80,
      glow: { color: withAlpha(0xff4ade80, 115), blur: 18, dy: 5 },
    });
    expect(cardFrame('owned', 0xff4ade80, SKINS_PAGE_FRAME).borderColor).toBe(withAlpha(WHITE, 82));
    expect(cardFrame('locked', 0xff4ade80, SKINS_PAGE_FRAME).borderColor).toBe(withAlpha(WHITE, 30));
    expect([SKINS_PAGE_FRAME.durationMs, SHOP_FRAMES.dice.durationMs]).toEqual([180, 200]);
  });

  // The third column appears at exactly 560: 559 still gives 2, and 900 shows that the count stays
  // at 3 on wider screens.
  test.each([
    [559, 2],
    [560, 3],
    [360, 2],
    [900, 3],
  ])('the piece-skins grid on a screen %i wide has %i columns', (width, columns) => {
    expect(skinColumns(width)).toBe(columns);
  });

  test('every section lists its whole catalogue in order', () => {
    expect(DICE_SECTION.items.map((d) => d.id)).toHaveLength(11);
    // Compared by identity, not by content: the section must hand out the catalogue array itself,
    // so a filtered or re-sorted copy would fail here.
    expect(PIECES_SECTION.items).toBe(PieceSkin.all);
    expect(BOARDS_SECTION.items.map((b) => b.name)).toEqual(['Clásico', 'Neón', 'Mármol Negro']);
  });
});

/** A stand-in for the profile service that sells items at their own prices (the catalogues' are all 0). */
class PricedShop implements Pick<CosmeticService, 'profile'> {
  equips = 0;
  /**
   * Counted when the purchase is called, before it is accepted or refused, so 0 proves that the
   * flow never reached the service.
   */
  buys = 0;
  /**
   * Equip and buy replace this object with a changed copy instead of editing it, and tests swap it
   * to imitate coins spent elsewhere. The flow reads it afresh at the start of each tap.
   */
  constructor(public profile: PlayerProfile) {}
}

interface Priced extends CosmeticItem {
  readonly id: string;
}

/**
 * Builds a section that ignores the service argument the flow passes and works on the shop given
 * here. The settle object is read when a purchase is made, so a test may fill in its promise after
 * the setup and hold that purchase open.
 */
function pricedSection(shop: PricedShop, settle: { buy?: Promise<void> } = {}): CosmeticSection<Priced> {
  return {
    kind: 'dice',
    caption: 'DADOS',
    items: [],
    accentOf: () => 0xffffd93d,
    owns: (p, id) => p.isDiceUnlocked(id),
    selectedId: (p) => p.selectedDiceId,
    // Touches the selection alone and never checks ownership, because the flow calls it after owns
    // has answered true.
    equip: async (_, id) => {
      shop.equips++;
      shop.profile = shop.profile.copyWith({ selectedDiceId: id });
    },
    // Checks the coins at the moment of paying, as the real service does.
    buy: async (_, id) => {
      shop.buys++;
      // With no promise set this awaits undefined and goes on almost at once; with one, the
      // purchase stays pending until the test resolves it.
      await settle.buy;
      // Read after the wait, not before, so that coins spent while the purchase was pending count
      // against it.
      const p = shop.profile;
      const item = ITEMS.find((i) => i.id === id)!;
      // Refuses an item that is already owned as well as one that costs too much. Coins equal to
      // the price are enough: 100 against 100 passes, 40 against 100 does not.
      if (p.isDiceUnlocked(id) || p.coins < item.price) return false;
      // One copy takes the price, adds the item and selects it, so a purchase also equips and no
      // state exists in which the coins are gone but the item is missing.
      shop.profile = p.copyWith({
        coins: p.coins - item.price,
        unlockedDice: [...p.unlockedDice, id],
        selectedDiceId: id,
      });
      return true;
    },
  };
}

/**
 * The two prices sit on either side of the balance of 100 used below: one is exactly affordable,
 * the other is 50 short.
 */
const ITEMS: readonly Priced[] = [
  { id: 'cheap', name: 'Barato', price: 100 },
  { id: 'dear', name: 'Caro', price: 150 },
];
const [CHEAP] = ITEMS;

/**
 * A dismissal is passed as the word 'dismissed' because an explicit undefined would trigger the
 * default and turn into true; confirm converts it back to undefined.
 */
function flowSetup(coins: number, answer: boolean | 'dismissed' = true) {
  const shop = new PricedShop(new PlayerProfile({ coins, unlockedDice: ['classic'], selectedDiceId: 'classic' }));
  const settle: { buy?: Promise<void> } = {};
  const section = pricedSection(shop, settle);
  const snacks: CosmeticSnack[] = [];
  const asked: string[] = [];
  // An object rather than a plain boolean, so that a test can close the page later and the isShown
  // callback sees the change.
  const page = { shown: true };
  let beforeAnswer = () => {};
  const flow = new CosmeticTapFlow({
    service: shop as unknown as CosmeticService,
    confirm: async (item) => {
      asked.push(item.name);
      // Gives up control once before answering, so the question is really pending and the flow has
      // to resume later, as with a dialog on screen.
      await Promise.resolve();
      // Called through the variable, so the hook installed by whileAsking after the setup is the
      // one that runs.
      beforeAnswer();
      return answer === 'dismissed' ? undefined : answer;
    },
    showSnack: (s) => snacks.push(s),
    isShown: () => page.shown,
  });
  return { shop, section, snacks, asked, page, flow, settle, whileAsking: (f: () => void) => (beforeAnswer = f) };
}

describe('a tap on a card', () => {
  test.each([
    [
      'an owned item is equipped',
      'classic',
      0,
      'equipped',
      [],
      [{ kind: 'equipped', text: 'Clásico seleccionado' }],
      0,
    ],
    [
      '100 coins and a price of 150: refused before any dialog',
      'dear',
      100,
      'too-few-coins',
      [],
      [{ kind: 'refusal', text: 'Monedas insuficientes' }],
      100,
    ],
    [
      '100 coins and a price of exactly 100: asked, bought, 0 left',
      'cheap',
      100,
      'bought',
      ['Barato'],
      [{ kind: 'bought', text: '¡Barato desbloqueado!' }],
      0,
    ],
  ] as const)('%s', async (_, id, coins, outcome, asked, snacks, left) => {
    const t = flowSetup(coins);
    // The classic item is not for sale in ITEMS, so it is built by hand; only its id has to match
    // what the profile owns.
    const item = id === 'classic' ? { id: 'classic', name: 'Clásico', price: 0 } : ITEMS.find((i) => i.id === id)!;
    expect(await t.flow.tap(t.section, item)).toBe(outcome);
    expect(t.asked).toEqual(asked);
    expect(t.snacks).toEqual(snacks);
    // Left out for the equipped row, where no coins are involved. The purchase row ends at 100 -
    // 100 = 0, and the refused row keeps its 100.
    if (outcome !== 'equipped') expect(t.shop.profile.coins).toBe(left);
    // Holds for the purchase as well as the equip, since buying selects the item too.
    if (outcome !== 'too-few-coins') expect(t.shop.profile.selectedDiceId).toBe(id);
  });

  // The flow has no shortcut for an item that is already selected: owning it is enough to call
  // equip and report again.
  test('tapping the equipped item again selects it again and still says so', async () => {
    const t = flowSetup(0);
    await t.flow.tap(t.section, { id: 'classic', name: 'Clásico', price: 0 });
    await t.flow.tap(t.section, { id: 'classic', name: 'Clásico', price: 0 });
    expect(t.shop.equips).toBe(2);
    expect(t.snacks.map((s) => s.text)).toEqual(['Clásico seleccionado', 'Clásico seleccionado']);
  });

  // The flow buys on a strict true, so false and undefined both end as declined.
  test.each([
    ['"Cancelar"', false],
    ['a tap outside', 'dismissed'],
  ] as const)('%s buys nothing and says nothing', async (_, answer) => {
    const t = flowSetup(500, answer);
    expect(await t.flow.tap(t.section, CHEAP)).toBe('declined');
    expect([t.shop.buys, t.snacks.length, t.shop.profile.coins]).toEqual([0, 0, 500]);
    // The flag is cleared in a finally block, so even a declined question leaves the flow ready
    // for the next tap.
    expect(t.flow.busy).toBe(false);
  });

  test('coins spent while the dialog was open: the service refuses at the moment of paying', async () => {
    const t = flowSetup(100);
    // The tap has already passed its own check with 100 coins against a price of 100. Dropping to
    // 40 here leaves the check inside buy as the one that can refuse.
    t.whileAsking(() => (t.shop.profile = t.shop.profile.copyWith({ coins: 40 })));
    expect(await t.flow.tap(t.section, CHEAP)).toBe('refused');
    expect(t.snacks).toEqual([{ kind: 'refusal', text: 'No se pudo comprar' }]);
    expect(t.shop.profile.isDiceUnlocked('cheap')).toBe(false);
    expect(t.shop.profile.coins).toBe(40);
  });

  test('two quick taps on a locked card ask once and buy once', async () => {
    const t = flowSetup(300);
    // The first call runs without a break up to the confirm wait and has set its flag by then, so
    // the second call finds the flow busy before it can ask anything.
    const outcomes = await Promise.all([t.flow.tap(t.section, CHEAP), t.flow.tap(t.section, CHEAP)]);
    expect(outcomes).toEqual(['bought', 'busy']);
    // One question, one purchase, and 300 - 100 = 200 coins left; a second purchase would show in
    // any of the three values.
    expect([t.asked, t.shop.buys, t.shop.profile.coins]).toEqual([['Barato'], 1, 200]);
    // Once paid, the card is owned and a tap equips it.
    expect(await t.flow.tap(t.section, CHEAP)).toBe('equipped');
  });

  test('a purchase that ends after the page closed is kept and shows nothing', async () => {
    const t = flowSetup(100);
    let pay = () => {};
    // Keeps the purchase pending until pay is called, which leaves room to close the page in
    // between.
    t.settle.buy = new Promise((resolve) => (pay = resolve));
    const tapped = t.flow.tap(t.section, CHEAP);
    // A timer runs after the queued promise steps, so by now the tap has passed the question and
    // waits inside buy. Hiding the page earlier would not test a purchase already under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.page.shown = false;
    pay();
    expect(await tapped).toBe('bought');
    // Whether the page is shown is asked when the result is reported, not when the tap began, so
    // the item is kept while the message is dropped.
    expect(t.snacks).toEqual([]);
    expect(t.shop.profile.isDiceUnlocked('cheap')).toBe(true);
  });

  test('an equip that ends after the page closed shows nothing either', async () => {
    const t = flowSetup(0);
    t.page.shown = false;
    expect(await t.flow.tap(t.section, { id: 'classic', name: 'Clásico', price: 0 })).toBe('equipped');
    expect(t.snacks).toEqual([]);
  });
});

describe('the real catalogues and profile service', () => {
  function realSetup(profile: PlayerProfile) {
    const service = new ProfileService({ store: new MemoryPreferenceStore() });
    // Not awaited, yet the tests tap straight away: they rely on the new profile being readable as
    // soon as update has been called.
    void service.update(profile);
    const snacks: CosmeticSnack[] = [];
    let whileAsking = () => {};
    const flow = new CosmeticTapFlow({
      service,
      // Runs the hook and then agrees at once, so every locked item that the flow asks about goes
      // on to be bought.
      confirm: async () => {
        whileAsking();
        return true;
      },
      showSnack: (s) => snacks.push(s),
      isShown: () => true,
    });
    return { service, snacks, flow, setWhileAsking: (f: () => void) => (whileAsking = f) };
  }

  test('buying a locked die style, skin and board equips each, moves "EQUIPADO" and keeps the coins (every price is 0)', async () => {
    const t = realSetup(new PlayerProfile({ coins: 80, ...NOTHING_BOUGHT }));
    const magic = DiceStyle.byId('magic');
    const pirate = PieceSkin.byId('pirate');
    const marble = BoardSkin.byId('marmol_negro');
    // The purchases are awaited one after another because a single flow serves all three sections;
    // overlapping taps would come back as busy.
    expect(await t.flow.tap(DICE_SECTION, magic)).toBe('bought');
    expect(await t.flow.tap(PIECES_SECTION, pirate)).toBe('bought');
    expect(await t.flow.tap(BOARDS_SECTION, marble)).toBe('bought');
    const p = t.service.profile;
    // Three separate selections must all have moved, so buying in one section may not reset the
    // choice made in another.
    expect([p.selectedDiceId, p.selectedPieceSkinId, p.selectedBoardSkinId, p.coins]).toEqual([
      'magic',
      'pirate',
      'marmol_negro',
      80,
    ]);
    expect(cardStateOf(DICE_SECTION, p, magic)).toBe('equipped');
    // The classic style is still owned but no longer selected, which is how the equipped mark is
    // seen to have left it.
    expect(cardStateOf(DICE_SECTION, p, DiceStyle.byId('classic'))).toBe('owned');
    expect(t.snacks.map((s) => s.text)).toEqual([
      '¡Magia desbloqueado!',
      '¡Pirate desbloqueado!',
      '¡Mármol Negro desbloqueado!',
    ]);
  });

  test('an item that became owned while the dialog was open: the words the service answer gives (dice refuse, skins succeed)', async () => {
    const t = realSetup(new PlayerProfile({ coins: 80, ...NOTHING_BOUGHT }));
    // The flow judged ruby as locked before asking, so it still goes on to buy. Dice refuse a
    // purchase of something already owned.
    t.setWhileAsking(() => void t.service.update(t.service.profile.copyWith({ unlockedDice: ['classic', 'ruby'] })));
    expect(await t.flow.tap(DICE_SECTION, DiceStyle.byId('ruby'))).toBe('refused');
    t.setWhileAsking(
      () => void t.service.update(t.service.profile.copyWith({ unlockedPieceSkins: ['classic', 'tiger'] })),
    );
    // The same situation for a skin ends in success, because the flow passes on the section's
    // answer and does not look at ownership again.
    expect(await t.flow.tap(PIECES_SECTION, PieceSkin.byId('tiger'))).toBe('bought');
    expect(t.snacks.map((s) => s.text)).toEqual(['No se pudo comprar', '¡Tiger desbloqueado!']);
  });
});
