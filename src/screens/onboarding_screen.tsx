/*
 * Leads a new player through choosing an avatar and a name, then saves both and moves on.
 * `OnboardingScreen` holds the name, the avatar and the current step, while `AvatarStep` and
 * `NameStep` only draw what they are given and report changes. That is why a choice survives the
 * switch between steps, although the step that made it is no longer rendered. The last button runs
 * `finish`, which waits for the save before it navigates.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { useNavigation, usePage } from '../app/navigator_view.tsx';
import { ACCENT, textStyle } from '../app/theme.ts';
import { DEFAULT_PLAYER_NAME, limitPlayerName } from '../models/player_name.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { AVATAR_COUNT, AvatarWidget } from '../widgets/avatar_widget.tsx';
import { CrossFadeSwitcher } from '../widgets/cross_fade_switcher.tsx';
import { css, WHITE, withAlpha } from '../widgets/paint/color.ts';
import { PageBackground } from '../widgets/page_background.tsx';
import { StepButtons } from '../widgets/step_buttons.tsx';
import { avatarName } from './avatar_names.ts';
import { saveOnboarding } from './onboarding_choice.ts';

/**
 * Shared by both steps so that they fill the same area. As a flex item it may become smaller than
 * its content thanks to `minHeight: 0`; the flex default would not let it shrink that far.
 */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  height: '100%',
  minHeight: 0,
};

/**
 * Shows locked avatars too, but as disabled buttons. The browser sends no click for those, so
 * `onSelect` gets unlocked ids only and needs no check of its own.
 */
function AvatarStep({
  selected,
  unlocked,
  onSelect,
}: {
  selected: number;
  unlocked: readonly number[];
  onSelect: (id: number) => void;
}) {
  return (
    <div style={column}>
      <AvatarWidget avatarId={selected} size={130} ringColor={ACCENT} />
      <div style={{ height: 8, flex: 'none' }} />
      <span data-avatar-name style={textStyle(18, 700)}>
        {avatarName(selected)}
      </span>
      <div style={{ height: 16, flex: 'none' }} />
      <div className="avatar-grid" role="radiogroup" aria-label="Avatares">
        {Array.from({ length: AVATAR_COUNT }, (_, id) => {
          // The position in the grid is the avatar id, and `unlocked` lists ids. If 10 is not in
          // the list, the eleventh cell is disabled and drawn locked.
          const isUnlocked = unlocked.includes(id);
          const isSelected = id === selected;
          return (
            <button
              key={id}
              type="button"
              role="radio"
              aria-checked={isSelected}
              aria-label={avatarName(id)}
              disabled={!isUnlocked}
              className="tap avatar-cell"
              onClick={() => onSelect(id)}
              style={{
                background: css(isSelected ? withAlpha(ACCENT, 40) : withAlpha(WHITE, 10)),
                border: isSelected ? `2.5px solid ${css(ACCENT)}` : `1px solid ${css(withAlpha(WHITE, 30))}`,
              }}
            >
              <AvatarWidget avatarId={id} size={Infinity} locked={!isUnlocked} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Each change passes through `limitPlayerName` before it reaches the state, so pasted text is cut
 * just like typed text. Outer spaces are left alone here, since trimming while typing would
 * swallow the space between two names.
 */
function NameStep({ avatarId, name, onName }: { avatarId: number; name: string; onName: (name: string) => void }) {
  return (
    <div style={column}>
      <AvatarWidget avatarId={avatarId} size={130} ringColor={ACCENT} />
      <div style={{ height: 24, flex: 'none' }} />
      <div
        style={{
          alignSelf: 'stretch',
          background: css(withAlpha(WHITE, 20)),
          border: `1px solid ${css(withAlpha(WHITE, 60))}`,
          borderRadius: 14,
          padding: '4px 16px',
        }}
      >
        <input
          className="name-field"
          aria-label="Tu nombre"
          placeholder="Tu nombre"
          value={name}
          onChange={(event) => onName(limitPlayerName(event.target.value))}
          autoComplete="nickname"
          enterKeyHint="done"
          style={{ ...textStyle(22, 700), width: '100%', textAlign: 'center' }}
        />
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <span style={textStyle(12, 400, withAlpha(WHITE, 140))}>Puedes cambiarlo más tarde</span>
    </div>
  );
}

/**
 * The first start's two steps: the player picks an avatar among the unlocked ones, then types a
 * name. Nothing is stored before "¡Empezar!", which saves both and replaces this page by `next`
 * (the home screen).
 */
export function OnboardingScreen({ next }: { next: () => ReactElement }) {
  const navigation = useNavigation();
  // A function rather than a value, because `finish` has to ask again after its wait.
  const { isShown } = usePage();
  const profiles = ProfileService.instance;
  useNotifier(profiles);
  // The preset is a real value and not a placeholder, so a player who types nothing saves this
  // name.
  const [name, setName] = useState(DEFAULT_PLAYER_NAME);
  const [selectedAvatar, setSelectedAvatar] = useState(0);
  const [step, setStep] = useState<0 | 1>(0);
  const [finishing, setFinishing] = useState(false);

  // Saves first and navigates second, so the next page finds the new name and avatar in the
  // profile.
  const finish = async () => {
    // A further tap during the save ends here; otherwise it would save again and replace the page
    // a second time.
    if (finishing) return;
    setFinishing(true);
    await saveOnboarding(profiles, name, selectedAvatar);
    // The player may have left while the save ran, and a page no longer shown must not navigate.
    // Replacing rather than pushing keeps this page out of the way back.
    if (isShown()) void navigation.pushReplacement(next());
  };

  // `step` picks the text, the content and both button actions together, so they cannot disagree.
  // The middle part takes the height left over, which keeps the buttons at the bottom. On the
  // first step `onBack` is null, as there is nothing to go back to.
  return (
    <PageBackground>
      <div className="safe-area" style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', inset: 24, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 20, flex: 'none' }} />
          <h1 style={{ ...textStyle(30, 800), margin: 0, textAlign: 'center' }}>¡Bienvenido a Tolvana!</h1>
          <div style={{ height: 8, flex: 'none' }} />
          <span style={{ ...textStyle(16, 400, withAlpha(WHITE, 180)), textAlign: 'center' }}>
            {step === 0 ? 'Elige tu avatar' : '¿Cómo te llamas?'}
          </span>
          <div style={{ height: 32, flex: 'none' }} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <CrossFadeSwitcher contentKey={step === 0 ? 'avatar' : 'name'}>
              {step === 0 ? (
                <AvatarStep
                  selected={selectedAvatar}
                  unlocked={profiles.profile.unlockedAvatars}
                  onSelect={setSelectedAvatar}
                />
              ) : (
                <NameStep avatarId={selectedAvatar} name={name} onName={setName} />
              )}
            </CrossFadeSwitcher>
          </div>
          <div style={{ display: 'flex', flex: 'none' }}>
            <StepButtons
              onBack={step === 1 ? () => setStep(0) : null}
              mainLabel={step === 0 ? 'Siguiente' : '¡Empezar!'}
              onMain={step === 0 ? () => setStep(1) : () => void finish()}
              mainWeight={800}
              glowAlpha={180}
            />
          </div>
          <div style={{ height: 12, flex: 'none' }} />
        </div>
      </div>
    </PageBackground>
  );
}
