/**
 * The three kinds of cosmetics the shop sells, told once: which catalogue each lists, how the
 * profile says an item is owned or chosen, and which service operations equip and buy it.
 */
import { BoardSkin } from '../../models/board_skin.ts';
import { DiceStyle, type Argb } from '../../models/dice_style.ts';
import { PieceSkin } from '../../models/piece_skin.ts';
import type { PlayerProfile } from '../../models/player_profile.ts';
import type { ProfileService } from '../../utils/profile_service.ts';

/** What a card needs of a catalogue entry. */
export interface CosmeticItem {
  readonly id: string;
  readonly name: string;
  readonly price: number;
}

/** The part of the profile service the shop uses. */
export type CosmeticService = Pick<
  ProfileService,
  'profile' | 'selectDice' | 'buyDice' | 'selectPieceSkin' | 'unlockPieceSkin' | 'selectBoardSkin' | 'unlockBoardSkin'
>;

export type SectionKind = 'dice' | 'pieces' | 'boards';

export interface CosmeticSection<T extends CosmeticItem = CosmeticItem> {
  readonly kind: SectionKind;
  readonly caption: string;
  readonly items: readonly T[];
  accentOf(item: T): Argb;
  owns(profile: PlayerProfile, id: string): boolean;
  selectedId(profile: PlayerProfile): string;
  equip(service: CosmeticService, id: string): Promise<void>;
  /** Charges, unlocks and equips; false when the purchase cannot be made now. */
  buy(service: CosmeticService, id: string): Promise<boolean>;
}

export const DICE_SECTION: CosmeticSection<DiceStyle> = {
  kind: 'dice',
  caption: 'DADOS',
  items: DiceStyle.all,
  accentOf: () => 0xffffd93d,
  owns: (p, id) => p.isDiceUnlocked(id),
  selectedId: (p) => p.selectedDiceId,
  equip: (s, id) => s.selectDice(id),
  buy: (s, id) => s.buyDice(id),
};

export const PIECES_SECTION: CosmeticSection<PieceSkin> = {
  kind: 'pieces',
  caption: 'FICHAS',
  items: PieceSkin.all,
  accentOf: (skin) => skin.accentColor,
  owns: (p, id) => p.isPieceSkinUnlocked(id),
  selectedId: (p) => p.selectedPieceSkinId,
  equip: (s, id) => s.selectPieceSkin(id),
  buy: (s, id) => s.unlockPieceSkin(id),
};

export const BOARDS_SECTION: CosmeticSection<BoardSkin> = {
  kind: 'boards',
  caption: 'TABLEROS',
  items: BoardSkin.all,
  accentOf: (skin) => skin.gradientColors[1],
  owns: (p, id) => p.isBoardSkinUnlocked(id),
  selectedId: (p) => p.selectedBoardSkinId,
  equip: (s, id) => s.selectBoardSkin(id),
  buy: (s, id) => s.unlockBoardSkin(id),
};

export type CardState = 'equipped' | 'owned' | 'locked';

/** Equipped when it is the profile's choice of its kind, else owned or locked. */
export function cardStateOf<T extends CosmeticItem>(
  section: CosmeticSection<T>,
  profile: PlayerProfile,
  item: T,
): CardState {
  if (section.selectedId(profile) === item.id) return 'equipped';
  return section.owns(profile, item.id) ? 'owned' : 'locked';
}
