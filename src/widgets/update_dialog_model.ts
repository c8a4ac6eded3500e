import { realTimers, type Timers } from '../platform/timers.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

/** The one line the dialog shows for every failure, whatever the service reported. */
export const UPDATE_ERROR_TEXT = 'Error al descargar. Intenta de nuevo.';
/** The dialog closes this long after the package is ready, while the installer takes over. */
export const CLOSE_AFTER_READY_MS = 800;

export type DownloadAndInstall = (
  onError: (message: string) => void,
  onProgress: (fraction: number) => void,
  onReady: () => void,
) => Promise<void>;

/** "Descargando... N%" with N the whole part of the percentage, never rounded up. */
export function downloadingText(progress: number): string {
  // The tiny nudge keeps 0.29 (28.999... in binary) at 29 without ever lifting 0.999 to 100.
  const percent = Math.floor(Math.min(1, Math.max(0, progress)) * 100 + 1e-9);
  return `Descargando... ${percent}%`;
}

/**
 * The states of the update dialog: offered (buttons), downloading (bar, no buttons), opening the
 * installer (spinner, no buttons, closing by itself), and offered again with the error line. Every
 * answer of the download first checks that the dialog is still shown.
 */
export class UpdateDialogModel extends ChangeNotifier {
  downloading = false;
  done = false;
  progress = 0;
  error: string | null = null;
  private closeTimer: unknown = null;

  constructor(
    private readonly download: DownloadAndInstall,
    private readonly isShown: () => boolean,
    private readonly close: () => void,
    private readonly timers: Timers = realTimers,
  ) {
    super();
  }

  /** Whether the buttons are offered ("Ahora no" and "Actualizar"). */
  get showsActions(): boolean {
    return !this.downloading && !this.done;
  }

  startDownload(): void {
    if (!this.showsActions) return;
    this.downloading = true;
    this.error = null;
    this.notifyListeners();
    void this.download(
      () => {
        if (!this.isShown()) return;
        // A failure after "ready" must not end with the dialog closing as if all went well.
        this.cancelClose();
        this.downloading = false;
        this.done = false;
        this.error = UPDATE_ERROR_TEXT;
        this.notifyListeners();
      },
      (fraction) => {
        if (!this.isShown()) return;
        this.progress = fraction;
        this.notifyListeners();
      },
      () => {
        if (!this.isShown()) return;
        this.downloading = false;
        this.done = true;
        this.notifyListeners();
        this.cancelClose();
        this.closeTimer = this.timers.setTimeout(() => {
          this.closeTimer = null;
          if (this.isShown()) this.close();
        }, CLOSE_AFTER_READY_MS);
      },
    );
  }

  /** The dialog went away: nothing may close it later. */
  dispose(): void {
    this.cancelClose();
  }

  private cancelClose(): void {
    if (this.closeTimer !== null) this.timers.clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
