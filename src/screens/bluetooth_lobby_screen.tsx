import { useState, type CSSProperties, type ReactNode } from 'react';
import { useDialog, useDialogs, type AppDialogs } from '../app/dialog_layer.tsx';
import { useNavigation, usePage } from '../app/navigator_view.tsx';
import { textStyle } from '../app/theme.ts';
import type { PlayerColor } from '../models/game_state.ts';
import { NearbyService } from '../services/nearby_service.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { useOwned } from '../utils/use_owned.ts';
import { AlertDialog } from '../widgets/alert_dialog.tsx';
import { CrossFadeSwitcher } from '../widgets/cross_fade_switcher.tsx';
import { Icon } from '../widgets/icon.tsx';
import { BLACK, css, WHITE, withAlpha, type Argb } from '../widgets/paint/color.ts';
import { Spinner } from '../widgets/progress.tsx';
import { SnackBar, SnackBarController } from '../widgets/snack_bar.tsx';
import { TextButton } from '../widgets/text_button.tsx';
import { ToggleSwitch } from '../widgets/toggle_switch.tsx';
import { nearbyGamePage } from './game_page.tsx';
import { BluetoothLobbyModel } from './lobby/bluetooth_lobby_model.ts';
import { COLOR_WORDS } from './color_words.ts';
import { LOBBY_COLORS } from './lobby/lobby_colors.ts';
import { ColorDot, LobbyTopBar, replaceLobby, SeatPanel, usePulse } from './lobby/lobby_views.tsx';
import './lobby/lobby.css';

const SKY: Argb = 0xff4fc3f7;
const ERROR_RED: Argb = 0xffc62828;

const HELP_TIPS: readonly (readonly [string, string])[] = [
  ['📱', 'Instala la app en todos los móviles (2–4 jugadores)'],
  ['📶', 'Activa Bluetooth Y WiFi en todos los dispositivos'],
  ['🔓', 'Acepta todos los permisos cuando la app los pida'],
  ['🏠', 'Un jugador crea la partida (anfitrión = Amarillo)'],
  ['🔍', 'Los demás pulsan "Unirse" y verán la partida en pantalla'],
  ['👆', 'Pulsa el nombre de la partida para conectarte'],
  ['🚫', 'No hace falta emparejar los móviles por Bluetooth'],
  ['📍', 'Estad cerca (misma habitación, máx ~10 metros)'],
  ['▶️', 'El anfitrión pulsa "Iniciar partida" cuando todos estén listos'],
];

const HOW_TO_LINES = [
  '📶 Activa Bluetooth y WiFi en todos los móviles',
  '🔓 Acepta los permisos cuando la app los pida',
  '📍 Estad en la misma habitación (máx ~10 m)',
  '🚫 No hace falta emparejar los dispositivos',
];

export interface BluetoothLobbyScreenProps {
  /** Tests hand in a service on their own medium; the app makes one on the page's hub. */
  createService?: () => NearbyService;
}

/**
 * The page where two to four nearby phones meet: the choice of hosting or joining, then the
 * host's colours, AI switch, seats and start, or the guest's hosts found and colours. The game
 * screen takes the lobby's place, and its service, when the game starts.
 */
export function BluetoothLobbyScreen({ createService = () => new NearbyService() }: BluetoothLobbyScreenProps) {
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const page = usePage();
  const [openedAt] = useState(() => performance.now());
  const [snackBar] = useState(() => new SnackBarController());
  const model = useOwned(
    () =>
      new BluetoothLobbyModel({
        service: createService(),
        nickname: () => ProfileService.instance.profile.name,
        openGame: (state, service) => replaceLobby(navigation, page, () => nearbyGamePage(state, service)),
        showError: (message) => snackBar.show({ text: message, background: ERROR_RED, color: WHITE }),
      }),
    () => {},
    (m) => {
      m.close();
      snackBar.dispose();
    },
  );
  useNotifier(model);

  const view =
    model.mode === 'host' ? (
      <HostView model={model} openedAt={openedAt} />
    ) : model.mode === 'guest' ? (
      <GuestView model={model} openedAt={openedAt} />
    ) : (
      <ChoiceView model={model} dialogs={dialogs} />
    );

  return (
    <div className="screen lobby-screen bluetooth-lobby" style={{ background: css(0xff0a0e27) }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `radial-gradient(circle calc(1.8 * min(100vw, 100vh)) at 0 0, ${css(0xff1a1f4d)}, ${css(0xff0a0e27)}, ${css(0xff000314)})`,
        }}
      />
      <div className="safe-area" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <LobbyTopBar
          title="Bluetooth"
          onBack={() => page.close()}
          trailing={<Icon name="bluetooth" color={SKY} style={{ marginLeft: 8 }} />}
        />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <CrossFadeSwitcher contentKey={model.mode ?? 'choice'} durationMs={300}>
            <div className="lobby-scroll">{view}</div>
          </CrossFadeSwitcher>
        </div>
      </div>
      <SnackBar controller={snackBar} />
    </div>
  );
}

