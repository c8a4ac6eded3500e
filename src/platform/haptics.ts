/** The four kinds of haptic feedback the game gives. */
export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

/** Plays a haptic pulse; does nothing where the device has none. Never throws. */
export interface Haptics {
  play(kind: HapticKind): void;
}

/** Vibration lengths in ms standing in for the impacts of a phone's haptic engine. */
const PULSE_MS: Readonly<Record<HapticKind, number>> = {
  selectionClick: 6,
  lightImpact: 12,
  mediumImpact: 22,
  heavyImpact: 38,
};

/**
 * Haptics through `navigator.vibrate`. Browsers refuse (and complain in the console about) a
 * vibration before the page's first user gesture, so none is asked for until then.
 */
export const browserHaptics: Haptics = {
  play(kind) {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
    try {
      navigator.vibrate(PULSE_MS[kind]);
    } catch {
      // a device without vibration is no reason to stop the game
    }
  },
};
