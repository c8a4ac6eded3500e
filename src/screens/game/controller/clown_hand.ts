import { ClownPower } from '../../../models/clown_power.ts';
import type { GameState, PieceState, PlayerColor } from '../../../models/game_state.ts';
import type { RandomSource } from '../../../models/random_source.ts';
import {
  AI_POWER_CHANCE,
  aiPowerTarget,
  applyShields,
  CARD_BONUS,
  CARDS_DEALT,
  MAX_CARDS,
  mostAdvancedOnTrack,
  POWER_CARDS,
  sendHome,
  swapPlaces,
} from '../clown_powers.ts';

/** A computer player's card for this step, and the piece it aims at (none for the double die). */
export interface ComputerCard {
  readonly card: ClownPower;
  readonly target: PieceState | null;
}

/** What a targeted card did to the game. */
export interface CardEffect {
  /** The state after it; the same one for a shield or a freeze. */
  readonly state: GameState;
  /** The card's toast; null leaves the toast as it is. */
  readonly toast: string | null;
  /** A piece was sent somewhere: the capture sound plays. */
  readonly hit: boolean;
  /** What may move changed. */
  readonly movesChanged: boolean;
}

/** One clown game's cards: who holds what, the shields and freezes on the board, the card awaiting a target. */
export class ClownHand {
  powers = new Map<PlayerColor, ClownPower[]>();
  readonly shieldedIds = new Set<string>();
  readonly frozenIds = new Set<string>();
  /** The local player's card waiting for a tap on its target (target mode), or null. */
  targeting: ClownPower | null = null;
  /**
   * The pending bonus came from a card on top of dice not yet played (or from a move playing it):
   * playing it leaves those dice to be played.
   */
  cardBonusKeepsDice = false;

  constructor(private readonly _random: RandomSource) {}

  /** Deals two fresh cards to every seated colour; any cards held before are gone. */
  deal(players: readonly PlayerColor[]): void {
    const powers = new Map<PlayerColor, ClownPower[]>();
    for (const color of players) {
      powers.set(
        color,
        Array.from({ length: CARDS_DEALT }, () => ClownPower.random(this._random)),
      );
    }
    this.powers = powers;
  }

  of(color: PlayerColor): readonly ClownPower[] {
    return this.powers.get(color) ?? [];
  }

  remove(color: PlayerColor, card: ClownPower): void {
    const cards = this.powers.get(color);
    if (cards)
      this.powers.set(
        color,
        cards.filter((c) => c.id !== card.id),
      );
  }

  /** A card that could not be played goes back, at the end of the hand. */
  putBack(color: PlayerColor, card: ClownPower): void {
    this.powers.set(color, [...(this.powers.get(color) ?? []), card]);
  }

  /** One new card for a colour holding fewer than five; false when none was given. */
  award(color: PlayerColor): boolean {
    const cards = this.powers.get(color);
    if (!cards || cards.length >= MAX_CARDS) return false;
    this.powers.set(color, [...cards, ClownPower.random(this._random)]);
    return true;
  }

  /** Puts back the shielded pieces this move captured, each shield saving one capture. */
  applyShields(before: GameState, after: GameState): GameState {
    if (this.shieldedIds.size === 0) return after;
    const { state, used } = applyShields(before, after, this.shieldedIds, before.currentTurn);
    for (const id of used) this.shieldedIds.delete(id);
    return state;
  }

  /** The turn of `before` ended: its colour's pieces thaw, and target mode ends. */
  endTurn(before: GameState): void {
    for (const id of [...this.frozenIds]) {
      if (before.pieceById(id)?.color === before.currentTurn) this.frozenIds.delete(id);
    }
    this.targeting = null;
  }

  /**
   * A card's bonus replaces the state's. When it comes on top of dice not yet played, playing it
   * leaves those dice; on top of a rules bonus, the die that earned that bonus stays spent.
   */
  noteCardBonus(before: GameState): void {
    this.cardBonusKeepsDice = before.pendingBonus === null ? before.hasRolled : this.cardBonusKeepsDice;
  }

  /**
   * The card a computer player plays before its roll, about one step in three; null for none
   * (or for an attack or shield with nothing to aim at: the card is kept).
   */
  computerCard(s: GameState, humanColor: PlayerColor): ComputerCard | null {
    const cards = this.powers.get(s.currentTurn);
    if (!cards || cards.length === 0) return null;
    if (this._random() > AI_POWER_CHANCE) return null;
    const card = cards[Math.min(cards.length - 1, Math.floor(this._random() * cards.length))];
    if (card.kind === 'doubleDice') return { card, target: null };
    const target = aiPowerTarget(s, card.kind, s.currentTurn, humanColor);
    return target ? { card, target } : null;
  }

  /**
   * The colour on turn plays a targeted card on `target`: the card leaves its hand and target
   * mode ends. Null when it could not be played (a swap without an own piece on the track): the
   * card goes back, at the end of the hand.
   */
  playOn(s: GameState, card: ClownPower, target: PieceState): CardEffect | null {
    const user = s.currentTurn;
    this.remove(user, card);
    this.targeting = null;
    const toast = POWER_CARDS[card.kind].toast;
    switch (card.kind) {
      case 'shield':
        this.shieldedIds.add(target.id);
        return { state: s, toast, hit: false, movesChanged: false };
      case 'freeze':
        this.frozenIds.add(target.id);
        return { state: s, toast, hit: false, movesChanged: false };
      case 'doubleDice':
        return { state: s, toast: null, hit: false, movesChanged: false };
      case 'swap': {
        const own = mostAdvancedOnTrack(s.piecesOf(user));
        if (!own) {
          this.putBack(user, card);
          return null;
        }
        return { state: swapPlaces(s, own, target), toast, hit: true, movesChanged: true };
      }
      case 'bomb':
        return { state: sendHome(s, target), toast, hit: true, movesChanged: true };
      case 'turbo':
        this.noteCardBonus(s);
        return {
          state: s.copyWith({ pendingBonus: CARD_BONUS, bonusForcePieceId: target.id, bonusExcludeId: null }),
          toast,
          hit: false,
          movesChanged: true,
        };
    }
  }
}
