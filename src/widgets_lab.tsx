// A page outside the app's navigation that lays out views for looking at them and for the browser
// tests: ?show=avatars (the avatars' contact sheet), ?show=dice, ?show=corners or ?show=backgrounds
// (all of them without a parameter).
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import './styles.css';
import { DiceStyle } from './models/dice_style.ts';
import { GameState, type PlayerColor } from './models/game_state.ts';
import { installAvatarLabHooks } from './lab/avatar_lab_hooks.ts';
import { AVATAR_COUNT, AvatarWidget } from './widgets/avatar_widget.tsx';
import { DiceWebWidget } from './widgets/dice_web_widget.tsx';
import { PlayerCornerAvatar } from './widgets/player_corner_avatar.tsx';
import { ChangeNotifier } from './utils/change_notifier.ts';
import { CanvasView } from './widgets/canvas_view.tsx';
import { GlowBackground } from './widgets/glow_background.tsx';
import { GlowBackgroundPainter, type Glow } from './widgets/glow_background_painter.ts';

/**
 * Shared by the dice, corner and background sections; the last two spread it first and then
 * override its padding and gap. The const assertion keeps values such as 'wrap' as literal types,
 * which the style prop requires.
 */
const section = { padding: 12, display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' } as const;

/** The four looks of every avatar on the contact sheet, in the order of its row. */
export const AVATAR_LOOKS: readonly { ring: boolean; locked: boolean }[] = [
  { ring: false, locked: false },
  { ring: true, locked: false },
  { ring: false, locked: true },
  { ring: true, locked: true },
];
const LAB_RING = 0xffffd93d;

/** The contact sheet: every avatar at 40 and 130 px in each of its four looks, one row per id. */
function Avatars() {
  // A row holds eight avatars, the four looks at 130 px and then the same four at 40 px, so the
  // row id, data-size and data-look together name one cell. The last box stands apart from the
  // rows: it gives an avatar an infinite size inside a 70 px square.
  return (
    <section data-lab="avatars" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 14 }}>
      {Array.from({ length: AVATAR_COUNT }, (_, id) => (
        <div key={id} data-avatar-row={id} style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <span
            style={{ width: 24, color: '#fff', font: '700 13px Poppins, sans-serif', textAlign: 'right', flex: 'none' }}
          >
            {id}
          </span>
          {AVATAR_LOOKS.map((look, k) => (
            <div key={k} data-size="130" data-look={k}>
              <AvatarWidget avatarId={id} size={130} ringColor={look.ring ? LAB_RING : null} locked={look.locked} />
            </div>
          ))}
          {AVATAR_LOOKS.map((look, k) => (
            <div key={k} data-size="40" data-look={k}>
              <AvatarWidget avatarId={id} size={40} ringColor={look.ring ? LAB_RING : null} locked={look.locked} />
            </div>
          ))}
        </div>
      ))}
      <div style={{ width: 70, height: 70 }}>
        <AvatarWidget avatarId={24} size={Infinity} />
      </div>
    </section>
  );
}

/** The dice of the dice lab: several styles, the corner and the shop sizes. */
export const LAB_DICE: readonly { style: string; size: number; scale: number; shift: number }[] = [
  { style: 'classic', size: 56, scale: 0.7, shift: 7 },
  { style: 'midnight', size: 56, scale: 0.7, shift: -7 },
  { style: 'gold', size: 52, scale: 1, shift: 0 },
  { style: 'galaxy', size: 52, scale: 1, shift: 0 },
  { style: 'fire', size: 56, scale: 0.7, shift: 7 },
  { style: 'snake', size: 52, scale: 1, shift: 0 },
  { style: 'magic', size: 56, scale: 0.7, shift: -7 },
  { style: 'dragon_fire', size: 52, scale: 1, shift: 0 },
];

interface DiceLabState {
  /**
   * One entry per die, in the order of LAB_DICE; null until that die has been given a face.
   */
  values: (number | null)[];
  /**
   * Goes up with every roll, so rolling the same faces again still counts as a new roll.
   */
  rollId: number;
}

/**
 * The property is optional because it is set only once the dice section has mounted; with
 * ?show=avatars, for example, it stays undefined.
 */
declare global {
  interface Window {
    /** Rolls the lab's dice to these faces (one per die). */
    diceLab?: { roll(values: number[]): void };
  }
}

/**
 * All dice share one roll: a tap on the first die, the only enabled one, gives every die a random
 * face from 1 to 6, and the page's diceLab.roll sets chosen faces through the same function. The
 * third die is passed as used. The data attributes expose each die's value and its number of
 * started rolls.
 */
