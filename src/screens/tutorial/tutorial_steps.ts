/*
 * Holds the tutorial's rules as plain data, one entry for each page. The tutorial screen turns
 * each entry into a coloured disc with an icon, a heading and a paragraph. It also takes its page
 * count from the list, so the slider's range, the track's width and the row of marks follow the
 * entries.
 */
import type { Argb } from '../../widgets/paint/color.ts';

/** One page of the tutorial: one rule. */
export interface TutorialStep {
  /** A Material icon name. */
  readonly icon: string;
  /**
   * Alpha sits in the top byte, as in 0xffffd93d; the page derives its fainter gradient edge and
   * glow from this colour by replacing that alpha.
   */
  readonly color: Argb;
  readonly title: string;
  readonly body: string;
}

/**
 * The order here is the order of the pages, and the last entry is the one whose main button closes
 * the tutorial. The screen's tests expect seven entries and read the last as index 6.
 */
export const TUTORIAL_STEPS: readonly TutorialStep[] = [
  {
    icon: 'casino',
    color: 0xffffd93d,
    title: '¡Bienvenido al Tolvana!',
    body: 'El Tolvana es el clásico juego español de mesa. Tu objetivo es llevar tus 4 fichas desde casa hasta la meta del centro.',
  },
  {
    icon: 'casino',
    color: 0xffab47bc,
    title: 'Tira los dos dados',
    body: 'En cada turno tiras 2 dados. Puedes mover una ficha con cada dado (o la misma ficha dos veces, una por cada dado).',
  },
  {
    icon: 'exit_to_app',
    color: 0xff66bb6a,
    title: 'Sal de casa con un 5',
    body: 'Solo puedes sacar una ficha de casa cuando uno de tus dados es un 5. Si tienes fichas en casa y sacas un 5, ¡debes usarlo para salir!',
  },
  {
    icon: 'flash_on',
    color: 0xffff6b6b,
    title: 'Captura a tus rivales',
    body: 'Si tu ficha cae sobre una ficha rival en una casilla NORMAL (no segura), la capturas y vuelve a su casa. ¡Ganas +20 movimientos extra para usar en la ficha que elijas!',
  },
  {
    icon: 'shield',
    color: 0xff4ecdc4,
    title: 'Casillas seguras',
    body: 'En las casillas grises NO puede haber fichas de distinto color. Las casillas de salida de cada jugador solo son tuyas si tú estás allí: si un rival está solo en tu salida, al sacar una ficha con un 5 la comes y ganas +20.',
  },
  {
    icon: 'replay',
    color: 0xffffb300,
    title: 'Dobles = turno extra',
    body: 'Si sacas el mismo número en los dos dados (dobles) vuelves a tirar. Pero si sacas TRES dobles seguidos, tu ficha más avanzada (que no esté en la meta) vuelve a casa y pierdes el turno.',
  },
  {
    icon: 'emoji_events',
    color: 0xffffd93d,
    title: '¡Llega a la meta!',
    body: 'El primero que mete sus 4 fichas en la meta del centro gana. Necesitas tirada exacta para entrar. Cada meta te da +10 movimientos extra para otra ficha.',
  },
];
