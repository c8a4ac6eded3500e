import { useState } from 'react';
import { useDialog, type AppDialogs } from '../../app/dialog_layer.tsx';
import { ACCENT, cssBlur, textStyle } from '../../app/theme.ts';
import { AVATAR_COUNT, AvatarWidget } from '../../widgets/avatar_widget.tsx';
import { BottomSheet, SheetDragArea, showModalBottomSheet } from '../../widgets/bottom_sheet.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { BLACK, css, WHITE, withAlpha } from '../../widgets/paint/color.ts';
import { avatarName } from '../avatar_names.ts';
import { canConfirm, selectionAfterTap, unlockedCountLine } from './avatar_picker_choice.ts';
import './profile.css';

export interface AvatarPickerSheetProps {
  /** The avatar highlighted when the sheet opens. */
  avatarId: number;
  /** The avatars the player may choose; the others are shown locked. */
  unlockedAvatars: readonly number[];
  /** Called with the confirmed avatar. */
  onSelect: (avatarId: number) => void;
}

function AvatarCell({
  id,
  unlocked,
  selected,
  onTap,
}: {
  id: number;
  unlocked: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={avatarName(id)}
      aria-disabled={!unlocked || undefined}
      className="tap picker-cell"
      data-avatar-cell={id}
      // A locked cell does not react at all.
      onClick={unlocked ? onTap : undefined}
      style={
        selected
          ? {
              background: css(withAlpha(WHITE, 40)),
              border: `2.5px solid ${css(ACCENT)}`,
              boxShadow: `0 4px ${cssBlur(12)}px ${css(withAlpha(ACCENT, 120))}`,
            }
          : {
              background: css(withAlpha(WHITE, 8)),
              border: `1px solid ${css(withAlpha(WHITE, 30))}`,
              boxShadow: 'none',
            }
      }
    >
      <AvatarWidget avatarId={id} size={Infinity} locked={!unlocked} />
      {!unlocked && (
        <Icon
          name="lock"
          size={14}
          color={withAlpha(WHITE, 179)}
          style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
        />
      )}
    </button>
  );
}

/**
 * The avatar chooser: every avatar in a scrolling grid of four columns, the locked ones shaded
 * and out of reach, and "Confirmar", which answers with the highlighted avatar when it is unlocked.
 * The sheet is dragged down only by its handle and title, so the grid's scrolling never moves it.
 */
export function AvatarPickerSheet({ avatarId, unlockedAvatars, onSelect }: AvatarPickerSheetProps) {
  const [selected, setSelected] = useState(avatarId);
  const enabled = canConfirm(selected, unlockedAvatars);
  return (
    <BottomSheet dragFrom="area">
      <div className="avatar-picker">
        <SheetDragArea style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
          <div style={{ width: 44, height: 4, borderRadius: 2, background: css(withAlpha(WHITE, 60)) }} />
          <div style={{ height: 16 }} />
          <h2 style={{ ...textStyle(22, 700), margin: 0 }}>Elige tu avatar</h2>
          <div style={{ height: 4 }} />
          <span style={textStyle(12, 400, withAlpha(WHITE, 160))}>{unlockedCountLine(unlockedAvatars)}</span>
        </SheetDragArea>
        <div style={{ height: 18, flex: 'none' }} />
        <div className="picker-grid" role="radiogroup" aria-label="Avatares">
          {Array.from({ length: AVATAR_COUNT }, (_, id) => (
            <AvatarCell
              key={id}
              id={id}
              unlocked={unlockedAvatars.includes(id)}
              selected={id === selected}
              onTap={() => setSelected((current) => selectionAfterTap(current, id, unlockedAvatars))}
            />
          ))}
        </div>
        <div style={{ height: 14, flex: 'none' }} />
        <button
          type="button"
          className="tap picker-confirm"
          disabled={!enabled}
          onClick={() => onSelect(selected)}
          style={{ ...textStyle(16, 700, BLACK), background: css(ACCENT) }}
        >
          Confirmar
        </button>
      </div>
    </BottomSheet>
  );
}

function AvatarPickerRoute(props: Omit<AvatarPickerSheetProps, 'onSelect'>) {
  const dialog = useDialog();
  return <AvatarPickerSheet {...props} onSelect={(id) => dialog.close(id)} />;
}

/** Opens the picker; completes with the confirmed avatar, or with none when the sheet is dismissed. */
AvatarPickerSheet.show = (
  dialogs: AppDialogs,
  avatarId: number,
  unlockedAvatars: readonly number[],
): Promise<number | undefined> =>
  showModalBottomSheet<number>(dialogs, <AvatarPickerRoute avatarId={avatarId} unlockedAvatars={unlockedAvatars} />);
