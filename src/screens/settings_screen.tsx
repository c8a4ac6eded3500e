/*
 * Draws the settings page and connects its controls to the shared audio, preference and profile
 * services. Switches and chips write to those services directly through the row and chip tables,
 * while cell taps, the profile reset and the update check go through a `SettingsModel` that is
 * created once for the mounted page. The model reaches navigation, dialogs and the snack bar only
 * through the callbacks it is given here. The page subscribes to the three services and to the
 * model, and reads their current values again on each render.
 */
import { useEffect, useState } from 'react';
import { useDialogs } from '../app/dialog_layer.tsx';
import { usePage } from '../app/navigator_view.tsx';
import { textStyle } from '../app/theme.ts';
import { BoardSkin } from '../models/board_skin.ts';
import { DiceStyle } from '../models/dice_style.ts';
import { AudioService } from '../utils/audio_service.ts';
import { GamePreferencesService } from '../utils/game_preferences_service.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { UpdateService, type UpdateCheck } from '../utils/update_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { MetaPage, MetaPageScroll } from '../widgets/meta_page.tsx';
import { WHITE, withAlpha } from '../widgets/paint/color.ts';
import { useSnackBar } from '../widgets/snack_bar.tsx';
import { showUpdateDialog } from '../widgets/update_dialog.tsx';
import {
  AI_COUNT_CHIPS,
  ANIMATION_SPEED_CHIPS,
  AUDIO_TOGGLES,
  boardSkinCells,
  diceStyleCells,
  DIFFICULTY_CHIPS,
  GAMEPLAY_TOGGLES,
  SettingsModel,
  type SettingsServices,
  type SettingsToggle,
} from './settings/settings_model.ts';
import {
  AboutCard,
  BoardSkinCell,
  CardCaption,
  cardStyle,
  CellStrip,
  ChipWrap,
  DiceStyleCell,
  Gap,
  ResetDialog,
  ResetRow,
  Section,
  SelectedName,
  SettingsToggleRow,
} from './settings/settings_views.tsx';

/**
 * Keeps no state of its own: `shows` is evaluated at render time, so a switch moves only when the
 * parent redraws after the service has changed. `change` receives the new state of the switch and
 * the row turns it into what its service stores; sound effects switched off, for instance, become
 * muted = true. The label doubles as the key, so it must be unique within a list.
 */
function Toggles({ rows, services }: { rows: readonly SettingsToggle[]; services: SettingsServices }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {rows.map((row) => (
        <SettingsToggleRow
          key={row.label}
          label={row.label}
          icon={row.icon}
          color={row.color}
          on={row.shows(services)}
          onChange={(on) => void row.change(services, on)}
        />
      ))}
    </div>
  );
}

/**
 * The prop is read when the model is created, so passing another function on a later render has no
 * effect.
 */
export interface SettingsScreenProps {
  /** Tests hand in the update check; the app's update service by default. */
  checkForUpdate?: () => Promise<UpdateCheck>;
}

/**
 * The settings page ("Ajustes"): sound, music and haptics, move hints, the animation speed, the
 * quick game's computer players, the board skin and dice style, the profile reset, and the
 * installed version with a manual update check. Every change goes through the services, whose
 * notifications redraw the page, so it always shows what is stored.
 */