function Dice() {
  const [state, setState] = useState<DiceLabState>({ values: LAB_DICE.map(() => null), rollId: 0 });
  // Counts the roll starts each die reports. The update works from the previous array, so several
  // dice starting together do not overwrite one another's counts.
  const [starts, setStarts] = useState<number[]>(() => LAB_DICE.map(() => 0));
  // A short list changes only the dice it covers: roll([4]) sets the first die to 4 and leaves the
  // others as they were, while entries beyond the last die are ignored. The faces are not checked
  // for range. Reading the old state inside the updater lets the callback keep one identity with
  // no dependencies.
  const roll = useCallback(
    (values: number[]) =>
      setState((s) => ({ values: LAB_DICE.map((_, i) => values[i] ?? s.values[i]), rollId: s.rollId + 1 })),
    [],
  );
  useEffect(() => {
    // Set in an effect, so callers must wait until the section has mounted.
    window.diceLab = { roll };
  }, [roll]);
  return (
    <section data-lab="dice" style={section}>
      {LAB_DICE.map((d, i) => (
        <div key={d.style} data-die={i} data-style={d.style} data-value={state.values[i] ?? ''} data-starts={starts[i]}>
          <DiceWebWidget
            value={state.values[i]}
            rollId={state.rollId}
            rolling
            enabled={i === 0}
            onTap={() => roll(LAB_DICE.map(() => 1 + Math.floor(Math.random() * 6)))}
            style={DiceStyle.byId(d.style)}
            size={d.size}
            scale={d.scale}
            horizontalShift={d.shift}
            used={i === 2}
            onRollStart={() => setStarts((s) => s.map((n, k) => (k === i ? n + 1 : n)))}
          />
        </div>
      ))}
    </section>
  );
}

function Corners() {
  // This order serves both as the new game's seats and as the order in which the corners are
  // drawn.
  const seats: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];
  const start = GameState.newGame('lab', seats, { aiPlayers: ['blue', 'red', 'green'] });
  // Puts different situations side by side: red has the turn, all of green's pieces are in the
  // goal, and so are blue's pieces with index 0 and 1. Yellow, the human seat, keeps its starting
  // pieces.
  const state = start.copyWith({
    currentTurn: 'red',
    pieces: start.pieces.map((p) =>
      p.color === 'green' || (p.color === 'blue' && p.index < 2) ? p.copyWith({ location: 'goal' }) : p,
    ),
  });
  return (
    <section data-lab="corners" style={{ ...section, gap: 24, padding: 24 }}>
      {seats.map((c) => (
        <PlayerCornerAvatar key={c} state={state} color={c} humanColor="yellow" aiThinking size={44} />
      ))}
    </section>
  );
}

/** The splash's glows, and where its drift has taken the gradient 60 % into a cycle. */
const LAB_GLOWS: readonly Glow[] = [
  { color: 0xffffc107, diameter: 240, left: -80, top: -80 },
  { color: 0xfff44336, diameter: 280, right: -100, top: -60 },
  { color: 0xff2196f3, diameter: 260, left: -80, bottom: -120 },
  { color: 0xff4caf50, diameter: 240, right: -80, bottom: -100 },
];
/**
 * How far the gradient's ends move over a full cycle, horizontally and vertically.
 */
const LAB_DRIFT = [0.4, 0.2] as const;
const LAB_DRIFT_AT = 0.6;

/** The animated screen background drawn both ways, side by side: by its painter on a canvas, and as CSS. */
function Backgrounds() {
  const t = LAB_DRIFT_AT;
  // The canvas painter needs the drifted ends worked out beforehand: at 0.6 they are (-0.76,
  // -0.88) and (0.76, 0.88). The CSS version below gets the raw drift and the time instead, so
  // both must be fed from the same constants to be comparable.
  const painter = new GlowBackgroundPainter({
    begin: [-1 + LAB_DRIFT[0] * t, -1 + LAB_DRIFT[1] * t],
    end: [1 - LAB_DRIFT[0] * t, 1 - LAB_DRIFT[1] * t],
    glows: LAB_GLOWS,
    glowAlpha: 90,
  });
  // Stands in for a running animation: a notifier with a fixed value, which nothing here changes,
  // so the picture holds still. The state initialiser keeps the same object across renders.
  const [still] = useState(() => Object.assign(new ChangeNotifier(), { value: t }));
  // Both versions get the same box, so they can be compared place by place; the relative position
  // makes it the reference for absolutely placed content.
  const box = { position: 'relative', width: 200, height: 440, flex: 'none' } as const;
  return (
    <section data-lab="backgrounds" style={{ ...section, padding: 0, gap: 0 }}>
      <div data-background="canvas" style={box}>
        <CanvasView painter={() => painter} />
      </div>
      <div data-background="css" style={box}>
        <GlowBackground animation={still} drift={LAB_DRIFT} glows={LAB_GLOWS} glowAlpha={90} />
      </div>
    </section>
  );
}

function Lab() {
  // Without the parameter every section is shown; a name that matches none leaves just the
  // gradient.
  const show = new URLSearchParams(location.search).get('show');
  return (
    <main style={{ minHeight: '100%', background: 'linear-gradient(135deg, #0a0e27, #1a1f4d, #2d1b4e)' }}>
      {(!show || show === 'avatars') && <Avatars />}
      {(!show || show === 'dice') && <Dice />}
      {(!show || show === 'corners') && <Corners />}
      {(!show || show === 'backgrounds') && <Backgrounds />}
    </main>
  );
}

// Runs before the first render and whatever section is asked for, so the hooks do not depend on
// the avatars being shown.
installAvatarLabHooks();

// The page must contain an element with the id root. In development, strict mode runs state
// updaters and mount effects twice, so those above have to stay repeatable.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Lab />
  </StrictMode>,
);
