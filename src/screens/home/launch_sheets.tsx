/*
 * Asks the questions that come before a game, each in a bottom sheet whose answer arrives as a
 * promise. A pick function opens its sheet, the sheet draws one row for each choice, and the
 * tapped row closes the dialog with its value, which the promise then yields. That value travels
 * as unknown, so the type named in a pick function is not checked against the rows: whoever
 * changes one has to change the other. Nothing is stored between sheets.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useDialog, type AppDialogs } from '../../app/dialog_layer.tsx';
import { ACCENT, textStyle } from '../../app/theme.ts';
import { BottomSheet, showModalBottomSheet } from '../../widgets/bottom_sheet.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { css, WHITE, withAlpha } from '../../widgets/paint/color.ts';

/** Rows take the sheet's width; titles stay centred. */
const rowSlot: CSSProperties = { alignSelf: 'stretch', display: 'flex', flexDirection: 'column' };

/** The column every launcher sheet holds: margins, the grab handle and a gap, then the content. */
function SheetColumn({ children }: { children: ReactNode }) {
  // Centring keeps the titles in the middle but would also shrink rows to their content, which is
  // why each row sits in a rowSlot. The grab handle is only drawn here and has no handler of its
  // own.
  return (
    <BottomSheet>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 20px 28px' }}>
        <div style={{ width: 44, height: 4, borderRadius: 2, background: css(withAlpha(WHITE, 60)) }} />
        <div style={{ height: 16 }} />
        {children}
      </div>
    </BottomSheet>
  );
}

interface SheetRowProps {
  /** What the sheet answers when the row is tapped. */
  value: unknown;
  padding: string;
  fill: number;
  /** The border's CSS width and colour. */
  border: [number, number];
  style?: CSSProperties;
  children: ReactNode;
}

/** One tappable row of a sheet, with corners of radius 14; a tap closes the sheet with `value`. */
function SheetRow({ value, padding, fill, border: [borderWidth, borderColor], style, children }: SheetRowProps) {
  // Taking the dialog from the hook spares the sheets from passing a callback down; it also means
  // that a row belongs inside a sheet shown as a dialog.
  const dialog = useDialog();
  return (
    <button
      type="button"
      className="sheet-row"
      onClick={() => dialog.close(value)}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding,
        borderRadius: 14,
        background: css(fill),
        border: `${borderWidth}px solid ${css(borderColor)}`,
        ...style,
      }}
    >
      {children}
    </button>
  );
}

interface PlayersEntry {
  /**
   * Both the answer and the React key, so it has to be unique.
   */
  count: number;
  icon: string;
  label: string;
}

const PLAYERS: readonly PlayersEntry[] = [
  { count: 2, icon: 'people_outline', label: '2 jugadores' },
  { count: 3, icon: 'group', label: '3 jugadores' },
  { count: 4, icon: 'groups', label: '4 jugadores' },
];

function PlayersSheet() {
  // Each row brings its gap below it, the last one too, so 10 px add to the column's bottom
  // padding of 28. The stretching empty div pushes the chevron to the right edge.
  return (
    <SheetColumn>
      <div style={textStyle(20, 800)}>¿Cuántos jugadores?</div>
      <div style={{ height: 18 }} />
      {PLAYERS.map(({ count, icon, label }) => (
        <div key={count} style={rowSlot}>
          <SheetRow value={count} padding="14px 16px" fill={withAlpha(WHITE, 10)} border={[1, withAlpha(ACCENT, 100)]}>
            <Icon name={icon} size={22} color={ACCENT} />
            <div style={{ width: 14 }} />
            <span style={textStyle(15, 600)}>{label}</span>
            <div style={{ flex: 1 }} />
            <Icon name="chevron_right" size={20} color={withAlpha(WHITE, 0.38 * 255)} />
          </SheetRow>
          <div style={{ height: 10 }} />
        </div>
      ))}
    </SheetColumn>
  );
}

/** "1 IA", "2 IAs", "3 IAs". */
function aiCountLabel(n: number): string {
  return `${n} ${n === 1 ? 'IA' : 'IAs'}`;
}

