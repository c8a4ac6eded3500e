/** The parts the shop and the piece-skins page share: the coin pill, a card's frame and state line, the purchase dialog, the tap flow. */
import { useState, type ReactNode } from 'react';
import { useDialog, useDialogs } from '../../app/dialog_layer.tsx';
import { usePage } from '../../app/navigator_view.tsx';
import { ACCENT, cssBlur, DIALOG_COLOR, textStyle } from '../../app/theme.ts';
import type { ProfileService } from '../../utils/profile_service.ts';
import { AlertDialog } from '../../widgets/alert_dialog.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { BLACK, css, WHITE, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import {
  purchaseSnack,
  refusalSnack,
  successSnack,
  type SnackBarController,
  type SnackBarMessage,
} from '../../widgets/snack_bar.tsx';
import { TextButton } from '../../widgets/text_button.tsx';
import { CurrencyChip } from '../home/home_widgets.tsx';
import type { CardFrame, StateLine } from './card_look.ts';
import type { CosmeticItem } from './cosmetic_sections.ts';
import { CosmeticTapFlow, type CosmeticSnack } from './cosmetic_tap_flow.ts';

const AMBER: Argb = 0xffffc107;
const COIN: Argb = ACCENT;

/** The player's coins at the right end of the top row. */
export function CoinPill({ coins }: { coins: number }) {
  return <CurrencyChip icon="monetization_on" iconColor={COIN} tint={AMBER} value={String(coins)} label="Monedas" />;
}

/** A tappable card: its frame shows its state, and changes of it ease over `durationMs`. */
export function CardButton({
  label,
  state,
  frame,
  durationMs,
  onTap,
  children,
}: {
  label: string;
  state: string;
  frame: CardFrame;
  durationMs: number;
  onTap: () => void;
  children: ReactNode;
}) {
  const { glow } = frame;
  return (
    <button
      type="button"
      className="tap cosmetic-card"
      aria-label={label}
      data-state={state}
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minWidth: 0,
        borderRadius: 18,
        background: css(frame.background),
        border: `${frame.borderWidth}px solid ${css(frame.borderColor)}`,
        boxShadow: glow ? `0 ${glow.dy}px ${cssBlur(glow.blur)}px ${css(glow.color)}` : 'none',
        transition: `background-color ${durationMs}ms, border-color ${durationMs}ms, border-width ${durationMs}ms, box-shadow ${durationMs}ms`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 8,
        overflow: 'hidden',
      }}
    >
      {children}
    </button>
  );
}

/** An item's name: one line, cut with an ellipsis when it does not fit. */
export function ItemName({ name, weight }: { name: string; weight: number }) {
  return (
    <span
      style={{
        ...textStyle(14, weight),
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'center',
        flex: 'none',
      }}
    >
      {name}
    </span>
  );
}

/**
 * The line under the name: the "EQUIPADO" pill, the hint to equip, or the coin and price, in a
 * row of one height whatever it holds, so the names of neighbouring cards stand level.
 */
export function StateLineView({
  line,
  weight,
}: {
  line: StateLine;
  weight: { pill: number; hint: number; price: number };
}) {
  return (
    <div style={{ height: 24, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {stateLineContent(line, weight)}
    </div>
  );
}

function stateLineContent(line: StateLine, weight: { pill: number; hint: number; price: number }): ReactNode {
  switch (line.kind) {
    case 'equipped':
      return (
        <span
          style={{
            ...textStyle(11, weight.pill, BLACK),
            background: css(line.pill),
            borderRadius: 10,
            padding: '3px 10px',
            letterSpacing: 1,
            flex: 'none',
          }}
        >
          {line.text}
        </span>
      );
    case 'owned':
      return <span style={{ ...textStyle(11, weight.hint, withAlpha(WHITE, 150)), flex: 'none' }}>{line.text}</span>;
    case 'locked':
      return (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, flex: 'none' }}>
          <Icon name="monetization_on" size={16} color={COIN} />
          <span style={textStyle(14, weight.price, COIN)}>{line.price}</span>
        </span>
      );
  }
}

/** Asks whether to buy an item: its price, "Cancelar" and "Comprar". */
function PurchaseDialog({
  item,
  costCaption,
  titleWeight,
}: {
  item: CosmeticItem;
  costCaption: boolean;
  titleWeight: number;
}) {
  const dialog = useDialog();
  return (
    <AlertDialog
      background={DIALOG_COLOR}
      edge={withAlpha(WHITE, 40)}
      title={<span style={textStyle(18, titleWeight)}>Comprar {item.name}</span>}
      content={
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          {costCaption && <span style={textStyle(15, 500, withAlpha(WHITE, 200))}>Coste: </span>}
          <Icon name="monetization_on" size={26} color={COIN} />
          <span style={textStyle(26, 900, COIN)}>{item.price}</span>
        </div>
      }
      actions={
        <>
          <TextButton onClick={() => dialog.close(false)} style={textStyle(15, 600, withAlpha(WHITE, 170))}>
            Cancelar
          </TextButton>
          <TextButton onClick={() => dialog.close(true)} style={textStyle(15, 800, ACCENT)}>
            Comprar
          </TextButton>
        </>
      }
    />
  );
}

/** One purchase dialog at a time, whichever card asked. */
const PURCHASE_DIALOG_KEY = 'cosmetic-purchase';

export interface CosmeticPageStyle {
  /** The dialog's "Coste: " caption before the price. */
  costCaption: boolean;
  dialogTitleWeight: number;
  /** The snack bar of each result. */
  snack(snack: CosmeticSnack): SnackBarMessage;
}

const EQUIPPED_MS = 1200;

export const SHOP_STYLE: CosmeticPageStyle = {
  costCaption: true,
  dialogTitleWeight: 700,
  snack: ({ kind, text }) =>
    kind === 'equipped'
      ? successSnack(text, { weight: 700, durationMs: EQUIPPED_MS })
      : kind === 'bought'
        ? purchaseSnack(text, { weight: 800 })
        : refusalSnack(text, { weight: 700 }),
};

/** The piece-skins page: every snack bar in heavy text for 1.2 s, no caption before the price. */
export const SKINS_PAGE_STYLE: CosmeticPageStyle = {
  costCaption: false,
  dialogTitleWeight: 800,
  snack: ({ kind, text }) => {
    const options = { weight: 800, durationMs: EQUIPPED_MS };
    return kind === 'equipped'
      ? successSnack(text, options)
      : kind === 'bought'
        ? purchaseSnack(text, options)
        : refusalSnack(text, options);
  },
};

/**
 * The page's tap flow, asking through the app's dialogs and reporting on the page's snack bar.
 * Made once for the page's life, so that a purchase under way is known to every later tap.
 */
export function useCosmeticTapFlow(
  service: ProfileService,
  snackBar: SnackBarController,
  style: CosmeticPageStyle,
): CosmeticTapFlow {
  const dialogs = useDialogs();
  const { isShown } = usePage();
  const [flow] = useState(
    () =>
      new CosmeticTapFlow({
        service,
        confirm: (item) =>
          dialogs.show<boolean>(
            <PurchaseDialog item={item} costCaption={style.costCaption} titleWeight={style.dialogTitleWeight} />,
            { key: PURCHASE_DIALOG_KEY },
          ),
        showSnack: (snack) => snackBar.show(style.snack(snack)),
        isShown,
      }),
  );
  return flow;
}
