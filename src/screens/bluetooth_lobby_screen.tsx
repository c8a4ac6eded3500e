/*
 * Draws the Bluetooth lobby and ties its model to the app around it. The model's mode picks the
 * view, the views act on the model, and its notifications redraw the page. The model reaches out
 * through callbacks: one reads the player's name, one swaps this page for the game, one shows an
 * error in the snack bar. The model and snack bar last as long as the page and are released
 * together when it goes.
 */
import { useState } from 'react';
import { useDialogs } from '../app/dialog_layer.tsx';
import { useNavigation, usePage } from '../app/navigator_view.tsx';
import { NearbyService } from '../services/nearby_service.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { useOwned } from '../utils/use_owned.ts';
import { CrossFadeSwitcher } from '../widgets/cross_fade_switcher.tsx';
import { Icon } from '../widgets/icon.tsx';
import { css, WHITE, type Argb } from '../widgets/paint/color.ts';
import { SnackBar, SnackBarController } from '../widgets/snack_bar.tsx';
import { nearbyGamePage } from './game_page.tsx';
import { ChoiceView } from './lobby/bluetooth_choice_view.tsx';
import { GuestView } from './lobby/bluetooth_guest_view.tsx';
import { HostView } from './lobby/bluetooth_host_view.tsx';
import { BluetoothLobbyModel } from './lobby/bluetooth_lobby_model.ts';
import { SKY } from './lobby/bluetooth_lobby_parts.tsx';
import { replaceLobby } from './lobby/lobby_navigation.ts';
import { LobbyTopBar } from './lobby/lobby_views.tsx';
import './lobby/lobby.css';

const ERROR_RED: Argb = 0xffc62828;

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
  // Taken once, on the first render, and given to both the host and the guest view, so they
  // measure from the same moment.
  const [openedAt] = useState(() => performance.now());
  const [snackBar] = useState(() => new SnackBarController());
  // Built once and kept across renders, so `createService` does not run again on a redraw.
  const model = useOwned(
    () =>
      new BluetoothLobbyModel({
        service: createService(),
        // Read when the model asks, so the name is the profile's current one.
        nickname: () => ProfileService.instance.profile.name,
        openGame: (state, service) => replaceLobby(navigation, page, () => nearbyGamePage(state, service)),
        showError: (message) => snackBar.show({ text: message, background: ERROR_RED, color: WHITE }),
      }),
    () => {},
    (m) => {
      // The model closes first, because its error callback writes to the snack bar.
      m.close();
      snackBar.dispose();
    },
  );
  // Without this subscription a change in the model would not redraw the page.
  useNotifier(model);

  // With no mode chosen the choice view shows; a start that fails leads back to it.
  const view =
    model.mode === 'host' ? (
      <HostView model={model} openedAt={openedAt} />
    ) : model.mode === 'guest' ? (
      <GuestView model={model} openedAt={openedAt} />
    ) : (
      <ChoiceView model={model} dialogs={dialogs} />
    );

  // The glow's radius is 1.8 times the shorter side: 720 pixels on a 400 by 800 screen.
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
