import { useState, type KeyboardEvent } from 'react';
import { useDialog, useDialogs, type AppDialogs } from '../app/dialog_layer.tsx';
import { useNavigation, usePage } from '../app/navigator_view.tsx';
import { DIALOG_COLOR, textStyle } from '../app/theme.ts';
import { getBackend, initializeBackend } from '../platform/backend.ts';
import { copyText } from '../platform/clipboard.ts';
import { LOBBY_REQUEST_MS, OnlineGameService } from '../services/online_game_service.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { useOwned } from '../utils/use_owned.ts';
import { AlertDialog } from '../widgets/alert_dialog.tsx';
import { Icon } from '../widgets/icon.tsx';
import { BLACK, css, WHITE, withAlpha, type Argb } from '../widgets/paint/color.ts';
import { Spinner } from '../widgets/progress.tsx';
import { SnackBar, SnackBarController } from '../widgets/snack_bar.tsx';
import { TextButton } from '../widgets/text_button.tsx';
import { onlineGamePage } from './game_page.tsx';
import { LOBBY_COLORS } from './lobby/lobby_colors.ts';
import { ErrorBox, LobbyTopBar, replaceLobby, SeatPanel } from './lobby/lobby_views.tsx';
import { OnlineLobbyModel, type OnlineRooms, type RoomSeat } from './lobby/online_lobby_model.ts';
import './lobby/lobby.css';

const BLUE: Argb = 0xff42a5f5;
const DEEP_BLUE: Argb = 0xff1565c0;

/** The rooms of the process's back end, with the user of its anonymous sign-in. */
const appRooms: OnlineRooms<OnlineGameService> = {
  currentUid() {
    try {
      return getBackend().auth.currentUser?.uid ?? null;
    } catch {
      // The back end could not even be set up at start-up.
      return null;
    }
  },
  async signIn() {
    const backend = await initializeBackend();
    // As creating and joining, a sign-in from the lobby gives up soon when the server cannot be reached.
    return (await backend.auth.signInAnonymously({ timeoutMs: LOBBY_REQUEST_MS })).uid;
  },
  createGame: (uid, name) => OnlineGameService.createGame(uid, name),
  joinGame: (code, uid, name) => OnlineGameService.joinGame(code, uid, name),
};

/**
 * A code field's text as it may stand: letters and digits only, six at most. The field has no
 * length limit of its own, which would cut a pasted "ABC 234" before its blank is dropped.
 */
export function cleanCode(typed: string): string {
  return typed.replace(/[^A-Za-z0-9]/g, '').slice(0, 6);
}

export interface OnlineLobbyScreenProps {
  /** Tests hand in rooms of their own; the app uses its back end's. */
  rooms?: OnlineRooms<OnlineGameService>;
}

/**
 * The page where friends meet in an online room: create one (its code to pass on) or join one
 * by its code, watch the seats fill, and the host starts. Every phone's game screen takes the
 * lobby's place, with the room's service, when the room turns to playing.
 */
export function OnlineLobbyScreen({ rooms = appRooms }: OnlineLobbyScreenProps) {
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const page = usePage();
  const [snackBar] = useState(() => new SnackBarController());
  const model = useOwned(
    () =>
      new OnlineLobbyModel<OnlineGameService>({
        rooms,
        playerName: () => ProfileService.instance.profile.name,
        openGame: (state, service, names) =>
          replaceLobby(navigation, page, () => onlineGamePage(state, service, names)),
      }),
    () => {},
    (m) => {
      m.close();
      snackBar.dispose();
    },
  );
  useNotifier(model);

  const copyCode = async (code: string) => {
    const copied = await copyText(code);
    if (!page.isShown()) return;
    snackBar.show({ text: copied ? 'Código copiado' : 'No se pudo copiar el código', durationMs: 1000 });
  };

  return (
    <div
      className="screen lobby-screen online-lobby"
      style={{
        background: `linear-gradient(to bottom right, ${css(0xff0a0e27)}, ${css(0xff1a1f4d)}, ${css(0xff0d1257)}), ${css(0xff0a0e27)}`,
      }}
    >
      <div className="safe-area" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <LobbyTopBar title="Online" onBack={() => page.close()} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {model.phase === 'loading' ? (
            <div className="screen-center">
              <Spinner size={40} color={BLUE} />
            </div>
          ) : (
            <div className="lobby-scroll">
              {model.phase === 'idle' ? (
                <IdleView model={model} dialogs={dialogs} />
              ) : (
                <WaitingView model={model} onCopy={(code) => void copyCode(code)} />
              )}
            </div>
          )}
        </div>
      </div>
      <SnackBar controller={snackBar} />
    </div>
  );
}

// ------------------------------------------------------------------ idle view

function BigBtn({
  title,
  icon,
  panel,
  border,
  onTap,
}: {
  title: string;
  icon: string;
  panel: Argb;
  border: Argb;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tap"
      onClick={onTap}
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: '20px 18px',
        borderRadius: 18,
        background: css(withAlpha(panel, 150)),
        border: `2px solid ${css(border)}`,
        boxShadow: `0 6px 16px ${css(withAlpha(panel, 90))}`,
      }}
    >
      <Icon name={icon} size={28} color={WHITE} />
      <span style={textStyle(19, 700)}>{title}</span>
    </button>
  );
}

