import { useState } from 'react';
import { useDialogs } from '../app/dialog_layer.tsx';
import { useNavigation, usePage } from '../app/navigator_view.tsx';
import { getBackend, initializeBackend } from '../platform/backend.ts';
import { copyText } from '../platform/clipboard.ts';
import { LOBBY_REQUEST_MS, OnlineGameService } from '../services/online_game_service.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { useOwned } from '../utils/use_owned.ts';
import { css } from '../widgets/paint/color.ts';
import { Spinner } from '../widgets/progress.tsx';
import { SnackBar, SnackBarController } from '../widgets/snack_bar.tsx';
import { onlineGamePage } from './game_page.tsx';
import { replaceLobby } from './lobby/lobby_navigation.ts';
import { LobbyTopBar } from './lobby/lobby_views.tsx';
import { BLUE, IdleView } from './lobby/online_idle_view.tsx';
import { OnlineLobbyModel, type OnlineRooms } from './lobby/online_lobby_model.ts';
import { WaitingView } from './lobby/online_waiting_view.tsx';
import './lobby/lobby.css';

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