// ------------------------------------------------------------------ choice view

function ChoiceView({ model, dialogs }: { model: BluetoothLobbyModel; dialogs: AppDialogs }) {
  return (
    <div className="lobby-column" style={{ justifyContent: 'center', minHeight: '100%' }}>
      <Icon name="sports_esports" size={72} color={SKY} />
      <div style={{ ...textStyle(26, 800), marginTop: 12 }}>Jugar con amigos</div>
      <div style={{ ...textStyle(14, 400, withAlpha(WHITE, 170)), marginTop: 6, textAlign: 'center' }}>
        De 2 a 4 jugadores · Bluetooth + WiFi cercano
      </div>
      <div style={{ height: 24 }} />
      <HowToCard onGuide={() => void showHelpDialog(dialogs)} />
      <div style={{ height: 24 }} />
      <BigButton
        title="Crear partida"
        subtitle="Eres el anfitrión · elige tu color"
        icon="add"
        color={0xffffc107}
        enabled={!model.busy}
        onTap={() => void model.startHosting()}
      />
      <div style={{ height: 14 }} />
      <BigButton
        title="Unirse a partida"
        subtitle="Buscar anfitriones cercanos"
        icon="search"
        color={0xff2196f3}
        enabled={!model.busy}
        onTap={() => void model.startDiscovery()}
      />
    </div>
  );
}

