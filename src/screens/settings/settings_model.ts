import { BoardSkin } from '../../models/board_skin.ts';
import { DiceStyle, type Argb } from '../../models/dice_style.ts';
import type { PlayerProfile } from '../../models/player_profile.ts';
import type { AudioService } from '../../utils/audio_service.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { GamePreferencesService } from '../../utils/game_preferences_service.ts';
import type { ProfileService } from '../../utils/profile_service.ts';
import type { UpdateCheck } from '../../utils/update_service.ts';

/** What the settings read and change; the app's services, or stand-ins in tests. */
export interface SettingsServices {
  readonly audio: Pick<AudioService, 'sfxMuted' | 'musicMuted' | 'setSfxMuted' | 'setMusicMuted'>;
  readonly preferences: Pick<
    GamePreferencesService,
    | 'hapticsEnabled'
    | 'coachMarksEnabled'
    | 'animationSpeed'
    | 'quickAiCount'
    | 'quickAiDifficulty'
    | 'setHapticsEnabled'
    | 'setCoachMarksEnabled'
    | 'setAnimationSpeed'
    | 'setQuickAiCount'
    | 'setQuickAiDifficulty'
  >;
  readonly profiles: Pick<ProfileService, 'profile' | 'selectBoardSkin' | 'unlockBoardSkin' | 'selectDice' | 'reset'>;
}

/** One on/off row: what its switch shows and what moving it does. */
export interface SettingsToggle {
  readonly label: string;
  /** Material icon name. */
  readonly icon: string;
  readonly color: Argb;
  shows(services: SettingsServices): boolean;
  change(services: SettingsServices, on: boolean): Promise<void>;
}

/** The "Audio" and "Jugabilidad" rows; the two muting switches show, and set, the opposite of muted. */
export const AUDIO_TOGGLES: readonly SettingsToggle[] = [
  {
    label: 'Efectos de sonido',
    icon: 'volume_up',
    color: 0xff4ecdc4,
    shows: (s) => !s.audio.sfxMuted,
    change: (s, on) => s.audio.setSfxMuted(!on),
  },
  {
    label: 'Música',
    icon: 'music_note',
    color: 0xffab47bc,
    shows: (s) => !s.audio.musicMuted,
    change: (s, on) => s.audio.setMusicMuted(!on),
  },
  {
    label: 'Hápticos',
    icon: 'vibration',
    color: 0xffffb300,
    shows: (s) => s.preferences.hapticsEnabled,
    change: (s, on) => s.preferences.setHapticsEnabled(on),
  },
];

export const GAMEPLAY_TOGGLES: readonly SettingsToggle[] = [
  {
    label: 'Ayudas de jugada',
    icon: 'lightbulb',
    color: 0xff64b5f6,
    shows: (s) => s.preferences.coachMarksEnabled,
    change: (s, on) => s.preferences.setCoachMarksEnabled(on),
  },
];

export interface Chip<V> {
  readonly label: string;
  readonly color: Argb;
  readonly value: V;
}

/** Chips of one choice: the selected one equals the stored value; a tap stores its value, also when already selected. */
export interface ChipGroup<V> {
  readonly chips: readonly Chip<V>[];
  selected(services: SettingsServices): V;
  choose(services: SettingsServices, value: V): Promise<void>;
}

export const ANIMATION_SPEED_CHIPS: ChipGroup<string> = {
  chips: [
    { label: 'Relajada', color: 0xff4fc3f7, value: 'relaxed' },
    { label: 'Normal', color: 0xffffd93d, value: 'normal' },
    { label: 'Rápida', color: 0xff66bb6a, value: 'fast' },
  ],
  selected: (s) => s.preferences.animationSpeed,
  choose: (s, v) => s.preferences.setAnimationSpeed(v),
};

export const AI_COUNT_CHIPS: ChipGroup<number> = {
  chips: [1, 2, 3].map((n) => ({ label: `${n} ${n === 1 ? 'IA' : 'IAs'}`, color: 0xff4ecdc4, value: n })),
  selected: (s) => s.preferences.quickAiCount,
  choose: (s, v) => s.preferences.setQuickAiCount(v),
};

export const DIFFICULTY_CHIPS: ChipGroup<string> = {
  chips: [
    { label: 'Fácil', color: 0xff66bb6a, value: 'easy' },
    { label: 'Medio', color: 0xffffd93d, value: 'medium' },
    { label: 'Difícil', color: 0xffff6b6b, value: 'hard' },
    { label: 'Brutal', color: 0xffab47bc, value: 'brutal' },
  ],
  selected: (s) => s.preferences.quickAiDifficulty,
  choose: (s, v) => s.preferences.setQuickAiDifficulty(v),
};

