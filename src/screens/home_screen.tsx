import { memo, useEffect, useMemo, useState } from 'react';
import { useDialogs } from '../app/dialog_layer.tsx';
import { useNavigation, usePage, type AppNavigation } from '../app/navigator_view.tsx';
import { PAGE_COLOR } from '../app/theme.ts';
import { whenIdle } from '../platform/idle.ts';
import { AnimationController } from '../utils/animation_controller.ts';
import { GamePreferencesService } from '../utils/game_preferences_service.ts';
import { GamePersistence } from '../utils/persistence.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { QuestService } from '../utils/quest_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { useViewportWidth } from '../utils/use_viewport_width.ts';
import { GlowBackground } from '../widgets/glow_background.tsx';
import { lazyComponent } from '../widgets/lazy_component.tsx';
import type { Glow } from '../widgets/glow_background_painter.ts';
import { Mascot } from '../widgets/mascot/mascot.tsx';
import { css } from '../widgets/paint/color.ts';
import { prepareKeptPictures } from '../widgets/kept_picture.tsx';
import type { Particle } from '../widgets/particles/particles.ts';
import { chooseParticles, FloatingParticles, particlePictures } from '../widgets/particles/floating_particles.tsx';
import { checkForUpdateAndOffer } from '../widgets/update_dialog.tsx';
import { gamePage, preloadGamePage } from './game_page.tsx';
import { GameLaunchers } from './home/game_launchers.ts';
import { HomeModel, questBadge } from './home/home_model.ts';
import { HomeTileRow, type TileActions } from './home/home_tile_row.tsx';
import { metaPages, preloadMetaPages, type MetaPageName } from './home/meta_pages.tsx';
import {
  CurrencyChip,
  DailyRewardBanner,
  HomeTitle,
  prepareProfilePill,
  ProfilePill,
  Row,
  SettingsButton,
  StarPopButton,
} from './home/home_widgets.tsx';
import { pickAiCount, pickDifficulty, pickLocalPlayers } from './home/launch_sheets.tsx';

const HOME_BACKGROUND_CYCLE_MS = 12_000;

// The lobbies' code (and the network services behind them) is fetched apart from the first load.
const onlineLobby = lazyComponent(() => import('./online_lobby_screen.tsx').then((m) => m.OnlineLobbyScreen));
const bluetoothLobby = lazyComponent(() => import('./bluetooth_lobby_screen.tsx').then((m) => m.BluetoothLobbyScreen));
const OnlineLobbyScreen = onlineLobby.Component;
const BluetoothLobbyScreen = bluetoothLobby.Component;

const GLOWS: readonly Glow[] = [
  { color: 0xffffc107, diameter: 180, left: -60, top: -60 },
  { color: 0xfff44336, diameter: 220, right: -80, top: -40 },
  { color: 0xff2196f3, diameter: 200, left: -50, bottom: -100 },
  { color: 0xff4caf50, diameter: 180, right: -60, bottom: -80 },
];

const DRIFT = [0.5, 0.3] as const;
const TITLE = <HomeTitle />;

const PARTICLE_COUNT = 14;

// Their props stay the same while the page's coins, badge or banner change.
const HomeBackground = memo(GlowBackground);
const HomeParticles = memo(FloatingParticles);
const HomeMascot = memo(Mascot);

/** Floating dice chosen ahead of the next home screen, so that their pictures could be made first. */
let preparedParticles: Particle[] | null = null;

/**
 * Paints the home screen's still pictures that it shows as images (the floating dice's faces, the
 * avatar) ahead of its first view, in the gaps between frames: called while the splash plays, it
 * saves the home screen's first frames that work. (The tiles' pictures stay canvases, which the
 * page composites on layers of their own: as images they would be drawn into the tiles' layers,
 * at slightly other sub-pixel places.)
 */
export function prepareHomeScreen(): void {
  if (typeof window === 'undefined') return;
  preparedParticles ??= chooseParticles(PARTICLE_COUNT);
  prepareKeptPictures(particlePictures(preparedParticles));
  prepareProfilePill(ProfileService.instance.profile.avatarId);
}

/** The prepared dice, once; a home screen after them chooses its own. */
function takeParticles(): Particle[] | undefined {
  const taken = preparedParticles ?? undefined;
  preparedParticles = null;
  return taken;
}

/** The tap action of an entry that opens a meta page; none while that page is not in the app. */
function metaOpener(navigation: AppNavigation, name: MetaPageName): (() => void) | undefined {
  const page = metaPages[name];
  return page && (() => void navigation.push(page()));
}

/**
 * The main menu, at the bottom of the page stack for the rest of the run: the player's row, the
 * shortcut buttons, the title and the mode tiles. After its first frame it claims the daily
 * reward and looks for a newer version. Entries whose meta page is not part of the app yet
 * (see `metaPages`) are shown disabled.
 */
