/*
 * Draws the opening choice of the Bluetooth lobby: a short how-to card, a button that hosts a game
 * and one that looks for hosts. Taps go straight to the model (`startHosting`, `startDiscovery`),
 * and the view keeps no state of its own. Both buttons are locked together by `model.busy`, so
 * neither action can be begun from here while the model reports itself busy. The full guide opens
 * through the `dialogs` object handed in by the parent, and closes itself through the dialog hook.
 */
import { textStyle } from '../../app/theme.ts';
import { useDialog, type AppDialogs } from '../../app/dialog_layer.tsx';
import { AlertDialog } from '../../widgets/alert_dialog.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { css, WHITE, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import { TextButton } from '../../widgets/text_button.tsx';
import type { BluetoothLobbyModel } from './bluetooth_lobby_model.ts';
import { SKY } from './bluetooth_lobby_parts.tsx';

/**
 * Pairs of emoji and tip, drawn from top to bottom in this order by the help dialog. The emoji is
 * also the React key of its row, so a new tip needs an emoji that no other row uses.
 */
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

/**
 * The short form of the guide, shown on the card without opening the dialog. The whole text of a
 * line is its React key, so two lines may not be identical. The same advice is worded separately
 * in `HELP_TIPS`; a change to one has to be made in the other by hand.
 */
const HOW_TO_LINES = [
  '📶 Activa Bluetooth y WiFi en todos los móviles',
  '🔓 Acepta los permisos cuando la app los pida',
  '📍 Estad en la misma habitación (máx ~10 m)',
  '🚫 No hace falta emparejar los dispositivos',
];

/** The first view: hosting or joining, with a short how-to and the full guide. */
export function ChoiceView({ model, dialogs }: { model: BluetoothLobbyModel; dialogs: AppDialogs }) {
  // Nothing here subscribes to the model: `busy` is read while rendering, so the buttons lock and
  // unlock only when a parent renders this view again after the model changes.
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

/**
 * Takes only a callback, which leaves the dialog layer to `ChoiceView`; the card itself needs
 * neither the model nor `dialogs`.
 */
function HowToCard({ onGuide }: { onGuide: () => void }) {
  // The heading's `flex: 1` takes up the free width and so pushes the guide link to the right
  // edge.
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

/**
 * Builds its whole look from one colour at several alphas: the background runs from 70 at the top
 * left to 25 at the bottom right, with 140 for the border and 60 for the icon's box. A new button
 * therefore needs just one colour.
 */
function BigButton({
  title,
  subtitle,
  icon,
  color,
  enabled,
  onTap,
}: {
  /**
   * Also the button's `aria-label`, which replaces its content as the accessible name.
   */
  title: string;
  /**
   * Visible text only: since the label overrides the content, a screen reader's name for the
   * button leaves this out.
   */
  subtitle: string;
  icon: string;
  color: Argb;
  /**
   * False sets the native `disabled`, drops the shadow and lowers the opacity to 0.45.
   */
  enabled: boolean;
  /**
   * Wired directly to the click; the browser sends no click to a disabled button, so no further
   * check of `enabled` is made.
   */
  onTap: () => void;
}) {
  // The icon box has `flex: 'none'` and the text column `minWidth: 0`, so on a narrow screen the
  // text gives way and wraps while the box keeps its 48 pixels.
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

/**
 * Has to be rendered by the dialog layer, as `showHelpDialog` does, because its closing button
 * depends on `useDialog`.
 */
function HelpDialog() {
  // The handle comes from the hook instead of a prop, so the element can be created before its
  // dialog exists.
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

/**
 * The promise carries no answer that matters: "Entendido" closes without a value, and the card's
 * tap handler discards the promise with `void`.
 */
function showHelpDialog(dialogs: AppDialogs): Promise<unknown> {
  return dialogs.show(<HelpDialog />, { key: 'nearby-help' });
}
