/*
 * Draws the piece skins as a grid of cards, each worked out from the player's current profile.
 * Every render reads the profile from the shared service and derives a card's state, ownership and
 * accent through the section, so the page holds no copy of what is owned or equipped. A tap hands
 * the section and the skin to the cosmetic tap flow, and the service's notifications bring the
 * outcome back as a new render.
 */
import { ProfileService } from '../utils/profile_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { useViewportWidth } from '../utils/use_viewport_width.ts';
import { MetaPage, MetaPageScroll } from '../widgets/meta_page.tsx';
import { PieceSkinPreview } from '../widgets/piece_skin_preview.tsx';
import { useSnackBar } from '../widgets/snack_bar.tsx';
import { cardFrame, skinColumns, SKINS_PAGE_FRAME, stateLine } from './cosmetics/card_look.ts';
import { cardStateOf, PIECES_SECTION } from './cosmetics/cosmetic_sections.ts';
import {
  CardButton,
  CoinPill,
  ItemName,
  SKINS_PAGE_STYLE,
  StateLineView,
  useCosmeticTapFlow,
} from './cosmetics/cosmetic_views.tsx';

/** This page's own background, from the top-left to the bottom-right corner. */
const SKINS_BACKGROUND = [0xff0a0e27, 0xff111a3a, 0xff26113e] as const;

const SKINS_WEIGHTS = { pill: 900, hint: 700, price: 900 };

/**
 * The piece skins on a page of their own, with large previews: a tap equips an owned skin or,
 * once confirmed, buys a locked one. Three columns on a screen at least 560 wide, two otherwise.
 */
export function PiecesTestScreen() {
  const service = ProfileService.instance;
  // The profile below is read during render, so without this subscription the coin pill and the
  // cards would go on showing the old profile after a purchase.
  useNotifier(service);
  const snackBar = useSnackBar();
  // Shares its snack bar with the page below, so what the flow reports can appear here.
  const flow = useCosmeticTapFlow(service, snackBar, SKINS_PAGE_STYLE);
  const columns = skinColumns(useViewportWidth());
  const profile = service.profile;
  const section = PIECES_SECTION;
  return (
    <MetaPage
      title="Fichas"
      trailing={<CoinPill coins={profile.coins} />}
      snackBar={snackBar}
      backgroundColors={SKINS_BACKGROUND}
    >
      <MetaPageScroll padding="8px 16px 24px">
        <div
          className="skins-grid"
          data-columns={columns}
          style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 14 }}
        >
          {section.items.map((skin) => {
            const state = cardStateOf(section, profile, skin);
            const unlocked = section.owns(profile, skin.id);
            const accent = section.accentOf(skin);
            // The cell's height follows from its width: 157 wide gives about 201 high (157 /
            // 0.78). The zero minimum width lets a cell shrink with its column instead of being
            // held open by its content.
            return (
              <div key={skin.id} style={{ aspectRatio: 0.78, minWidth: 0 }}>
                <CardButton
                  label={skin.name}
                  state={state}
                  frame={cardFrame(state, accent, SKINS_PAGE_FRAME)}
                  durationMs={SKINS_PAGE_FRAME.durationMs}
                  onTap={() => void flow.tap(section, skin)}
                >
                  <div
                    style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                  >
                    <PieceSkinPreview skin={skin} unlocked={unlocked} size={104} />
                  </div>
                  <ItemName name={skin.name} weight={800} />
                  <div style={{ height: 8, flex: 'none' }} />
                  <StateLineView line={stateLine(state, skin, accent)} weight={SKINS_WEIGHTS} />
                  <div style={{ height: 6, flex: 'none' }} />
                </CardButton>
              </div>
            );
          })}
        </div>
      </MetaPageScroll>
    </MetaPage>
  );
}
