import { useState, type CSSProperties } from 'react';
import { blueOf, greenOf, redOf, type Argb } from '../../widgets/paint/color.ts';

/** The lobbies' pulse: 0 to 1 and back, 1200 ms each way. */
const LOBBY_PULSE_MS = 1200;

/** "r, g, b" of a colour, for the pulsing CSS animations that vary only its alpha. */
const rgbTriple = (color: Argb) => `${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}`;

/**
 * The style that keeps one pulsing element in step with every other of its lobby: the animation
 * runs on CSS time, started as far into its cycle as the lobby is old when the element appears.
 */
export function usePulse(openedAt: number, animation: string, color: Argb): CSSProperties {
  const [delay] = useState(() => -((performance.now() - openedAt) % (2 * LOBBY_PULSE_MS)));
  return {
    animation: `${animation} ${LOBBY_PULSE_MS}ms linear ${delay}ms infinite alternate`,
    ['--pulse-rgb' as string]: rgbTriple(color),
  };
}
