/*
 * Draws the profile page from small components that keep no state and take the profile, or a piece
 * of it, as props. Levels, statistics, badge looks and match rows are worked out by the helpers of
 * profile_texts, which leaves layout, colours and empty states here. An edit opens a dialog or
 * sheet, awaits the answer and passes it to applyRename or applyAvatar. These update the service,
 * whose notification redraws the page, so no component holds its own copy of the name or avatar.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useDialogs } from '../app/dialog_layer.tsx';
import { ACCENT, cssBlur, textStyle } from '../app/theme.ts';
import type { PlayerProfile } from '../models/player_profile.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { AvatarWidget } from '../widgets/avatar_widget.tsx';
import { Icon } from '../widgets/icon.tsx';
import { RoundIconButton } from '../widgets/round_icon_button.tsx';
import { MetaPage, MetaPageScroll } from '../widgets/meta_page.tsx';
import { BLACK, css, WHITE, withAlpha, type Argb } from '../widgets/paint/color.ts';
import { LinearProgress } from '../widgets/progress.tsx';
import { AvatarPickerSheet } from './profile/avatar_picker_sheet.tsx';
import { badgeInfo, levelView, recentMatchRows, statCells } from './profile/profile_texts.ts';
import { applyAvatar, applyRename } from './profile/rename.ts';
import { askNewName } from './profile/rename_dialog.tsx';
import './profile/profile.css';

/**
 * Colours are numbers with the alpha in the top byte, so ff in front means opaque. CSS hex puts
 * alpha last, which is why they go through css() before they reach a style.
 */
const AMBER: Argb = 0xffffc107;
const WIN_COLOR: Argb = 0xff66bb6a;
const LOSS_COLOR: Argb = 0xffff6b6b;

/**
 * The shared box style. It is spread first wherever it is used, so a property written after it
 * wins: the match rows replace the padding of 16 with 12, and EmptyBox with 20.
 */
const card = (fill: Argb = withAlpha(WHITE, 14), border: Argb = withAlpha(WHITE, 28)): CSSProperties => ({
  background: css(fill),
  border: `1px solid ${css(border)}`,
  borderRadius: 18,
  padding: 16,
});

function SectionTitle({ children }: { children: string }) {
  return (
    <h2 style={{ ...textStyle(12, 700, withAlpha(WHITE, 150), { letterSpacing: 2 }), margin: '24px 0 12px' }}>
      {children}
    </h2>
  );
}

/**
 * The box that stands in for an empty list. The pre-line setting turns a "\n" in the text into a
 * real line break, which the two-line message about badges relies on.
 */
