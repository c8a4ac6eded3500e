/*
 * Draws the host's side of the Bluetooth lobby: colour choice, the switch that fills free seats
 * with computer players, the seats and the start button. The model decides which colours are
 * taken, who is seated and whether the game can start; the view turns those answers into looks and
 * sends taps back. `openedAt` goes down to the seats and the start button, giving their pulses one
 * shared time instead of a separate one per component.
 */
import type { PlayerColor } from '../../models/game_state.ts';
import { textStyle } from '../../app/theme.ts';
import { BoardLayout } from '../../utils/board_layout.ts';
import { Icon } from '../../widgets/icon.tsx';
import { BLACK, css, WHITE, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import { ToggleSwitch } from '../../widgets/toggle_switch.tsx';
import type { BluetoothLobbyModel } from './bluetooth_lobby_model.ts';
import { ColorCircle, SectionTitle, SKY, StatusCard } from './bluetooth_lobby_parts.tsx';
import { usePulse } from './lobby_pulse.ts';
import { SeatPanel } from './lobby_views.tsx';

/**
 * `HostView` spreads a seat object into these props, so the names here must match the fields of
 * the model's `hostSeats` entries.
 */
function PlayerSlot({
  color,
  label,
  active,
  openedAt,
}: {
  color: PlayerColor;
  label: string;
  /**
   * Drives three things together: the panel's taken look, the check mark and the pulsing border.
   */
  active: boolean;
  openedAt: number;
}) {
  const c = BoardLayout.colorOf(color);
  // Called for free seats too, because React needs the same hooks in the same order on each
  // render; the result is simply not applied when `active` is false.
  const pulse = usePulse(openedAt, 'lobby-pulse-border', c);
  return (
    <SeatPanel
      color={color}
      taken={active}
      freeDot={withAlpha(c, 90)}
      label={label}
      trailing={active && <Icon name="check_circle" size={20} color={c} />}
      style={active ? pulse : undefined}
    />
  );
}

/**
 * The start button. Enabled, it has black text on a gradient and pulses; disabled, it turns to
 * faint white text on a flat, thinly bordered background.
 */
function GlowButton({
  label,
  color,
  enabled,
  onTap,
  openedAt,
}: {
  label: string;
  /**
   * The gradient's left end and the pulse's colour; the right end is fixed. `HostView` passes the
   * host's own colour, so choosing another recolours the button.
   */
  color: Argb;
  /**
   * Also sets the native `disabled`, so `onTap` cannot fire while this is false.
   */
  enabled: boolean;
  onTap: () => void;
  openedAt: number;
}) {
  // The hook runs in both states, and its styles are spread last, and only when enabled, so they
  // win over any property of the same name set before them.
  const pulse = usePulse(openedAt, 'lobby-pulse-glow', color);
  return (
    <button
      type="button"
      className="tap"
      disabled={!enabled}
      onClick={onTap}
      style={{
        alignSelf: 'stretch',
        height: 58,
        borderRadius: 18,
        ...textStyle(18, 800, enabled ? BLACK : withAlpha(WHITE, 80)),
        textAlign: 'center',
        background: enabled
          ? `linear-gradient(to right, ${css(color)}, ${css(0xffff8f00)})`
          : css(withAlpha(WHITE, 15)),
        border: enabled ? 'none' : `1px solid ${css(withAlpha(WHITE, 25))}`,
        ...(enabled ? pulse : {}),
      }}
    >
      {label}
    </button>
  );
}

/** The host's view: its colour, the computer players' switch, the seats and the start. */
export function HostView({ model, openedAt }: { model: BluetoothLobbyModel; openedAt: number }) {
  // Controls only the waiting hint at the bottom. The start button follows `model.canStart`
  // instead, so the two are decided separately. Among the colour circles "selected" is tested
  // before "taken": a colour with both flags set is drawn as selected.
  const connected = model.service.isConnected;
  return (
    <div className="lobby-column">
      <StatusCard icon="wifi_tethering" status={model.statusText} />
      <SectionTitle>Tu color</SectionTitle>
      <div
        role="group"
        aria-label="Tu color"
        style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly' }}
      >
        {model.hostColorChoices.map(({ color, selected, taken }) => (
          <ColorCircle
            key={color}
            color={color}
            look={selected ? 'selected' : taken ? 'taken' : 'plain'}
            onTap={() => model.chooseHostColor(color)}
          />
        ))}
      </div>
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          marginTop: 22,
          padding: '12px 16px',
          borderRadius: 14,
          background: css(withAlpha(SKY, 20)),
          border: `1px solid ${css(withAlpha(SKY, 60))}`,
        }}
      >
        <Icon name="smart_toy" color={SKY} />
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <span style={textStyle(15, 700)}>Rellenar con IA</span>
          <span style={textStyle(12, 400, withAlpha(WHITE, 170))}>Completa con bots los puestos libres</span>
        </div>
        <ToggleSwitch
          on={model.fillWithAi}
          onChange={(on) => model.setFillWithAi(on)}
          accent={SKY}
          label="Rellenar con IA"
        />
      </div>
      <SectionTitle>Jugadores</SectionTitle>
      <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {model.hostSeats.map((seat) => (
          <PlayerSlot key={seat.color} {...seat} openedAt={openedAt} />
        ))}
      </div>
      <div style={{ height: 24 }} />
      <GlowButton
        label="Iniciar partida"
        color={BoardLayout.colorOf(model.hostColor)}
        enabled={model.canStart}
        onTap={() => model.hostStartGame()}
        openedAt={openedAt}
      />
      {!connected && (
        <div style={{ ...textStyle(13, 400, withAlpha(WHITE, 150)), marginTop: 10 }}>
          Esperando al menos 1 jugador más...
        </div>
      )}
    </div>
  );
}
