import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { useDialog } from '../../app/dialog_layer.tsx';
import { cssBlur, DIALOG_COLOR, textStyle } from '../../app/theme.ts';
import type { BoardSkin } from '../../models/board_skin.ts';
import type { DiceStyle } from '../../models/dice_style.ts';
import { GameState } from '../../models/game_state.ts';
import { boardPainterInputs } from '../../widgets/board_painter_inputs.ts';
import { boardPainterFor } from '../../widgets/board_painters.ts';
import { AlertDialog } from '../../widgets/alert_dialog.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { IconCircle } from '../../widgets/icon_circle.tsx';
import { BLACK, css, WHITE, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import { PainterCanvas } from '../../widgets/painter_canvas.tsx';
import { assetUrl } from '../../widgets/piece_images.ts';
import { Spinner } from '../../widgets/progress.tsx';
import { TextButton } from '../../widgets/text_button.tsx';
import { ToggleSwitch } from '../../widgets/toggle_switch.tsx';
import type { CatalogCell, Chip, UpdateStatus } from './settings_model.ts';

const CORAL: Argb = 0xffff6b6b;
const LOCKED_FILL: readonly [Argb, Argb] = [0xff424242, 0xff212121];
const GREEN_ACCENT: Argb = 0xff69f0ae;
const RED_ACCENT: Argb = 0xffff5252;

const diagonal = ([a, b]: readonly [Argb, Argb]) => `linear-gradient(to bottom right, ${css(a)}, ${css(b)})`;

/** The look of the toggles and the cards. */
export const cardStyle: CSSProperties = {
  background: css(withAlpha(WHITE, 15)),
  border: `1px solid ${css(withAlpha(WHITE, 30))}`,
  borderRadius: 14,
  padding: '12px 14px',
};

/** A section: its title in spaced capitals, then its content; 24 px to the next section. */
export function Section({ title, children, last = false }: { title: string; children: ReactNode; last?: boolean }) {
  return (
    <section aria-label={title} style={{ marginBottom: last ? 0 : 24 }}>
      <h2
        style={{
          ...textStyle(12, 700, withAlpha(WHITE, 160)),
          letterSpacing: 2,
          margin: '8px 4px 12px',
          textTransform: 'uppercase',
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

export function CardCaption({ children, weight = 600 }: { children: ReactNode; weight?: number }) {
  return <div style={textStyle(12, weight, withAlpha(WHITE, 200))}>{children}</div>;
}

export function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

/** An on/off row: the icon in its circle, the label and a switch whose thumb takes the row's colour when on. */
export function SettingsToggleRow({
  label,
  icon,
  color,
  on,
  onChange,
}: {
  label: string;
  icon: string;
  color: Argb;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div style={{ ...cardStyle, display: 'flex', alignItems: 'center' }}>
      <IconCircle icon={icon} color={color} size={38} iconSize={20} />
      <div style={{ width: 14, flex: 'none' }} />
      <span style={{ ...textStyle(15, 600), flex: 1, minWidth: 0 }}>{label}</span>
      <ToggleSwitch on={on} onChange={onChange} accent={withAlpha(color, 0x80)} onThumb={color} label={label} />
    </div>
  );
}

/** A pill of a choice; a tap runs its action, also when it is the one selected. */
function ChoiceChip({
  color,
  label,
  selected,
  onTap,
}: {
  color: Argb;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tap"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...textStyle(12, 700, selected ? WHITE : withAlpha(WHITE, 210)),
        padding: '9px 12px',
        borderRadius: 999,
        background: css(withAlpha(color, selected ? 210 : 40)),
        // The border's width is kept in an outline-like inset shadow so that the chip does not change size.
        border: 'none',
        boxShadow: `inset 0 0 0 ${selected ? 1.6 : 1}px ${css(selected ? WHITE : withAlpha(color, 140))}`,
        transition: 'background-color 160ms, box-shadow 160ms, color 160ms',
      }}
    >
      {label}
    </button>
  );
}

/** The chips of one choice, wrapping with 8 px between them. */
export function ChipWrap<V>({
  group,
  chips,
  selected,
  onChoose,
}: {
  group: string;
  chips: readonly Chip<V>[];
  selected: V;
  onChoose: (value: V) => void;
}) {
  return (
    <div role="group" aria-label={group} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {chips.map((chip) => (
        <ChoiceChip
          key={String(chip.value)}
          color={chip.color}
          label={chip.label}
          selected={chip.value === selected}
          onTap={() => onChoose(chip.value)}
        />
      ))}
    </div>
  );
}

/** The small white disc with a check, at the top-right corner of a selected cell. */
function CheckBadge() {
  return (
    <span
      style={{
        position: 'absolute',
        top: 3,
        right: 3,
        width: 10,
        height: 10,
        borderRadius: '50%',
        background: css(WHITE),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="check" size={8} color={BLACK} style={{ fontWeight: 700 }} />
    </span>
  );
}

function cellFrame(fill: string, border: string, shadow: Argb | null, side: number): CSSProperties {
  return {
    position: 'relative',
    width: side,
    height: side,
    flex: 'none',
    borderRadius: 10,
    background: fill,
    border,
    boxShadow: shadow === null ? 'none' : `0 3px ${cssBlur(10)}px ${css(withAlpha(shadow, 140))}`,
    overflow: 'visible',
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transition: 'background 200ms, border-color 200ms, box-shadow 200ms',
  };
}

/** A board at rest, with every colour's pieces at home, for the skins' cells. */
const PREVIEW_STATE = GameState.newGame('board-skin-preview', ['yellow', 'blue', 'red', 'green']);

/**
 * A board skin's cell: the skin's board, drawn by the painter the skin chooses, on its gradient,
 * with its emoji over it; a locked skin shows its emoji small on grey, with its price.
 */
export function BoardSkinCell({ cell, onTap }: { cell: CatalogCell<BoardSkin>; onTap: () => void }) {
  const { item: skin, unlocked, selected } = cell;
  const painter = useMemo(() => boardPainterFor(skin.id, boardPainterInputs({ state: PREVIEW_STATE })), [skin.id]);
  const border = selected ? `2.5px solid ${css(WHITE)}` : `1.5px solid ${css(withAlpha(WHITE, unlocked ? 80 : 30))}`;
  const label = unlocked ? skin.name : `${skin.name}, bloqueado, ${skin.price} monedas`;
  return (
    <button
      type="button"
      className="tap"
      aria-label={label}
      aria-pressed={selected}
      data-skin={skin.id}
      onClick={onTap}
      style={cellFrame(
        diagonal(unlocked ? skin.gradientColors : LOCKED_FILL),
        border,
        selected ? skin.gradientColors[1] : null,
        56,
      )}
    >
      {unlocked && (
        <span style={{ position: 'absolute', inset: 3, borderRadius: 7, overflow: 'hidden', pointerEvents: 'none' }}>
          <PainterCanvas painter={painter} width={44} height={44} style={{ opacity: 0.85 }} />
        </span>
      )}
      <span
        style={{
          position: 'relative',
          fontSize: unlocked ? 24 : 16,
          lineHeight: 1,
          filter: unlocked ? 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.6))' : undefined,
        }}
      >
        {skin.emoji}
      </span>
      {selected && <CheckBadge />}
      {!unlocked && (
        <span
          style={{
            position: 'absolute',
            right: 3,
            bottom: 3,
            ...textStyle(7, 700),
            background: css(withAlpha(BLACK, 180)),
            borderRadius: 4,
            padding: '1px 3px',
          }}
        >{`${skin.price}🪙`}</span>
      )}
    </button>
  );
}

/** A dice style's cell: its face colours with face 5 (a picture) or a pip; a locked one is greyed with a lock and takes no taps. */
export function DiceStyleCell({ cell, onTap }: { cell: CatalogCell<DiceStyle>; onTap: () => void }) {
  const { item: style, unlocked, selected } = cell;
  const border = selected
    ? `2.5px solid ${css(WHITE)}`
    : `1.5px solid ${css(withAlpha(style.borderColor, unlocked ? 180 : 60))}`;
  return (
    <button
      type="button"
      className="tap"
      aria-label={unlocked ? style.name : `${style.name}, bloqueado`}
      aria-pressed={selected}
      aria-disabled={!unlocked || undefined}
      data-dice={style.id}
      onClick={unlocked ? onTap : undefined}
      style={cellFrame(
        diagonal(unlocked ? style.faceColors : LOCKED_FILL),
        border,
        selected ? style.faceColors[1] : null,
        48,
      )}
    >
      {style.faceAssetPrefix !== null ? (
        <img
          src={assetUrl(style.assetForFace(5))}
          alt=""
          width={42}
          height={42}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ objectFit: 'contain', opacity: unlocked ? 1 : 0.35, imageRendering: 'auto' }}
        />
      ) : (
        <span
          style={{ width: 8, height: 8, borderRadius: '50%', background: css(unlocked ? style.pipColor : 0xff757575) }}
        />
      )}
      {selected && <CheckBadge />}
      {!unlocked && (
        <Icon
          name="lock"
          size={12}
          color={withAlpha(WHITE, 160)}
          style={{ position: 'absolute', right: 4, bottom: 4 }}
        />
      )}
    </button>
  );
}

/** How far the strip reaches past its box, so that the selected cell's shadow is not cut off by its scrolling. */
const SHADOW_ROOM = 12;

/** A sideways strip of cells, `height` px high, with no scroll bar. */
export function CellStrip({ label, height, children }: { label: string; height: number; children: ReactNode }) {
  return (
    <div
      className="sideways-strip"
      role="group"
      aria-label={label}
      style={{
        height: height + 2 * SHADOW_ROOM,
        gap: 8,
        alignItems: 'center',
        margin: -SHADOW_ROOM,
        padding: `0 ${SHADOW_ROOM}px`,
      }}
    >
      {children}
    </div>
  );
}

/** The small line under a strip: the name of what is selected. */
export function SelectedName({ name }: { name: string }) {
  return <div style={textStyle(11, 600, withAlpha(WHITE, 180))}>{name}</div>;
}

/** "Restablecer perfil", in red. */
export function ResetRow({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="tap"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 14,
        background: css(withAlpha(CORAL, 20)),
        border: `1px solid ${css(withAlpha(CORAL, 120))}`,
        textAlign: 'left',
      }}
    >
      <Icon name="refresh" size={22} color={CORAL} />
      <span style={textStyle(15, 700, CORAL)}>Restablecer perfil</span>
    </button>
  );
}