function EmptyBox({ children }: { children: string }) {
  return (
    <div
      style={{
        ...card(withAlpha(WHITE, 10), withAlpha(WHITE, 20)),
        ...textStyle(13, 400, withAlpha(WHITE, 170)),
        textAlign: 'center',
        whiteSpace: 'pre-line',
        padding: 20,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Reports taps through its two callbacks and changes nothing itself. The avatar and its pencil
 * mark sit in one button, so a tap on either opens the picker; the button's relative position is
 * what anchors the mark to the corner. The minWidth of 0 on the text column and on the name lets
 * them shrink below their content, so a long name ends in an ellipsis and the edit button stays in
 * view.
 */
function Header({ profile, onAvatar, onName }: { profile: PlayerProfile; onAvatar: () => void; onName: () => void }) {
  return (
    <div style={{ ...card(), display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        className="tap"
        aria-label="Cambiar avatar"
        onClick={onAvatar}
        style={{ position: 'relative', flex: 'none', borderRadius: '50%' }}
      >
        <AvatarWidget avatarId={profile.avatarId} size={96} ringColor={ACCENT} />
        <span
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 28,
            height: 28,
            borderRadius: '50%',
            background: css(ACCENT),
            border: `2px solid ${css(0xff1a1f4d)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="edit" size={15} color={BLACK} />
        </span>
      </button>
      <div style={{ width: 16, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
          <span
            data-profile-name
            style={textStyle(20, 700, WHITE, {
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            })}
          >
            {profile.name}
          </span>
          <RoundIconButton
            icon="edit"
            label="Cambiar nombre"
            color={withAlpha(WHITE, 180)}
            onTap={onName}
            size={36}
            iconSize={18}
          />
        </div>
        <div style={{ height: 4 }} />
        <span
          style={{
            ...textStyle(13, 800, BLACK),
            padding: '4px 12px',
            borderRadius: 20,
            background: `linear-gradient(to right, ${css(ACCENT)}, ${css(AMBER)})`,
          }}
        >
          Nivel {levelView(profile).level}
        </span>
      </div>
    </div>
  );
}

function LevelCard({ profile }: { profile: PlayerProfile }) {
  // With 58 XP this gives 58 in the level, 29 percent and 142 to the next one. The 200 in the text
  // below is written out by hand, so it has to change together with the level size that levelView
  // works with.
  const { xpInLevel, percent, fraction, toNextLevel } = levelView(profile);
  return (
    <div style={card()}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={textStyle(14, 600)}>XP: {xpInLevel} / 200</span>
        <span style={textStyle(14, 800, ACCENT)}>{percent}%</span>
      </div>
      <div style={{ height: 10 }} />
      <LinearProgress value={fraction} color={ACCENT} background={withAlpha(WHITE, 30)} height={12} radius={6} />
      <div style={{ height: 8 }} />
      <span style={textStyle(12, 400, withAlpha(WHITE, 160))}>{toNextLevel} XP para subir de nivel</span>
    </div>
  );
}

/**
 * One tint colours both the fill and the stronger border. The group's label joins caption and
 * value, as in "Monedas: 100", and the tests find the card by it. The value arrives as finished
 * text, so the caller adds any unit, as in "0 días". Equal flex with a minWidth of 0 gives the two
 * cards in the row the same width and lets a long value be cut with an ellipsis.
 */
function BalanceCard({
  icon,
  iconColor,
  tint,
  caption,
  value,
}: {
  icon: string;
  iconColor: Argb;
  tint: Argb;
  caption: string;
  value: string;
}) {
  return (
    <div
      role="group"
      aria-label={`${caption}: ${value}`}
      style={{
        ...card(withAlpha(tint, 45), withAlpha(tint, 110)),
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Icon name={icon} size={30} color={iconColor} />
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={textStyle(12, 500, withAlpha(WHITE, 180))}>{caption}</span>
        <span style={textStyle(18, 800, WHITE, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
          {value}
        </span>
      </div>
    </div>
  );
}

/**
 * The note for a new player stands above the cells and does not replace them, so with no games the
 * grid still shows its values, such as 0% wins. Each cell uses its label as the React key, so
 * statCells must not give two cells the same label.
 */
function StatsGrid({ profile }: { profile: PlayerProfile }) {
  return (
    <>
      {profile.stats.gamesPlayed === 0 && (
        <div
          style={{
            ...card(withAlpha(ACCENT, 30), withAlpha(ACCENT, 90)),
            padding: 12,
            display: 'flex',
            alignItems: 'center',
            marginBottom: 12,
          }}
        >
          <Icon name="auto_awesome" size={20} color={ACCENT} />
          <div style={{ width: 10, flex: 'none' }} />
          <span style={textStyle(13, 500)}>
            ¡Aún no has jugado ninguna partida! Empieza una para ver tus estadísticas aquí.
          </span>
        </div>
      )}
      <div className="profile-stats">
        {statCells(profile.stats).map(({ label, value, icon }) => (
          <div
            key={label}
            role="group"
            aria-label={`${label}: ${value}`}
            className="profile-stat"
            style={{ background: css(withAlpha(WHITE, 14)), border: `1px solid ${css(withAlpha(WHITE, 25))}` }}
          >
            <Icon name={icon} size={24} color={ACCENT} />
            <span style={textStyle(22, 800, WHITE, { lineHeight: 1.2 })}>{value}</span>
            <span style={textStyle(11, 500, withAlpha(WHITE, 160), { textAlign: 'center' })}>{label}</span>
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Shows the badges in the order of the array. The position is part of the key, so an id that
 * occurs twice still gets two distinct keys.
 */
function Badges({ badges }: { badges: readonly string[] }) {
  if (badges.length === 0) return <EmptyBox>{'Aún no tienes insignias.\n¡Juega para conseguirlas!'}</EmptyBox>;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      {badges.map((id, i) => {
        // Gives a look for an unknown id too: "from_the_future" appears under its own id with a
        // star icon. A profile holding a badge this code does not know can therefore still be
        // drawn.
        const { name, icon, color } = badgeInfo(id);
        return (
          <span
            key={`${id}-${i}`}
            data-badge={id}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              padding: '8px 12px',
              borderRadius: 20,
              background: `linear-gradient(to right, ${css(color)}, ${css(withAlpha(color, 180))})`,
              boxShadow: `0 2px ${cssBlur(8)}px ${css(withAlpha(color, 110))}`,
            }}
          >
            <Icon name={icon} size={18} color={WHITE} />
            <span style={{ width: 6 }} />
            <span style={textStyle(13, 700)}>{name}</span>
          </span>
        );
      })}
    </div>
  );
}

/**
 * Draws what recentMatchRows returns, which can be fewer rows than the profile stores: eight
 * matches give five. The index serves as the key because the rows keep no state, so reusing an
 * element for another match after a new game only changes its contents.
 */
function RecentMatches({ profile }: { profile: PlayerProfile }) {
  // The clock is read on each render and no timer runs here, so a text such as "Hace 1 h" moves on
  // only when the page is drawn again.
  const rows = recentMatchRows(profile.recentMatches, new Date());
  if (rows.length === 0) return <EmptyBox>Tus próximas partidas aparecerán aquí.</EmptyBox>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {rows.map((row, i) => {
        // One colour per outcome tints the icon, the circle behind it and the result text, so the
        // three cannot disagree.
        const color = row.won ? WIN_COLOR : LOSS_COLOR;
        return (
          <div
            key={i}
            data-match
            style={{
              ...card(withAlpha(WHITE, 12), withAlpha(WHITE, 22)),
              padding: 12,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <div
              style={{
                width: 38,
                height: 38,
                flex: 'none',
                borderRadius: '50%',
                background: css(withAlpha(color, 50)),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name={row.won ? 'emoji_events' : 'close'} size={20} color={color} />
            </div>
            <div style={{ width: 12, flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={textStyle(14, 700)}>{row.mode}</span>
              <span
                style={textStyle(12, 400, withAlpha(WHITE, 160), {
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                })}
              >
                {row.detail}
              </span>
            </div>
            <div style={{ width: 8, flex: 'none' }} />
            <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <span style={textStyle(14, 700, color)}>{row.result}</span>
              <span style={textStyle(12, 400, withAlpha(WHITE, 160))}>{row.counts}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The children can be a single component or several nodes, while the title must be a plain string
 * because SectionTitle accepts nothing else.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <SectionTitle>{title}</SectionTitle>
      {children}
    </section>
  );
}

/**
 * "Mi perfil": the stored profile in one scroll (header, level, balance, statistics, badges and
 * the last matches), redrawn on every change of the profile. The name and the avatar change from
 * here, through the profile service only.
 */
export function ProfileScreen() {
  const dialogs = useDialogs();
  const profiles = ProfileService.instance;
  // Subscribes the page to the service. The profile is read after this on every render and not
  // kept in state, so a notification is enough to show new values; without the subscription, a
  // saved name would stay invisible until something else redrew the page.
  useNotifier(profiles);
  const profile = profiles.profile;

  // The name is read from the service when the button is tapped, so the field opens with the
  // current one. A cancelled dialog gives undefined, which applyRename accepts, so no check is
  // needed here.
  const editName = async () => applyRename(profiles, await askNewName(dialogs, profiles.profile.name));
  const changeAvatar = async () => {
    // Both values come from the same profile object, so the picker's highlighted avatar and its
    // set of unlocked ones belong together. A dismissed sheet answers undefined and applyAvatar
    // then writes nothing.
    const { avatarId, unlockedAvatars } = profiles.profile;
    await applyAvatar(profiles, await AvatarPickerSheet.show(dialogs, avatarId, unlockedAvatars));
  };

  return (
    <MetaPage title="Mi perfil">
      <MetaPageScroll>
        <Header profile={profile} onAvatar={() => void changeAvatar()} onName={() => void editName()} />
        <div style={{ height: 16 }} />
        <LevelCard profile={profile} />
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', gap: 12 }}>
          <BalanceCard
            icon="monetization_on"
            iconColor={ACCENT}
            tint={0xffffb300}
            caption="Monedas"
            value={String(profile.coins)}
          />
          <BalanceCard
            icon="local_fire_department"
            iconColor={0xffff6b6b}
            tint={0xfff44336}
            caption="Racha"
            value={`${profile.loginStreak} días`}
          />
        </div>
        <Section title="ESTADÍSTICAS">
          <StatsGrid profile={profile} />
        </Section>
        <Section title="INSIGNIAS">
          <Badges badges={profile.badges} />
        </Section>
        <Section title="PARTIDAS RECIENTES">
          <RecentMatches profile={profile} />
        </Section>
      </MetaPageScroll>
    </MetaPage>
  );
}