export interface CatalogCell<T> {
  readonly item: T;
  readonly unlocked: boolean;
  readonly selected: boolean;
}

/** One cell per board skin, in catalogue order. */
export function boardSkinCells(profile: PlayerProfile): CatalogCell<BoardSkin>[] {
  return BoardSkin.all.map((item) => ({
    item,
    unlocked: profile.isBoardSkinUnlocked(item.id),
    selected: profile.selectedBoardSkinId === item.id,
  }));
}

/** One cell per dice style, in catalogue order. */
export function diceStyleCells(profile: PlayerProfile): CatalogCell<DiceStyle>[] {
  return DiceStyle.all.map((item) => ({
    item,
    unlocked: profile.isDiceUnlocked(item.id),
    selected: profile.selectedDiceId === item.id,
  }));
}

const insufficientCoinsText = (price: number) => `Monedas insuficientes (${price} 🪙)`;

const UP_TO_DATE_TEXT = 'Ya tienes la última versión';
const CHECK_FAILED_TEXT = 'No se pudo comprobar la actualización. Inténtalo más tarde.';

/** The line under the update button after a manual check. */
export interface UpdateStatus {
  readonly text: string;
  /** The check got no answer: shown in the red accent rather than the green one. */
  readonly failed: boolean;
}

export interface SettingsModelOptions {
  readonly services: SettingsServices;
  readonly checkForUpdate: () => Promise<UpdateCheck>;
  /** The installed version, as the platform tells it. */
  readonly appVersion: () => Promise<string>;
  /** Whether the settings page is still shown; every continuation after a wait asks first. */
  readonly isShown: () => boolean;
  readonly showUpdateDialog: (version: string) => void;
  /** Asks whether to reset the profile: true for yes; false or none leaves it. */
  readonly confirmReset: () => Promise<boolean | undefined>;
  readonly close: () => void;
  readonly showSnack: (text: string) => void;
}

/**
 * The settings page's own state and actions: the installed version, the manual update check and
 * its result line, the catalogue cells and the profile reset. Every setting itself lives in the
 * services; the page stores nothing.
 */
export class SettingsModel extends ChangeNotifier {
  private _appVersion = '';
  private _checking = false;
  private _updateStatus: UpdateStatus | null = null;

  constructor(private readonly options: SettingsModelOptions) {
    super();
  }

  get services(): SettingsServices {
    return this.options.services;
  }

  /** The installed version; "" until the platform has told it. */
  get appVersion(): string {
    return this._appVersion;
  }

  get checking(): boolean {
    return this._checking;
  }

  get updateStatus(): UpdateStatus | null {
    return this._updateStatus;
  }

  async loadVersion(): Promise<void> {
    const version = await this.options.appVersion();
    if (!this.options.isShown()) return;
    this._appVersion = version;
    this.notifyListeners();
  }

  /** A board cell's tap: selects an owned skin; buys a locked one, saying so when the coins fall short. */
  async tapBoardSkin(skin: BoardSkin): Promise<void> {
    const { profiles } = this.services;
    if (profiles.profile.isBoardSkinUnlocked(skin.id)) {
      await profiles.selectBoardSkin(skin.id);
      return;
    }
    const bought = await profiles.unlockBoardSkin(skin.id);
    if (!bought && this.options.isShown()) this.options.showSnack(insufficientCoinsText(skin.price));
  }

  /** A dice cell's tap: selects an owned style; a locked one is bought in the shop, so nothing happens. */
  async tapDiceStyle(style: DiceStyle): Promise<void> {
    const { profiles } = this.services;
    if (!profiles.profile.isDiceUnlocked(style.id)) return;
    await profiles.selectDice(style.id);
  }

  /** The manual check; a tap while one runs starts nothing. */
  async checkUpdate(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    this._updateStatus = null;
    this.notifyListeners();
    const check = await this.options.checkForUpdate();
    if (!this.options.isShown()) return;
    this._checking = false;
    if (check.kind === 'newer') {
      this.notifyListeners();
      this.options.showUpdateDialog(check.version);
      return;
    }
    this._updateStatus =
      check.kind === 'noneNewer' ? { text: UP_TO_DATE_TEXT, failed: false } : { text: CHECK_FAILED_TEXT, failed: true };
    this.notifyListeners();
  }

  /** Resets the profile after a yes, then leaves the page for home. */
  async confirmReset(): Promise<void> {
    const answer = await this.options.confirmReset();
    if (answer !== true) return;
    await this.services.profiles.reset();
    if (this.options.isShown()) this.options.close();
  }
}
