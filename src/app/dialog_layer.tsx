/*
 * Puts the open entries of a DialogStack on screen and gives components two ways to reach them
 * through React contexts: the stack itself from anywhere under the provider, and a dialog's own
 * handle from within its content. DialogLayer draws one DialogHost per entry in stack order, so
 * the last is on top and the others are inert. Closing goes back to the stack by id, a barrier tap
 * or Escape through dismissTop, which may refuse.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { useNotifier } from '../utils/use_notifier.ts';
import type { DialogPlacement, DialogStack } from './dialog_stack.ts';

export type AppDialogs = DialogStack<ReactElement>;

const DialogsContext = createContext<AppDialogs | null>(null);

/** The app's modal dialogs, to open one over whatever page is shown. */
export function useDialogs(): AppDialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs is used outside the app');
  return dialogs;
}

export interface DialogInfo {
  readonly id: number;
  isShown(): boolean;
  close(result?: unknown): boolean;
}

const DialogContext = createContext<DialogInfo | null>(null);

/** The dialog the calling component is drawn in. */
export function useDialog(): DialogInfo {
  const dialog = useContext(DialogContext);
  if (!dialog) throw new Error('useDialog is used outside a dialog');
  return dialog;
}

const ENTRANCES: Record<DialogPlacement, { keyframes: Keyframe[]; duration: number; easing: string }> = {
  center: {
    keyframes: [
      { opacity: 0, transform: 'scale(0.92)' },
      { opacity: 1, transform: 'scale(1)' },
    ],
    duration: 150,
    easing: 'ease-out',
  },
  bottom: {
    keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
    duration: 250,
    easing: 'cubic-bezier(0.2, 0, 0, 1)',
  },
};

function DialogHost({
  id,
  content,
  top,
  placement,
  dialogs,
}: {
  id: number;
  content: ReactElement;
  top: boolean;
  placement: DialogPlacement;
  dialogs: AppDialogs;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Kept the same object while id and stack stay the same, so a redraw of the host alone does not
  // redraw the components that read this context.
  const info = useMemo<DialogInfo>(
    () => ({ id, isShown: () => dialogs.isShown(id), close: (result?: unknown) => dialogs.close(id, result) }),
    [id, dialogs],
  );

  // React runs the effects of the content before this one, so a field that focused itself there is
  // already the active element when the check is made.
  useEffect(() => {
    const el = ref.current!;
    // A field of the dialog that took the focus itself keeps it.
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    // Where the Web Animations API is absent the dialog simply appears, already focused.
    if (typeof el.animate === 'function') {
      const { keyframes, duration, easing } = ENTRANCES[placement];
      el.animate(keyframes, { duration, easing });
    }
  }, [placement]);

  return (
    <div className="dialog-route" inert={!top} aria-hidden={!top || undefined}>
      <div className="dialog-barrier" onClick={() => top && dialogs.dismissTop()} />
      <div
        ref={ref}
        className={placement === 'bottom' ? 'dialog-bottom' : 'dialog-center'}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        <DialogContext.Provider value={info}>{content}</DialogContext.Provider>
      </div>
    </div>
  );
}

/** Draws the open dialogs over the pages, each on a dimming barrier; Escape acts as a tap outside. */
export function DialogLayer({ dialogs }: { dialogs: AppDialogs }) {
  useNotifier(dialogs);
  const open = dialogs.dialogs;

  // The stack changes its array in place and hands out the same one each time, so the length, not
  // the array, is the dependency. Going from one dialog to two renews the listener; at zero there
  // is none.
  useEffect(() => {
    if (open.length === 0) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dialogs.dismissTop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dialogs, open.length]);

  // With two open, index 1 is the top one and index 0 turns inert. Keying by id keeps a lower
  // dialog's state when the one above it closes.
  return open.map((d, i) => (
    <DialogHost
      key={d.id}
      id={d.id}
      content={d.content}
      top={i === open.length - 1}
      placement={d.placement}
      dialogs={dialogs}
    />
  ));
}

/** Makes the dialogs reachable from every page and dialog below it. */
export function DialogsProvider({ dialogs, children }: { dialogs: AppDialogs; children: ReactNode }) {
  return <DialogsContext.Provider value={dialogs}>{children}</DialogsContext.Provider>;
}
