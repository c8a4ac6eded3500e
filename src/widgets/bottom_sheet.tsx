import { useRef, type CSSProperties, type ReactElement, type ReactNode, type PointerEvent } from 'react';
import { useDialog, type AppDialogs } from '../app/dialog_layer.tsx';
import { DIALOG_COLOR } from '../app/theme.ts';
import { css } from './paint/color.ts';

/** A drag down faster than this (logical pixels a second) closes the sheet wherever it was let go. */
const CLOSING_FLING_SPEED = 700;
/** Dragged down past this share of its height, a sheet closes when let go. */
const CLOSING_DRAG_SHARE = 0.5;
/** A press that moves less than this is a tap on what lies under it, not a drag. */
const DRAG_SLOP = 8;

/** Whether a sheet let go after a drag of `dy` pixels down (of `height`) at `speed` pixels a second closes. */
export function closesAfterDrag(dy: number, height: number, speed: number): boolean {
  return speed > CLOSING_FLING_SPEED || (height > 0 && dy / height > CLOSING_DRAG_SHARE);
}

/** Radius of the sheet's two top corners. */
const RADIUS = 24;

/** Marks where a drag of the sheet may start; a sheet with `dragFrom="area"` moves only from inside one. */
const DRAG_AREA_ATTRIBUTE = 'data-sheet-drag';

/** The part of a sheet (its handle and title) that drags it, when the rest of it scrolls. */
export function SheetDragArea({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div {...{ [DRAG_AREA_ATTRIBUTE]: '' }} style={{ touchAction: 'none', ...style }}>
      {children}
    </div>
  );
}

export interface BottomSheetProps {
  /**
   * Where a drag down may start: anywhere on the panel (the default, for sheets that do not
   * scroll), or only inside its `SheetDragArea`, so that what scrolls inside the sheet scrolls
   * and never moves the panel.
   */
  dragFrom?: 'panel' | 'area';
  children: ReactNode;
}

/**
 * The panel of a modal bottom sheet: it can be dragged down, and closes with no answer when let
 * go far enough down or flung.
 */
export function BottomSheet({ dragFrom = 'panel', children }: BottomSheetProps) {
  const dialog = useDialog();
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    pointer: number;
    startY: number;
    lastY: number;
    lastTime: number;
    speed: number;
    dragging: boolean;
  } | null>(null);
  // A press that ended as a drag makes no click on what lies under it.
  const dragged = useRef(false);

  const place = (dy: number, animate: boolean) => {
    const el = panel.current!;
    el.style.transition = animate ? 'transform 200ms ease-out' : '';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const onPointerDown = (event: PointerEvent) => {
    if (drag.current || !event.isPrimary) return;
    if (dragFrom === 'area' && !(event.target instanceof Element && event.target.closest(`[${DRAG_AREA_ATTRIBUTE}]`)))
      return;
    dragged.current = false;
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      d.dragging = true;
      panel.current!.setPointerCapture(event.pointerId);
    }
    const dt = event.timeStamp - d.lastTime;
    if (dt > 0) d.speed = ((event.clientY - d.lastY) / dt) * 1000;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    place(Math.max(0, dy), false);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    dragged.current = true;
    const dy = Math.max(0, event.clientY - d.startY);
    if (event.type === 'pointerup' && closesAfterDrag(dy, panel.current!.offsetHeight, d.speed)) dialog.close();
    else place(0, true);
  };

  return (
    <div
      ref={panel}
      className="bottom-sheet"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (dragged.current) event.stopPropagation();
      }}
      style={{
        background: css(DIALOG_COLOR),
        borderRadius: `${RADIUS}px ${RADIUS}px 0 0`,
        touchAction: dragFrom === 'panel' ? 'none' : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Opens a modal bottom sheet; completes with the answer its content closes it with, or with none
 * when it is dismissed (a tap outside, a drag down or Escape).
 */
export function showModalBottomSheet<T>(dialogs: AppDialogs, sheet: ReactElement): Promise<T | undefined> {
  return dialogs.show<T>(sheet, { placement: 'bottom' });
}