function HowToCard({ onGuide }: { onGuide: () => void }) {
  return (
    <div
      style={{
        alignSelf: 'stretch',
        borderRadius: 16,
        padding: 16,
        background: css(withAlpha(WHITE, 13)),
        border: `1px solid ${css(withAlpha(WHITE, 30))}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name="info" size={20} color={SKY} />
        <span style={{ ...textStyle(15, 700), flex: 1 }}>Cómo conectarse</span>
        <button
          type="button"
          className="tap"
          onClick={onGuide}
          style={{ ...textStyle(13, 600, SKY), textDecoration: 'underline' }}
        >
          Ver guía completa
        </button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 12 }}>
        {HOW_TO_LINES.map((line) => (
          <span key={line} style={textStyle(13, 400, withAlpha(WHITE, 200))}>
            {line}
          </span>
        ))}
      </div>
    </div>
  );
}

function BigButton({
  title,
  subtitle,
  icon,
  color,
  enabled,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: string;
  color: Argb;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tap lobby-frosted"
      disabled={!enabled}
      onClick={onTap}
      aria-label={title}
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '16px 18px',
        borderRadius: 20,
        background: `linear-gradient(to bottom right, ${css(withAlpha(color, 70))}, ${css(withAlpha(color, 25))})`,
        border: `1.5px solid ${css(withAlpha(color, 140))}`,
        boxShadow: enabled ? `0 6px 18px ${css(withAlpha(color, 70))}` : 'none',
        opacity: enabled ? 1 : 0.45,
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 14,
          background: css(withAlpha(color, 60)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon name={icon} size={28} color={color} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <span style={textStyle(18, 700)}>{title}</span>
        <span style={textStyle(12, 400, withAlpha(WHITE, 170))}>{subtitle}</span>
      </span>
      <Icon name="chevron_right" color={withAlpha(WHITE, 170)} />
    </button>
  );
}

function HelpDialog() {
  const dialog = useDialog();
  return (
    <AlertDialog
      background={0xff0f1535}
      radius={24}
      title={
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon name="bluetooth" color={SKY} />
          <span style={textStyle(19, 700)}>Cómo conectarse</span>
        </div>
      }
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {HELP_TIPS.map(([emoji, tip]) => (
            <div key={emoji} style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
              <span style={{ fontSize: 18, lineHeight: 'normal', flex: 'none' }}>{emoji}</span>
              <span style={textStyle(14, 400, withAlpha(WHITE, 220))}>{tip}</span>
            </div>
          ))}
        </div>
      }
      actions={
        <TextButton onClick={() => dialog.close()} style={{ ...textStyle(15, 700, SKY) }}>
          Entendido
        </TextButton>
      }
    />
  );
}

function showHelpDialog(dialogs: AppDialogs): Promise<unknown> {
  return dialogs.show(<HelpDialog />, { key: 'nearby-help' });
}

// ------------------------------------------------------------------ host view

function StatusCard({ icon, status }: { icon: string; status: string }) {
  return (
    <div
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        borderRadius: 14,
        background: css(withAlpha(WHITE, 13)),
        border: `1px solid ${css(withAlpha(WHITE, 25))}`,
      }}
    >
      <Icon name={icon} color={SKY} />
      <span data-testid="lobby-status" style={textStyle(14, 500, withAlpha(WHITE, 220))}>
        {status}
      </span>
    </div>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div style={{ ...textStyle(15, 700, withAlpha(WHITE, 220)), alignSelf: 'flex-start', margin: '22px 0 10px' }}>
      {children}
    </div>
  );
}

type CircleLook = 'selected' | 'taken' | 'plain';

function ColorCircle({ color, look, onTap }: { color: PlayerColor; look: CircleLook; onTap?: () => void }) {
  const c = LOBBY_COLORS[color];
  const name = COLOR_WORDS[color];
  const circle: CSSProperties = {
    width: 54,
    height: 54,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: css(look === 'taken' ? withAlpha(c, 50) : look === 'selected' ? c : withAlpha(c, 170)),
    border:
      look === 'selected' ? `3px solid ${css(WHITE)}` : `2px solid ${css(withAlpha(c, look === 'taken' ? 70 : 220))}`,
    boxShadow: look === 'selected' ? `0 0 16px ${css(withAlpha(c, 190))}` : 'none',
    transition: 'background-color 200ms, box-shadow 200ms',
  };
  return (
    <button
      type="button"
      className="tap lobby-color-circle"
      data-color={color}
      data-look={look}
      aria-label={name}
      aria-pressed={look === 'selected'}
      disabled={look === 'taken' || !onTap}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
    >
      <span style={circle}>
        {look === 'selected' && <Icon name="check" size={28} color={WHITE} />}
        {look === 'taken' && <Icon name="person" size={24} color={withAlpha(WHITE, 120)} />}
      </span>
      <span style={textStyle(12, look === 'selected' ? 700 : 500, withAlpha(WHITE, look === 'taken' ? 90 : 210))}>
        {name}
      </span>
    </button>
  );
}

function PlayerSlot({
  color,
  label,
  active,
  openedAt,
}: {
  color: PlayerColor;
  label: string;
  active: boolean;
  openedAt: number;
}) {
  const c = LOBBY_COLORS[color];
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

function GlowButton({
  label,
  color,
  enabled,
  onTap,
  openedAt,
}: {
  label: string;
  color: Argb;
  enabled: boolean;
  onTap: () => void;
  openedAt: number;
}) {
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

function HostView({ model, openedAt }: { model: BluetoothLobbyModel; openedAt: number }) {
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
        color={LOBBY_COLORS[model.hostColor]}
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

// ------------------------------------------------------------------ guest view

function ColorBadge({ color }: { color: PlayerColor }) {
  const c = LOBBY_COLORS[color];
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

function HostTile({ name, onTap, connected = false }: { name: string; onTap?: () => void; connected?: boolean }) {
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

function ScanningIndicator({ openedAt }: { openedAt: number }) {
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

function GuestView({ model, openedAt }: { model: BluetoothLobbyModel; openedAt: number }) {
  const color = model.guestColor;
  const offered = model.offeredColors;
  const hosts = model.hosts;
  const tappable = model.hostsTappable;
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

function GuestHostList({
  hosts,
  tappable,
  model,
  openedAt,
}: {
  hosts: BluetoothLobbyModel['hosts'];
  tappable: boolean;
  model: BluetoothLobbyModel;
  openedAt: number;
}) {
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