export function HomeScreen() {
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const page = usePage();
  const { isShown, visible } = page;
  const profileService = ProfileService.instance;
  // Read only when the quick game starts: its changes need no new frame.
  const preferences = GamePreferencesService.instance;
  const quests = QuestService.instance;
  useNotifier(profileService);
  useNotifier(quests);

  const [model] = useState(
    () => new HomeModel({ dailyLogin: profileService, hasSaved: () => GamePersistence.hasSaved(), isShown }),
  );
  useNotifier(model);
  const [bg] = useState(() => new AnimationController(HOME_BACKGROUND_CYCLE_MS));
  const [particles] = useState(takeParticles);

  const launchers = useMemo(
    () =>
      new GameLaunchers({
        openGame: (state) => navigation.push(gamePage(state)),
        pickLocalPlayers: () => pickLocalPlayers(dialogs),
        pickAiCount: () => pickAiCount(dialogs),
        pickDifficulty: () => pickDifficulty(dialogs),
        quickGame: () => ({ count: preferences.quickAiCount, difficulty: preferences.quickAiDifficulty }),
        isShown,
        checkSaved: () => model.checkSaved(),
        clearSaved: () => GamePersistence.clear(),
        loadSaved: () => GamePersistence.load(),
      }),
    [navigation, dialogs, preferences, isShown, model],
  );

  useEffect(() => {
    void model.checkSaved();
    let cancelPreloads = () => {};
    // After the first frame: the daily reward and the update check, neither waiting for the other;
    // then, once the page has a moment to spare (a slow phone is still drawing the home screen's
    // first frames), the code of the game screen, the lobbies and the meta pages, so that they
    // open at once.
    const frame = requestAnimationFrame(() => {
      void model.claimDailyReward();
      void checkForUpdateAndOffer(dialogs, isShown);
      cancelPreloads = whenIdle(() => {
        preloadGamePage();
        for (const lobby of [onlineLobby, bluetoothLobby]) lobby.preload().catch(() => undefined);
        preloadMetaPages();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelPreloads();
      model.dispose();
    };
  }, [model, dialogs, isShown]);

  // The background rests while a game or another page covers the home screen.
  useEffect(() => {
    if (!visible) return;
    bg.repeat();
    return () => bg.stop();
  }, [bg, visible]);

  // The same actions for the page's whole life, so that the row is not drawn again with the
  // banner, the coins or the badge.
  const tileActions = useMemo<TileActions>(
    () => ({
      online: () => void navigation.push(<OnlineLobbyScreen />),
      bluetooth: () => void navigation.push(<BluetoothLobbyScreen />),
      localPlayers: () => void launchers.pickLocalPlayers(),
      vsAi: () => void launchers.pickVsAi(),
      clown: () => launchers.startClown(),
      tutorial: metaOpener(navigation, 'tutorial'),
      pieces: metaOpener(navigation, 'pieces'),
    }),
    [navigation, launchers],
  );

  const width = useViewportWidth();
  const profile = profileService.profile;
  const badge = questBadge(quests.getQuests());
  const { avatarId, name, level } = profile;
  const hasSaved = model.hasSaved;

  // Drawn again only when what they show changes, not with the coins or the banner.
  const profilePill = useMemo(
    () => <ProfilePill avatarId={avatarId} name={name} level={level} onTap={metaOpener(navigation, 'profile')} />,
    [avatarId, name, level, navigation],
  );
  const shortcuts = useMemo(
    () => (
      <Row gap={10} style={{ margin: '0 16px' }}>
        <StarPopButton
          label="Rápida"
          icon="flash_on"
          circleColors={[0xff80deea, 0xff0097a7]}
          onTap={() => void launchers.startQuickAi()}
        />
        <StarPopButton
          label="Misiones"
          icon="assignment"
          circleColors={[0xffce93d8, 0xff9c27b0]}
          badge={badge}
          onTap={metaOpener(navigation, 'quests')}
        />
        <StarPopButton
          label="Continuar"
          icon="play_arrow"
          circleColors={[0xffffb300, 0xffe64a19]}
          onTap={hasSaved ? () => void launchers.resumeGame() : undefined}
        />
        <StarPopButton
          label="Tienda"
          icon="storefront"
          circleColors={[0xffffd600, 0xffff6d00]}
          starColors={[0xffff4081, 0xffff6d00]}
          onTap={metaOpener(navigation, 'shop')}
        />
      </Row>
    ),
    [launchers, navigation, badge, hasSaved],
  );

  return (
    <div className="screen" style={{ background: css(PAGE_COLOR) }}>
      <HomeBackground animation={bg} drift={DRIFT} glows={GLOWS} glowAlpha={70} />
      <HomeParticles count={PARTICLE_COUNT} particles={particles} active={visible} />
      <div className="home-mascot">
        <HomeMascot size={90} active={visible} />
      </div>
      {/* Its empty space lets taps through to the mascot under it; its buttons and tiles take theirs. */}
      <div
        className="safe-area home-content"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Row gap={0} style={{ margin: '8px 16px 0' }}>
          {profilePill}
          <div style={{ flex: 1, minWidth: 8 }} />
          <CurrencyChip
            icon="monetization_on"
            iconColor={0xffffd93d}
            tint={0xffffb300}
            value={String(profile.coins)}
            label="Monedas"
          />
          <div style={{ width: 8, flex: 'none' }} />
          <CurrencyChip
            icon="diamond"
            iconColor={0xff80deea}
            tint={0xff00bcd4}
            value={String(profile.diamonds)}
            label="Diamantes"
          />
          <div style={{ width: 8, flex: 'none' }} />
          <SettingsButton onTap={metaOpener(navigation, 'settings')} />
        </Row>
        <div style={{ height: 10, flex: 'none' }} />
        {shortcuts}
        {model.dailyReward !== null && (
          <>
            <div style={{ height: 10, flex: 'none' }} />
            <DailyRewardBanner coins={model.dailyReward} onClose={() => model.closeDailyReward()} />
          </>
        )}
        <div style={{ height: 20, flex: 'none' }} />
        {TITLE}
        <div style={{ flex: 5 }} />
        <HomeTileRow width={width} actions={tileActions} />
        <div style={{ flex: 7 }} />
      </div>
    </div>
  );
}
