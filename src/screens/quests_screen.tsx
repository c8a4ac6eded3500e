/*
 * Draws the day's quests as cards and passes a tap on a complete one to the claiming logic. On
 * each render the screen reads its entries from the shared quest service, and it renders again
 * when that service notifies. Each entry goes down to a card, which derives its whole appearance
 * from it and hands the tap back up through a callback. The claim then runs in one object kept for
 * the life of the mounted screen, which works on the quest and profile services and reports a paid
 * reward through the snack bar.
 */
import { useState } from 'react';
import { usePage } from '../app/navigator_view.tsx';
import { ACCENT, cssBlur, textStyle } from '../app/theme.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { QuestService, type QuestEntry } from '../utils/quest_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { Icon } from '../widgets/icon.tsx';
import { IconCircle } from '../widgets/icon_circle.tsx';
import { MetaPage, MetaPageScroll } from '../widgets/meta_page.tsx';
import { css, WHITE, withAlpha } from '../widgets/paint/color.ts';
import { LinearProgress } from '../widgets/progress.tsx';
import { successSnack, useSnackBar } from '../widgets/snack_bar.tsx';
import './quests/quests.css';
import {
  claimedMessage,
  QUEST_KIND_STYLE,
  QuestClaims,
  questBarFraction,
  questCardLook,
} from './quests/quest_cards.ts';

/**
 * Written as 0xAARRGGBB, so the leading ff makes it opaque; the glow uses the same green with its
 * alpha lowered to 90 of 255.
 */
const GREEN = 0xff4caf50;

/**
 * Keeps no state of its own, so a card changes only when it is rendered with a new entry or
 * callback.
 */
function QuestCard({ entry, onClaim }: { entry: QuestEntry; onClaim: () => void }) {
  const { quest, progress } = entry;
  // This one value selects the border, glow, button and check mark. The claim button exists only
  // for 'complete', so open and claimed cards offer nothing to tap.
  const look = questCardLook(entry);
  const { color, icon } = QUEST_KIND_STYLE[quest.kind];
  const claimed = look === 'claimed';
  // The text shows the stored progress and target as they are, while the bar gets its value from
  // questBarFraction. A quest at its target but unclaimed gets the 2px green border, the glow and
  // the button; once claimed it falls back to the thin border, a fainter fill and a struck-through
  // title.
  return (
    <div
      role="group"
      aria-label={quest.title}
      data-quest={quest.id}
      data-look={look}
      style={{
        padding: 16,
        borderRadius: 18,
        background: css(withAlpha(WHITE, claimed ? 6 : 14)),
        border: look === 'complete' ? `2px solid ${css(GREEN)}` : `1px solid ${css(withAlpha(WHITE, 30))}`,
        boxShadow: look === 'complete' ? `0 0 ${cssBlur(14)}px ${css(withAlpha(GREEN, 90))}` : 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IconCircle icon={icon} color={color} size={40} iconSize={22} />
        <div style={{ width: 14, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            style={textStyle(
              15,
              700,
              claimed ? withAlpha(WHITE, 120) : WHITE,
              claimed ? { textDecoration: 'line-through' } : {},
            )}
          >
            {quest.title}
          </span>
          <span style={textStyle(12, 400, withAlpha(WHITE, 160))}>
            {progress.progress} / {quest.target}
          </span>
        </div>
        {look === 'complete' && (
          <button
            type="button"
            className="tap quest-claim"
            onClick={onClaim}
            style={{ ...textStyle(13, 700), background: css(GREEN) }}
          >
            Reclamar
          </button>
        )}
        {claimed && <Icon name="check_circle" filled size={28} color={GREEN} label="Reclamada" />}
      </div>
      <div style={{ height: 12 }} />
      <LinearProgress
        value={questBarFraction(entry)}
        color={claimed ? withAlpha(WHITE, 80) : color}
        background={withAlpha(WHITE, 25)}
        height={8}
        radius={4}
      />
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Icon name="bolt" size={16} color={ACCENT} />
        <div style={{ width: 4 }} />
        <span style={textStyle(12, 700, withAlpha(WHITE, 220))}>+{quest.xpReward} XP</span>
        <div style={{ width: 16 }} />
        <Icon name="monetization_on" size={16} color={ACCENT} />
        <div style={{ width: 4 }} />
        <span style={textStyle(12, 700, withAlpha(WHITE, 220))}>+{quest.coinReward}</span>
      </div>
    </div>
  );
}

/**
 * "Misiones diarias": the day's three quests with their progress and rewards. A complete quest's
 * "Reclamar" claims it and pays its experience and coins in one step.
 */
export function QuestsScreen() {
  const page = usePage();
  const quests = QuestService.instance;
  // Without this subscription a claim would change the service while the cards kept showing the
  // old look.
  useNotifier(quests);
  const snackBar = useSnackBar();
  // The initializer form keeps the same QuestClaims across renders; building it in the body would
  // replace it each time the service notifies. isShown is handed over as a function, so it can be
  // asked when a claim ends and not just now.
  const [claims] = useState(
    () =>
      new QuestClaims({
        quests,
        profile: ProfileService.instance,
        isShown: page.isShown,
        onClaimed: (reward) => snackBar.show(successSnack(claimedMessage(reward), { weight: 700 })),
      }),
  );
  // Read again on every render and not copied into state, so the cards follow the service.
  const entries = quests.getQuests();

  return (
    <MetaPage title="Misiones diarias" snackBar={snackBar}>
      <MetaPageScroll>
        <span style={textStyle(13, 400, withAlpha(WHITE, 160))}>Se renuevan cada día a medianoche.</span>
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {entries.map((entry) => (
            <QuestCard key={entry.quest.id} entry={entry} onClaim={() => void claims.claim(entry.quest.id)} />
          ))}
        </div>
      </MetaPageScroll>
    </MetaPage>
  );
}