/** A full-width button of a sheet: emoji and label centred. */
function SheetButton({ emoji, label, value }: { emoji: string; label: string; value: unknown }) {
  // The emoji is hidden from screen readers, so the button's name is the label alone: "2 IAs",
  // without the robots.
  return (
    <SheetRow
      value={value}
      padding="14px 0"
      fill={withAlpha(WHITE, 18)}
      border={[1, withAlpha(WHITE, 40)]}
      style={{ justifyContent: 'center' }}
    >
      <span aria-hidden style={{ fontSize: 18, lineHeight: 'normal' }}>
        {emoji}
      </span>
      <div style={{ width: 10 }} />
      <span style={textStyle(15, 600)}>{label}</span>
    </SheetRow>
  );
}

function AiCountSheet() {
  // The number counts computer opponents, not players, and serves as key, label, emoji count and
  // answer: 2 gives two robots, "2 IAs" and the answer 2.
  return (
    <SheetColumn>
      <div style={textStyle(18, 700)}>¿Cuántas IAs?</div>
      <div style={{ height: 20 }} />
      {[1, 2, 3].map((n) => (
        <div key={n} style={rowSlot}>
          <SheetButton emoji={'🤖'.repeat(n)} label={aiCountLabel(n)} value={n} />
          <div style={{ height: 10 }} />
        </div>
      ))}
    </SheetColumn>
  );
}

interface DifficultyEntry {
  value: string;
  title: string;
  description: string;
  icon: string;
  /**
   * Opaque; used in full for the border and the disc, and at alpha 40 for the row's fill.
   */
  color: number;
}

/**
 * Shown in this order. The value strings are what pickDifficulty yields, and the home screen's
 * test expects "brutal" in the game's aiDifficulty, so renaming one reaches beyond the sheet.
 */
const DIFFICULTY_OPTIONS: readonly DifficultyEntry[] = [
  { value: 'easy', title: 'Fácil', description: 'Comete errores', icon: 'sentiment_satisfied', color: 0xff66bb6a },
  { value: 'medium', title: 'Medio', description: 'Equilibrado', icon: 'sentiment_neutral', color: 0xffffd93d },
  { value: 'hard', title: 'Difícil', description: 'Muy estratégico', icon: 'local_fire_department', color: 0xffff6b6b },
  { value: 'brutal', title: 'Brutal', description: '¡Sin piedad!', icon: 'mode_heat', color: 0xffab47bc },
];

function DifficultyOption({ value, title, description, icon, color }: DifficultyEntry) {
  // The disc may not shrink when space is short, so it stays 44 px wide and round; the text column
  // takes the rest and pushes the arrow to the right.
  return (
    <SheetRow
      value={value}
      padding="12px 14px"
      fill={withAlpha(color, 40)}
      border={[1.5, color]}
      style={{ textAlign: 'left' }}
    >
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: css(color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon name={icon} size={26} color={WHITE} />
      </div>
      <div style={{ width: 14 }} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <span style={textStyle(17, 700)}>{title}</span>
        <span style={textStyle(12, 400, withAlpha(WHITE, 180))}>{description}</span>
      </div>
      <Icon name="arrow_forward_ios" size={16} color={withAlpha(WHITE, 120)} />
    </SheetRow>
  );
}

function DifficultySheet() {
  // Here the gap stands above each row but the first: for i = 0 the condition is false, which
  // React draws as nothing, so no gap trails the last row.
  return (
    <SheetColumn>
      <div style={textStyle(22, 800)}>Dificultad</div>
      <div style={{ height: 18 }} />
      {DIFFICULTY_OPTIONS.map((option, i) => (
        <div key={option.value} style={rowSlot}>
          {i > 0 && <div style={{ height: 10 }} />}
          <DifficultyOption {...option} />
        </div>
      ))}
    </SheetColumn>
  );
}

/** The players sheet: 2, 3 or 4, or none when dismissed. */
export function pickLocalPlayers(dialogs: AppDialogs): Promise<number | undefined> {
  return showModalBottomSheet<number>(dialogs, <PlayersSheet />);
}

/** The computer-count sheet: 1, 2 or 3, or none when dismissed. */
export function pickAiCount(dialogs: AppDialogs): Promise<number | undefined> {
  return showModalBottomSheet<number>(dialogs, <AiCountSheet />);
}

/** The difficulty sheet: "easy", "medium", "hard" or "brutal", or none when dismissed. */
export function pickDifficulty(dialogs: AppDialogs): Promise<string | undefined> {
  return showModalBottomSheet<string>(dialogs, <DifficultySheet />);
}
