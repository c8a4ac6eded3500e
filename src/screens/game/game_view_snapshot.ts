import type { GameState, PieceState, PlayerColor } from '../../models/game_state.ts';
import type { Point } from '../../utils/board_layout.ts';
import type { QuestEntry } from '../../utils/quest_service.ts';
import type { PaintImage } from '../../widgets/paint/image.ts';
import type { SnackMessage } from './controller/game_feedback.ts';
import type { EndDialogData } from './end_of_game.ts';
import type { _EventBannerData } from './event_banners.ts';
import type { _DragonFireData } from '../../widgets/dragon_fire_painter.ts';
import type { ConfettiController } from './feedback.ts';
import type { GameViewState } from './game_layout.ts';

/** The piece whose die-choice popup is shown, and the dice it may play. */
export interface DieChoice {
  readonly piece: PieceState;
  readonly dice: readonly number[];
  /** The piece's board point at the board's current size. */
  readonly point: Point;
}

/**
 * Everything the game screen's view reads of its controller, built by the controller in one
 * place for each build: the layout rules' part, and what the view places as it is.
 */
export interface GameViewSnapshot extends GameViewState {
  readonly state: GameState;
  readonly shownDie2: number | null;
  /** Online games: each seat's display name. */
  readonly playerNames: ReadonlyMap<PlayerColor, string> | null;
  readonly movableIds: ReadonlySet<string>;
  readonly movingPieceId: string | null;
  /** The moving piece's path, in board pixels. */
  readonly movePath: readonly Point[] | null;
  readonly shieldedIds: ReadonlySet<string>;
  readonly frozenIds: ReadonlySet<string>;
  readonly dieChoice: DieChoice | null;
  readonly toast: string | null;
  readonly banner: _EventBannerData | null;
  readonly snackBar: SnackMessage | null;
  readonly dragonFire: _DragonFireData | null;
  /** The celebration of a won game and the burst of a capture or goal, for the particle layers. */
  readonly celebration: ConfettiController;
  readonly burst: ConfettiController;
  /** The profile's board skin: the painter, and where pieces stand. */
  readonly boardSkinId: string;
  /** Radians the board is turned so that the local colour's home is at the bottom left. */
  readonly boardRotation: number;
  /** The piece skin whose images are installed. */
  readonly loadedSkinId: string | null;
  readonly pieceImages: ReadonlyMap<PlayerColor, PaintImage>;
  /** What the end dialog shows while it is open. */
  readonly endDialog: EndDialogData | null;
  /** Today's quests, for the chips of the top bar. */
  readonly quests: readonly QuestEntry[];
}
