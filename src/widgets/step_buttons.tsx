import { ACCENT, textStyle } from '../app/theme.ts';
import { BLACK, css, WHITE, withAlpha } from './paint/color.ts';

export interface StepButtonsProps {
  /** Shows the outlined "Atrás" in its share of the row; without it the main button takes the whole row. */
  onBack: (() => void) | null;
  mainLabel: string;
  onMain: () => void;
  mainWeight: number;
  /** Alpha of the accent glow under the main button. */
  glowAlpha: number;
}

/** The row under a stepped page: "Atrás" taking one share, a 12 px gap, the accent button taking two. */
export function StepButtons({ onBack, mainLabel, onMain, mainWeight, glowAlpha }: StepButtonsProps) {
  return (
    <>
      {onBack && (
        <>
          <button
            type="button"
            className="tap outlined-button"
            onClick={onBack}
            style={{
              ...textStyle(16, 600, withAlpha(WHITE, 200)),
              flex: 1,
              border: `1px solid ${css(withAlpha(WHITE, 80))}`,
            }}
          >
            Atrás
          </button>
          <div style={{ width: 12, flex: 'none' }} />
        </>
      )}
      <button
        type="button"
        className="tap main-button"
        onClick={onMain}
        style={{
          ...textStyle(18, mainWeight, BLACK),
          flex: 2,
          background: css(ACCENT),
          boxShadow: `0 8px 10px 1px ${css(withAlpha(ACCENT, glowAlpha))}`,
        }}
      >
        {mainLabel}
      </button>
    </>
  );
}
