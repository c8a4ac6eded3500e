/*
 * Draws the room a player sits in before the game: the code to pass on, the four seats, and either
 * a start button or a waiting text. It holds no state and subscribes to nothing, so whoever
 * renders it must render it again when the model changes. Data flows one way, from the model
 * through `PlayerSlot` into `SeatPanel`. Two actions go back out: `onCopy` with the code, and
 * `model.startGame()`.
 */
import { textStyle } from '../../app/theme.ts';
import type { OnlineGameService } from '../../services/online_game_service.ts';
import { BoardLayout } from '../../utils/board_layout.ts';
import { Icon } from '../../widgets/icon.tsx';
import { BLACK, css, WHITE, withAlpha } from '../../widgets/paint/color.ts';
import { Spinner } from '../../widgets/progress.tsx';
import { ErrorBox, SeatPanel } from './lobby_views.tsx';
import type { OnlineLobbyModel, RoomSeat } from './online_lobby_model.ts';
import { BLUE, DEEP_BLUE } from './online_idle_view.tsx';

/** An empty seat reads "Libre": the game seats only the players in the room, with no computer players. */
function PlayerSlot({ seat }: { seat: RoomSeat }) {
  const c = BoardLayout.colorOf(seat.color);
  // For someone else's seat this is `false` rather than an element, which React draws as nothing.
  const badge = seat.mine && (
    <span
      style={{ ...textStyle(11, 800, BLACK), background: css(c), borderRadius: 8, padding: '2px 8px', flex: 'none' }}
    >
      Tú
    </span>
  );
  // A null name is what marks a seat as free, and it decides both `taken` and the label. The two
  // must keep reading the same field, or a seat could read "Libre" and still look taken.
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

/** In a room: its code to pass on, the seats, and the host's start. */
export function WaitingView({
  model,
  onCopy,
}: {
  model: OnlineLobbyModel<OnlineGameService>;
  /**
   * Gets the code exactly as shown. The view gives no sign of success or failure itself; that is
   * up to the caller.
   */
  onCopy: (code: string) => void;
}) {
  // The model may have no service; the fallback lets the button draw with no code instead of
  // throwing.
  const code = model.service?.gameId ?? '';
  // `canStart` drives both `disabled` and the opacity, so the button looks the way it behaves. The
  // promise of `startGame()` is dropped here: a failed start reaches the player through
  // `model.startError`, shown in the box above the button.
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