/** The app's name and version, the credit line and the manual update check with its result line. */
export function AboutCard({
  version,
  checking,
  status,
  onCheck,
}: {
  version: string;
  checking: boolean;
  status: UpdateStatus | null;
  onCheck: () => void;
}) {
  return (
    <div style={{ ...cardStyle, padding: 16, display: 'flex', flexDirection: 'column' }}>
      <span style={textStyle(18, 800)}>Tolvana</span>
      <Gap size={4} />
      <span style={textStyle(12, 400, withAlpha(WHITE, 160))}>{`Versión ${version === '' ? '...' : version}`}</span>
      <Gap size={12} />
      <span style={textStyle(11, 400, withAlpha(WHITE, 140))}>Hecho con React ❤️</span>
      <Gap size={14} />
      <button
        type="button"
        className="tap"
        disabled={checking}
        onClick={onCheck}
        style={{
          ...textStyle(12, 500),
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          padding: '10px 16px',
          borderRadius: 10,
          background: css(withAlpha(0xff1565c0, 180)),
          border: 'none',
        }}
      >
        {checking ? (
          <Spinner size={14} color={withAlpha(WHITE, 179)} strokeWidth={2} />
        ) : (
          <Icon name="update" size={16} color={WHITE} />
        )}
        {checking ? 'Comprobando...' : 'Buscar actualizaciones'}
      </button>
      {status !== null && (
        <>
          <Gap size={8} />
          <span
            role={status.failed ? 'alert' : 'status'}
            style={textStyle(11, 400, withAlpha(status.failed ? RED_ACCENT : GREEN_ACCENT, 200))}
          >
            {status.text}
          </span>
        </>
      )}
    </div>
  );
}

/** "¿Restablecer perfil?": "Borrar todo" answers true, "Cancelar" false, a tap outside nothing. */
export function ResetDialog() {
  const dialog = useDialog();
  return (
    <AlertDialog
      background={DIALOG_COLOR}
      title={<span style={textStyle(20, 700)}>¿Restablecer perfil?</span>}
      content={
        <span style={textStyle(14, 400, withAlpha(WHITE, 200))}>
          Esta acción borrará todo tu progreso, monedas, insignias y estadísticas. No se puede deshacer.
        </span>
      }
      actions={
        <>
          <TextButton onClick={() => dialog.close(false)} style={textStyle(14, 500, withAlpha(WHITE, 180))}>
            Cancelar
          </TextButton>
          <TextButton onClick={() => dialog.close(true)} style={textStyle(14, 700, CORAL)}>
            Borrar todo
          </TextButton>
        </>
      }
    />
  );
}
