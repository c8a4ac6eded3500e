/*
 * Draws the guest's side of the Bluetooth lobby from the model's current values. Status comes
 * first, then the guest's colour and the colours on offer when there are any, and last either the
 * joined host or the list of hosts found. Taps only send requests to the model (`requestColor`,
 * `connectTo`); nothing is changed locally, so the result appears once the model's values have
 * changed and the view is rendered again. `openedAt` passes through untouched to the searching
 * animation.
 */
import type { PlayerColor } from '../../models/game_state.ts';
import { textStyle } from '../../app/theme.ts';
import { BoardLayout } from '../../utils/board_layout.ts';
import { Icon } from '../../widgets/icon.tsx';
import { css, WHITE, withAlpha } from '../../widgets/paint/color.ts';
import { Spinner } from '../../widgets/progress.tsx';
import { COLOR_WORDS } from '../color_words.ts';
import type { BluetoothLobbyModel } from './bluetooth_lobby_model.ts';
import { ColorCircle, SectionTitle, SKY, StatusCard } from './bluetooth_lobby_parts.tsx';
import { usePulse } from './lobby_pulse.ts';
import { ColorDot } from './lobby_views.tsx';

/**
 * Shows the colour both as a dot and as a word, so that it can be told without seeing the hue.
 * `GuestView` mounts it only when a colour is known.
 */
function ColorBadge({ color }: { color: PlayerColor }) {
  const c = BoardLayout.colorOf(color);
  return (
    <div
      data-testid="guest-color"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        marginTop: 18,
        padding: '10px 18px',
        borderRadius: 24,
        background: css(withAlpha(c, 45)),
        border: `1.5px solid ${css(withAlpha(c, 170))}`,
      }}
    >
      <ColorDot color={c} glow />
      <span style={textStyle(15, 700)}>Tu color: {COLOR_WORDS[color]}</span>
    </div>
  );
}

/**
 * Serves two places: a found host, which reads "Unirse", and the joined one, which reads
 * "Conectado". The wording follows `connected` alone, so a found host whose `onTap` is withheld
 * still reads "Unirse", but with a default cursor and no action.
 */
function HostTile({ name, onTap, connected = false }: { name: string; onTap?: () => void; connected?: boolean }) {
  // Without `onTap` the tile gets `aria-disabled`, not the native `disabled`: it stays focusable,
  // and a click does nothing because there is no handler.
  return (
    <button
      type="button"
      className="tap lobby-host-tile"
      onClick={onTap}
      aria-disabled={!onTap}
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        borderRadius: 14,
        background: css(withAlpha(0xff2196f3, 35)),
        border: `1px solid ${css(withAlpha(0xff2196f3, 120))}`,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Icon name="sports_esports" color={SKY} />
      <span
        style={{
          ...textStyle(15, 600),
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </span>
      {connected ? (
        <>
          <span style={textStyle(14, 700, 0xff4caf50)}>Conectado</span>
          <Icon name="check_circle" filled color={0xff4caf50} />
        </>
      ) : (
        <>
          <span style={textStyle(14, 700, SKY)}>Unirse</span>
          <Icon name="chevron_right" color={SKY} />
        </>
      )}
    </button>
  );
}

/**
 * A component of its own so that the pulse hook runs only while the spinner is on screen, not
 * while hosts are listed.
 */
function ScanningIndicator({ openedAt }: { openedAt: number }) {
  // The pulse is a set of style properties, spread onto the wrapper so that the spinner pulses and
  // the text below it stays steady.
  const pulse = usePulse(openedAt, 'lobby-pulse-opacity', SKY);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, marginTop: 16 }}>
      <div style={{ display: 'flex', ...pulse }}>
        <Spinner size={60} color={SKY} />
      </div>
      <span style={textStyle(13, 400, withAlpha(WHITE, 160))}>Buscando partidas cercanas...</span>
    </div>
  );
}

/** A guest's view: the hosts found, or the one it joined, its colour and the colours it may switch to. */
export function GuestView({ model, openedAt }: { model: BluetoothLobbyModel; openedAt: number }) {
  // Null means no colour yet and hides the badge.
  const color = model.guestColor;
  // An empty list hides the heading together with the circles.
  const offered = model.offeredColors;
  const hosts = model.hosts;
  // Locks or unlocks the whole list at once, not single hosts.
  const tappable = model.hostsTappable;
  // Only null counts as not joined. Any other value replaces the list with one tile, even if
  // `hosts` still has entries.
  const joined = model.joinedHostName;
  return (
    <div className="lobby-column">
      <StatusCard icon="bluetooth_searching" status={model.statusText} />
      {color !== null && <ColorBadge color={color} />}
      {offered.length > 0 && (
        <>
          <SectionTitle>Cambiar color:</SectionTitle>
          <div
            role="group"
            aria-label="Cambiar color"
            style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly' }}
          >
            {offered.map((c) => (
              <ColorCircle key={c} color={c} look="plain" onTap={() => model.requestColor(c)} />
            ))}
          </div>
        </>
      )}
      {joined !== null ? (
        // Connected, the game is this one, even once its host stops advertising as the table fills.
        <>
          <SectionTitle>Tu partida</SectionTitle>
          <HostTile name={joined} connected />
        </>
      ) : (
        <GuestHostList hosts={hosts} tappable={tappable} model={model} openedAt={openedAt} />
      )}
    </div>
  );
}

/**
 * Heading and body hang on the same test of `hosts.length`, so they agree: with two hosts it shows
 * "Partidas encontradas" and two tiles, with none "Buscando partidas..." and the spinner.
 */
function GuestHostList({
  hosts,
  tappable,
  model,
  openedAt,
}: {
  /**
   * Typed from the model's own property, so the list follows any change to its entries.
   */
  hosts: BluetoothLobbyModel['hosts'];
  /**
   * False keeps the tiles visible but passes them no handler.
   */
  tappable: boolean;
  model: BluetoothLobbyModel;
  /**
   * Used only by the spinner, when the list is empty.
   */
  openedAt: number;
}) {
  // Tiles are keyed and connected by `endpointId`, so two hosts with the same name remain separate
  // and a tap reaches the one chosen.
  return (
    <>
      <SectionTitle>{hosts.length > 0 ? 'Partidas encontradas' : 'Buscando partidas...'}</SectionTitle>
      {hosts.length > 0 ? (
        <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {hosts.map((h) => (
            <HostTile
              key={h.endpointId}
              name={h.endpointName}
              onTap={tappable ? () => model.connectTo(h.endpointId) : undefined}
            />
          ))}
        </div>
      ) : (
        <ScanningIndicator openedAt={openedAt} />
      )}
    </>
  );
}
