import { useEffect, useState, type CSSProperties } from 'react';
import { useDialog, type AppDialogs } from '../app/dialog_layer.tsx';
import { POPPINS } from '../app/theme.ts';
import { css } from './paint/color.ts';
import { UpdateService } from '../utils/update_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { AlertDialog } from './alert_dialog.tsx';
import { Icon } from './icon.tsx';
import { LinearProgress, Spinner } from './progress.tsx';
import { TextButton } from './text_button.tsx';
import { downloadingText, UpdateDialogModel, type DownloadAndInstall } from './update_dialog_model.ts';

const ACCENT = 0xff42a5f5;
const WHITE_70 = 0xb3ffffff;
const WHITE_54 = 0x8affffff;
const WHITE_38 = 0x61ffffff;
const WHITE_12 = 0x1fffffff;
const RED_ACCENT = 0xffff5252;

const text = (size: number, color: number, weight = 400): CSSProperties => ({
  fontFamily: POPPINS,
  fontSize: size,
  fontWeight: weight,
  color: css(color),
});

/** All update dialogs share this key, so that one is open at most, whichever screen asked. */
const UPDATE_DIALOG_KEY = 'update';

export interface UpdateDialogProps {
  version: string;
  /** The download behind "Actualizar"; the app's update service by default. */
  download?: DownloadAndInstall;
}

/** Offers a newer version and, on "Actualizar", downloads it with its progress and hands it over for installation. */
function UpdateDialog({ version, download }: UpdateDialogProps) {
  const dialog = useDialog();
  const [model] = useState(
    () =>
      new UpdateDialogModel(
        download ??
          ((onError, onProgress, onReady) => UpdateService.instance.downloadAndInstall(onError, onProgress, onReady)),
        () => dialog.isShown(),
        () => dialog.close(),
      ),
  );
  useNotifier(model);
  useEffect(() => () => model.dispose(), [model]);

  const title = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <Icon name="update" color={ACCENT} />
      <span style={text(15, 0xffffffff, 700)}>Actualización disponible</span>
    </div>
  );

  const content = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <span style={text(13, WHITE_70)}>Nueva versión: {version}</span>
      {model.done ? (
        <>
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Spinner size={16} color={ACCENT} strokeWidth={2} />
            <span style={text(13, WHITE_70)}>Abriendo instalador...</span>
          </div>
          <div style={{ height: 10 }} />
          <span style={text(11, WHITE_38)}>Acepta la instalación en el diálogo del sistema.</span>
        </>
      ) : model.downloading ? (
        <>
          <div style={{ height: 16 }} />
          <div style={{ alignSelf: 'stretch' }}>
            <LinearProgress value={model.progress} color={ACCENT} background={WHITE_12} height={6} radius={4} />
          </div>
          <div style={{ height: 6 }} />
          <span style={text(11, WHITE_54)}>{downloadingText(model.progress)}</span>
        </>
      ) : null}
      {model.error !== null ? (
        <>
          <div style={{ height: 10 }} />
          <span role="alert" style={text(12, RED_ACCENT)}>
            {model.error}
          </span>
        </>
      ) : null}
    </div>
  );

  const actions = model.showsActions ? (
    <>
      <TextButton onClick={() => dialog.close()} style={text(14, WHITE_54, 500)}>
        Ahora no
      </TextButton>
      <TextButton onClick={() => model.startDownload()} style={text(14, ACCENT, 800)}>
        Actualizar
      </TextButton>
    </>
  ) : undefined;

  return <AlertDialog title={title} content={content} actions={actions} />;
}

/**
 * Opens the update dialog for `version` as a modal dialog that a tap outside does not close. Does
 * not wait for it; while an update dialog is open, another is not opened.
 */
export function showUpdateDialog(dialogs: AppDialogs, version: string, download?: DownloadAndInstall): void {
  void dialogs.show(<UpdateDialog version={version} download={download} />, {
    barrierDismissible: false,
    key: UPDATE_DIALOG_KEY,
  });
}

/** The check after the home screen's first frame: offers the dialog when a newer version is found and the page is still shown. */
export async function checkForUpdateAndOffer(
  dialogs: AppDialogs,
  isShown: () => boolean,
  service: UpdateService = UpdateService.instance,
): Promise<void> {
  const version = await service.checkForUpdate();
  if (version !== null && isShown()) showUpdateDialog(dialogs, version);
}
