/*
 * Shows the online lobby before a room is entered and passes the player's choice to the model.
 * Creating a room calls the model directly; joining first opens a dialog, whose result is the code
 * given to `joinGame`. Progress and failures come back through the model, with `model.error` drawn
 * above the buttons, so the promises of both calls are dropped with `void`. The only local state
 * is the text typed in the dialog.
 */
import { useState, type KeyboardEvent } from 'react';
import { useDialog, type AppDialogs } from '../../app/dialog_layer.tsx';
import { DIALOG_COLOR, textStyle } from '../../app/theme.ts';
import type { OnlineGameService } from '../../services/online_game_service.ts';
import { AlertDialog } from '../../widgets/alert_dialog.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { css, WHITE, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import { TextButton } from '../../widgets/text_button.tsx';
import { ErrorBox } from './lobby_views.tsx';
import type { OnlineLobbyModel } from './online_lobby_model.ts';

/** The online lobby's blues. */
export const BLUE: Argb = 0xff42a5f5;
export const DEEP_BLUE: Argb = 0xff1565c0;

/**
 * A code field's text as it may stand: letters and digits only, six at most. The field has no
 * length limit of its own, which would cut a pasted "ABC 234" before its blank is dropped.
 */
export function cleanCode(typed: string): string {
  // Stripping has to come before cutting: "ABC 234" becomes "ABC234", whereas cutting first would
  // leave "ABC 23" and then five characters, too few to enter. Case is kept here; the dialog
  // raises it.
  return typed.replace(/[^A-Za-z0-9]/g, '').slice(0, 6);
}

/**
 * `panel` colours both the translucent fill and the softer shadow, while `border` is used at its
 * own alpha to outline the button.
 */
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

/** Before a room: create one, or join one by its code. */
export function IdleView({ model, dialogs }: { model: OnlineLobbyModel<OnlineGameService>; dialogs: AppDialogs }) {
  const join = async () => {
    const code = await dialogs.show<string>(<JoinDialog />);
    // "Cancelar" closes the dialog without a value, so only a string counts as a code. The model
    // ignores the call unless it is still idle, which covers a phase that changed while the dialog
    // was open.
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
  // The field's `textTransform` changes only what is seen, and the state keeps the typed case, so
  // the capitals must be made here: "ab12cd" is handed over as "AB12CD".
  const entered = code.trim().toUpperCase();
  const ready = entered.length === 6;
  const enter = () => {
    // The check is repeated here because the Enter key reaches `enter` without passing through the
    // button, whose `disabled` would not stop it.
    if (ready) dialog.close(entered);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') enter();
  };
  // The input is controlled and each change goes through `cleanCode`, so a rejected character
  // never reaches the state, and `entered` cannot grow beyond six.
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