function IdleView({ model, dialogs }: { model: OnlineLobbyModel<OnlineGameService>; dialogs: AppDialogs }) {
  const join = async () => {
    const code = await dialogs.show<string>(<JoinDialog />);
    if (typeof code === 'string') void model.joinGame(code);
  };
  return (
    <div className="lobby-column" style={{ justifyContent: 'center', minHeight: '100%', gap: 0 }}>
      <Icon name="public" size={80} color={BLUE} />
      <div style={{ ...textStyle(26, 800), marginTop: 14 }}>Multijugador Online</div>
      <div style={{ ...textStyle(14, 400, withAlpha(WHITE, 170)), marginTop: 6 }}>
        Juega con amigos en cualquier lugar
      </div>
      <div style={{ height: 28 }} />
      {model.error !== null && (
        <>
          <ErrorBox message={model.error} />
          <div style={{ height: 20 }} />
        </>
      )}
      <BigBtn title="Crear partida" icon="add" panel={DEEP_BLUE} border={BLUE} onTap={() => void model.createGame()} />
      <div style={{ height: 16 }} />
      <BigBtn title="Unirse a partida" icon="login" panel={0xff4a148c} border={0xffce93d8} onTap={() => void join()} />
    </div>
  );
}

/** The code dialog: gives the code, trimmed and in capitals, when "Entrar" finds six characters. */
function JoinDialog() {
  const dialog = useDialog();
  const [code, setCode] = useState('');
  const entered = code.trim().toUpperCase();
  const ready = entered.length === 6;
  const enter = () => {
    if (ready) dialog.close(entered);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') enter();
  };
  return (
    <AlertDialog
      background={DIALOG_COLOR}
      title={<span style={textStyle(20, 700)}>Unirse a partida</span>}
      content={
        <input
          className="room-code-field"
          aria-label="Código de sala"
          placeholder="XXXXXX"
          value={code}
          onChange={(event) => setCode(cleanCode(event.target.value))}
          onKeyDown={onKey}
          autoFocus
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          style={{
            ...textStyle(30, 800),
            width: '100%',
            textAlign: 'center',
            letterSpacing: 8,
            textTransform: 'uppercase',
          }}
        />
      }
      actions={
        <>
          <TextButton onClick={() => dialog.close()} style={textStyle(15, 600, withAlpha(WHITE, 170))}>
            Cancelar
          </TextButton>
          <TextButton onClick={enter} disabled={!ready} style={textStyle(15, 700, BLUE)}>
            Entrar
          </TextButton>
        </>
      }
    />
  );
}

// ------------------------------------------------------------------ waiting view

/** An empty seat reads "Libre": the game seats only the players in the room, with no computer players. */
function PlayerSlot({ seat }: { seat: RoomSeat }) {
  const c = LOBBY_COLORS[seat.color];
  const badge = seat.mine && (
    <span
      style={{ ...textStyle(11, 800, BLACK), background: css(c), borderRadius: 8, padding: '2px 8px', flex: 'none' }}
    >
      Tú
    </span>
  );
  return (
    <SeatPanel
      color={seat.color}
      taken={seat.name !== null}
      freeDot={0xff9e9e9e}
      label={seat.name ?? 'Libre'}
      trailing={badge}
    />
  );
}

function WaitingView({
  model,
  onCopy,
}: {
  model: OnlineLobbyModel<OnlineGameService>;
  onCopy: (code: string) => void;
}) {
  const code = model.service?.gameId ?? '';
  return (
    <div className="lobby-column">
      <div style={{ ...textStyle(14, 600, withAlpha(WHITE, 180)), marginTop: 8 }}>Código de sala</div>
      <button
        type="button"
        className="tap"
        aria-label={`Código de sala ${code}. Toca para copiar`}
        data-testid="room-code"
        onClick={() => onCopy(code)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          marginTop: 10,
          padding: '16px 24px',
          borderRadius: 18,
          background: css(withAlpha(DEEP_BLUE, 90)),
          border: `2px solid ${css(BLUE)}`,
        }}
      >
        <span className="room-code" style={{ ...textStyle(34, 800), letterSpacing: 8 }}>
          {code}
        </span>
        <Icon name="content_copy" color={BLUE} />
      </button>
      <div style={{ ...textStyle(12, 400, withAlpha(WHITE, 140)), marginTop: 8 }}>Toca para copiar</div>
      <div
        style={{
          ...textStyle(14, 700, withAlpha(WHITE, 200)),
          alignSelf: 'flex-start',
          margin: '26px 0 10px',
          letterSpacing: 1,
        }}
      >
        JUGADORES ({model.seatedCount}/4)
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {model.seats.map((seat) => (
          <PlayerSlot key={seat.color} seat={seat} />
        ))}
      </div>
      <div style={{ height: 24 }} />
      {model.startError !== null && (
        <>
          <ErrorBox message={model.startError} />
          <div style={{ height: 14 }} />
        </>
      )}
      {model.isHost ? (
        <button
          type="button"
          className="tap"
          disabled={!model.canStart}
          onClick={() => void model.startGame()}
          style={{
            alignSelf: 'stretch',
            height: 56,
            borderRadius: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            background: css(DEEP_BLUE),
            opacity: model.canStart ? 1 : 0.5,
            ...textStyle(18, 700),
          }}
        >
          {model.starting && <Spinner size={22} color={WHITE} strokeWidth={3} />}
          Iniciar partida
        </button>
      ) : (
        <div style={textStyle(15, 500, withAlpha(WHITE, 170))}>Esperando al anfitrión...</div>
      )}
    </div>
  );
}
