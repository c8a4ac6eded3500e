import type { ReactNode } from 'react';
import { textStyle } from '../app/theme.ts';
import type { BoardSkin } from '../models/board_skin.ts';
import type { DiceStyle } from '../models/dice_style.ts';
import type { PieceSkin } from '../models/piece_skin.ts';
import type { PlayerProfile } from '../models/player_profile.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { DiceWebWidget } from '../widgets/dice_web_widget.tsx';
import { MetaPage, MetaPageScroll } from '../widgets/meta_page.tsx';
import { css, WHITE, withAlpha } from '../widgets/paint/color.ts';
import { PieceSkinPreview } from '../widgets/piece_skin_preview.tsx';
import { useSnackBar } from '../widgets/snack_bar.tsx';
import { boardTileLook, cardFrame, SHOP_FRAMES, stateLine } from './cosmetics/card_look.ts';
import {
  BOARDS_SECTION,
  cardStateOf,
  DICE_SECTION,
  PIECES_SECTION,
  type CardState,
  type CosmeticItem,
  type CosmeticSection,
} from './cosmetics/cosmetic_sections.ts';
import type { CosmeticTapFlow } from './cosmetics/cosmetic_tap_flow.ts';
import {
  CardButton,
  CoinPill,
  ItemName,
  SHOP_STYLE,
  StateLineView,
  useCosmeticTapFlow,
} from './cosmetics/cosmetic_views.tsx';

export interface ShopSections {
  dice: CosmeticSection<DiceStyle>;
  pieces: CosmeticSection<PieceSkin>;
  boards: CosmeticSection<BoardSkin>;
}

const SHOP_SECTIONS: ShopSections = { dice: DICE_SECTION, pieces: PIECES_SECTION, boards: BOARDS_SECTION };

const SHOP_WEIGHTS = { pill: 900, hint: 500, price: 900 };

/** A board skin's tile: its colours and emoji, grey and smaller while locked. */
function BoardTile({ skin, state, accent }: { skin: BoardSkin; state: CardState; accent: number }) {
  const look = boardTileLook(state, skin.gradientColors, accent);
  return (
    <div
      style={{
        width: 72,
        height: 72,
        borderRadius: 16,
        flex: 'none',
        background: `linear-gradient(to bottom right, ${css(look.colors[0])}, ${css(look.colors[1])})`,
        border: `1.5px solid ${css(look.borderColor)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ fontSize: look.emojiSize, lineHeight: 1 }}>{skin.emoji}</span>
    </div>
  );
}

interface SectionProps<T extends CosmeticItem> {
  section: CosmeticSection<T>;
  profile: PlayerProfile;
  flow: CosmeticTapFlow;
  /** The item's picture; `owned` tells its locked look apart. */
  preview: (item: T, state: CardState, owned: boolean) => ReactNode;
}

/** A section's caption and its grid of two columns, one card per catalogue entry in catalogue order. */
function ShopSection<T extends CosmeticItem>({ section, profile, flow, preview }: SectionProps<T>) {
  const tints = SHOP_FRAMES[section.kind];
  return (
    <section aria-label={section.caption} data-section={section.kind} style={{ marginBottom: 22 }}>
      <h2 style={{ ...textStyle(12, 700, withAlpha(WHITE, 150)), letterSpacing: 2, margin: '4px 2px 12px' }}>
        {section.caption}
      </h2>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 14 }}>
        {section.items.map((item) => {
          const state = cardStateOf(section, profile, item);
          const accent = section.accentOf(item);
          return (
            <div key={item.id} style={{ aspectRatio: 0.85, minWidth: 0 }}>
              <CardButton
                label={item.name}
                state={state}
                frame={cardFrame(state, accent, tints)}
                durationMs={tints.durationMs}
                onTap={() => void flow.tap(section, item)}
              >
                {preview(item, state, section.owns(profile, item.id))}
                <div style={{ height: 8, flex: 'none' }} />
                <ItemName name={item.name} weight={700} />
                <div style={{ height: 6, flex: 'none' }} />
                <StateLineView line={stateLine(state, item, accent)} weight={SHOP_WEIGHTS} />
              </CardButton>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The shop: the player's coins and three sections of cards (dice, pieces, boards). A tap on a
 * card equips an owned item or, once confirmed, buys a locked one. Every die is a live view of
 * its style; it takes no taps of its own, so a tap on it is a tap on its card.
 */
export function ShopScreen({ sections = SHOP_SECTIONS }: { sections?: ShopSections }) {
  const service = ProfileService.instance;
  useNotifier(service);
  const snackBar = useSnackBar();
  const flow = useCosmeticTapFlow(service, snackBar, SHOP_STYLE);
  // One reading of the profile for every card of this build.
  const profile = service.profile;
  return (
    <MetaPage title="Tienda" trailing={<CoinPill coins={profile.coins} />} snackBar={snackBar}>
      <MetaPageScroll padding="8px 16px 24px" style={{ overflowY: 'scroll' }}>
        <ShopSection
          section={sections.dice}
          profile={profile}
          flow={flow}
          preview={(style, _, owned) => (
            <DiceWebWidget
              value={5}
              size={52}
              scale={1}
              horizontalShift={0}
              style={style}
              enabled={owned}
              pauseOffScreen
            />
          )}
        />
        <ShopSection
          section={sections.pieces}
          profile={profile}
          flow={flow}
          preview={(skin, _, owned) => <PieceSkinPreview skin={skin} unlocked={owned} size={86} />}
        />
        <ShopSection
          section={sections.boards}
          profile={profile}
          flow={flow}
          preview={(skin, state) => <BoardTile skin={skin} state={state} accent={sections.boards.accentOf(skin)} />}
        />
      </MetaPageScroll>
    </MetaPage>
  );
}