export function SettingsScreen({ checkForUpdate }: SettingsScreenProps = {}) {
  const page = usePage();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const audio = AudioService.instance;
  const preferences = GamePreferencesService.instance;
  const profiles = ProfileService.instance;
  // Without these three subscriptions a change would be stored but the switches, chips and cells
  // would go on showing the old values.
  useNotifier(audio);
  useNotifier(preferences);
  useNotifier(profiles);

  // The initializer form keeps one model across redraws; a new one on each render would lose a
  // running check and its result line. The callbacks therefore keep the `page`, `dialogs` and
  // `snackBar` of the first render. The default update check is wrapped in a function, so
  // `UpdateService.instance` is looked up only when a check runs.
  const [model] = useState(
    () =>
      new SettingsModel({
        services: { audio, preferences, profiles },
        checkForUpdate: checkForUpdate ?? (() => UpdateService.instance.checkForUpdateDetailed()),
        // The version is a constant fixed at build time, wrapped in a promise because the model
        // takes an asynchronous source.
        appVersion: () => Promise.resolve(__APP_VERSION__),
        isShown: page.isShown,
        showUpdateDialog: (version) => showUpdateDialog(dialogs, version),
        confirmReset: () => dialogs.show<boolean>(<ResetDialog />),
        close: () => void page.close(),
        showSnack: (text) => snackBar.show({ text, weight: 600 }),
      }),
  );
  // The version, the busy flag and the result line live in the model and not in a service, so they
  // need a subscription of their own.
  useNotifier(model);
  // `void` makes the effect return undefined; React would take a returned value for a cleanup
  // function. The model stays the same, so the version is loaded on mount and not on each redraw.
  useEffect(() => void model.loadVersion(), [model]);

  const services = model.services;
  // Read on each render and not kept in state, because an update can replace the profile object;
  // the cells and the selected names below all come from this one value.
  const profile = profiles.profile;

  // The strips are 8 px higher than their cells, 64 for the 56 px boards and 56 for the 48 px
  // dice, which leaves 4 px above and below. Board cells pass on a tap even when locked, since
  // that is how a skin is bought, whereas a locked dice cell never calls its `onTap`.
  return (
    <MetaPage title="Ajustes" snackBar={snackBar}>
      <MetaPageScroll>
        <Section title="Audio">
          <Toggles rows={AUDIO_TOGGLES} services={services} />
        </Section>
        <Section title="Jugabilidad">
          <Toggles rows={GAMEPLAY_TOGGLES} services={services} />
        </Section>
        <Section title="Ritmo">
          <div style={cardStyle}>
            <CardCaption>Velocidad de animación</CardCaption>
            <Gap size={10} />
            <ChipWrap
              group="Velocidad de animación"
              chips={ANIMATION_SPEED_CHIPS.chips}
              selected={ANIMATION_SPEED_CHIPS.selected(services)}
              onChoose={(v) => void ANIMATION_SPEED_CHIPS.choose(services, v)}
            />
          </div>
        </Section>
        <Section title="Partida rápida">
          <div style={cardStyle}>
            <div style={textStyle(12, 500, withAlpha(WHITE, 180))}>
              La partida rápida de inicio usará estos valores.
            </div>
            <Gap size={14} />
            <CardCaption weight={700}>IAs</CardCaption>
            <Gap size={8} />
            <ChipWrap
              group="IAs"
              chips={AI_COUNT_CHIPS.chips}
              selected={AI_COUNT_CHIPS.selected(services)}
              onChoose={(v) => void AI_COUNT_CHIPS.choose(services, v)}
            />
            <Gap size={14} />
            <CardCaption weight={700}>Dificultad</CardCaption>
            <Gap size={8} />
            <ChipWrap
              group="Dificultad"
              chips={DIFFICULTY_CHIPS.chips}
              selected={DIFFICULTY_CHIPS.selected(services)}
              onChoose={(v) => void DIFFICULTY_CHIPS.choose(services, v)}
            />
          </div>
        </Section>
        <Section title="Tablero">
          <div style={cardStyle}>
            <CardCaption>Skin del tablero</CardCaption>
            <Gap size={10} />
            <CellStrip label="Skin del tablero" height={64}>
              {boardSkinCells(profile).map((cell) => (
                <BoardSkinCell key={cell.item.id} cell={cell} onTap={() => void model.tapBoardSkin(cell.item)} />
              ))}
            </CellStrip>
            <Gap size={6} />
            <SelectedName name={BoardSkin.byId(profile.selectedBoardSkinId).name} />
          </div>
        </Section>
        <Section title="Dados">
          <div style={cardStyle}>
            <CardCaption>Estilo de dados</CardCaption>
            <Gap size={10} />
            <CellStrip label="Estilo de dados" height={56}>
              {diceStyleCells(profile).map((cell) => (
                <DiceStyleCell key={cell.item.id} cell={cell} onTap={() => void model.tapDiceStyle(cell.item)} />
              ))}
            </CellStrip>
            <Gap size={6} />
            <SelectedName name={DiceStyle.byId(profile.selectedDiceId).name} />
          </div>
        </Section>
        <Section title="Cuenta">
          <ResetRow onTap={() => void model.confirmReset()} />
        </Section>
        <Section title="Acerca de" last>
          <AboutCard
            version={model.appVersion}
            checking={model.checking}
            status={model.updateStatus}
            onCheck={() => void model.checkUpdate()}
          />
        </Section>
      </MetaPageScroll>
    </MetaPage>
  );
}
