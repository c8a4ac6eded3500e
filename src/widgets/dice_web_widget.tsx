import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { DiceStyle } from '../models/dice_style.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { readDicePageEvent } from './dice_bridge.ts';
import { DICE_PAGE_HEIGHT } from './dice_page.ts';
import { DiceWebController, type DiceFrame, type DiceWebInputs } from './dice_web_controller.ts';
import type { DiceCall } from './dice_bridge.ts';
import { useOnScreen } from './use_on_screen.ts';
import './dice_web_widget.css';

export interface DiceWebWidgetProps {
  /** Face to show, 1 to 6, or none. */
  value: number | null;
  /** Roll counter: a change of it, or of a set `value`, shows `value` again. */
  rollId?: number;
  /** The die glows and takes taps. */
  enabled?: boolean;
  /** Called on a tap while `enabled`; without it the view takes no taps at all. */
  onTap?: (() => void) | null;
  style?: DiceStyle;
  /** The die is spent this turn: faded and without glow. */
  used?: boolean;
  /** Width of the view in logical pixels, at least 20. */
  size: number;
  onRollStart?: (() => void) | null;
  rolling?: boolean;
  scale?: number;
  horizontalShift?: number;
  /**
   * Rests the die while the view is off screen: its glow stops and its frame, page kept, is not
   * drawn (on a page of many dice, so that a scroll draws only those in sight).
   */
  pauseOffScreen?: boolean;
}

/** The blur of the glow's edge at its brightest (a deviation, in px), and how far past the die's circle it reaches. */
const GLOW_SIGMA = 11.8;
const GLOW_REACH = 2.5 * GLOW_SIGMA;
/** A blurred edge's strength at whole deviations from it, from two inside to two and a half outside. */
const EDGE_PROFILE: readonly [number, number][] = [
  [-2, 0.977],
  [-1, 0.841],
  [0, 0.5],
  [1, 0.159],
  [2, 0.023],
  [2.5, 0],
];

/**
 * The glow's disc: the circle one pixel wider than the die all round, as a blurred disc of the
 * accent yellow at alpha 140, drawn as a radial gradient with the edge profile of a blur.
 */
function glowDisc(size: number): CSSProperties {
  const r = size / 2 + 1;
  const outer = r + GLOW_REACH;
  const stops = EDGE_PROFILE.map(
    ([d, k]) =>
      `rgba(255, 217, 61, ${(0.549 * k).toFixed(3)}) ${(Math.max(0, (r + d * GLOW_SIGMA) / outer) * 100).toFixed(1)}%`,
  );
  return {
    left: -1 - GLOW_REACH,
    top: -1 - GLOW_REACH,
    width: 2 * outer,
    height: 2 * outer,
    background: `radial-gradient(closest-side, ${stops.join(', ')})`,
  };
}

function inputsOf(props: DiceWebWidgetProps): DiceWebInputs {
  return {
    value: props.value,
    rollId: props.rollId ?? 0,
    enabled: props.enabled ?? false,
    style: props.style ?? DiceStyle.byId('classic'),
    size: props.size,
    rolling: props.rolling ?? false,
    scale: props.scale ?? 1,
    horizontalShift: props.horizontalShift ?? 0,
    onRollStart: props.onRollStart ?? null,
  };
}

/** The view's frame as its controller drives it: pages are shown through `show`, calls go to the mounted frame's window. */
class FrameLink implements DiceFrame {
  private _element: HTMLIFrameElement | null = null;

  constructor(private readonly show: (html: string) => void) {}

  /** The frame element once mounted, none once gone. */
  attach(element: HTMLIFrameElement | null): void {
    this._element = element;
  }

  get window(): Window | null | undefined {
    return this._element?.contentWindow;
  }

  load(html: string): void {
    this.show(html);
  }

  post(call: DiceCall): void {
    this.window?.postMessage(call, '*');
  }
}

/**
 * One three-dimensional die: a page with a CSS 3D cube in a sandboxed frame (scripts only, no
 * same-origin access), told which face to show or roll by messages, heard from on "DiceChannel".
 */
export function DiceWebWidget(props: DiceWebWidgetProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(rootRef, props.pauseOffScreen ?? false);
  const [page, setPage] = useState<string | undefined>(undefined);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [frame] = useState(() => new FrameLink(setPage));
  const [controller] = useState(() => new DiceWebController(frame, inputsOf(props)));
  useNotifier(controller);
  useLayoutEffect(() => frame.attach(frameRef.current));

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const pageEvent = readDicePageEvent(event, frame.window, controller.token);
      if (pageEvent) controller.onPageEvent(pageEvent);
    };
    window.addEventListener('message', onMessage);
    controller.openView();
    return () => {
      window.removeEventListener('message', onMessage);
      controller.closeView();
    };
  }, [controller, frame]);

  useEffect(() => controller.update(inputsOf(props)));

  const { size, used = false, enabled = false, onTap } = props;
  const glow = controller.glowing && enabled && !used;
  return (
    <div
      ref={rootRef}
      className="dice-web"
      data-paused={!onScreen || undefined}
      onClick={onTap ? () => enabled && onTap() : undefined}
      style={{
        position: 'relative',
        width: size,
        height: DICE_PAGE_HEIGHT,
        opacity: used ? 0.35 : 1,
        pointerEvents: onTap ? 'auto' : 'none',
        cursor: onTap && enabled ? 'pointer' : undefined,
        flex: 'none',
      }}
    >
      {glow && (
        <div
          className="dice-web-glow"
          style={{ ...glowDisc(size), animationPlayState: onScreen ? undefined : 'paused' }}
        />
      )}
      {page !== undefined && (
        <iframe
          ref={frameRef}
          className="dice-web-frame"
          sandbox="allow-scripts"
          srcDoc={page}
          tabIndex={-1}
          aria-hidden="true"
          width={Math.round(size)}
          height={DICE_PAGE_HEIGHT}
          // Off screen the frame keeps its page but is not drawn: scrolling a page of many dice
          // then composites only those in sight.
          style={{
            width: size,
            height: DICE_PAGE_HEIGHT,
            position: 'relative',
            display: onScreen ? undefined : 'none',
          }}
        />
      )}
    </div>
  );
}
