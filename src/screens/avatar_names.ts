/** The avatars' display names, by avatar id (0 to 29). */
const AVATAR_NAMES: readonly string[] = Object.freeze([
  'Gato',
  'Perro',
  'Zorro',
  'Panda',
  'Oso',
  'Conejo',
  'Rana',
  'Cerdo',
  'León',
  'Pingüino',
  'Búho',
  'Mono',
  'Sol Azteca',
  'Rosa de los Vientos',
  'Calavera Neón',
  'Fénix',
  'Máscara Oni',
  'Ojo Cíborg',
  'Galaxia',
  'Luchador',
  'Anubis',
  'Kraken',
  'Kabuto',
  'Escamas de Dragón',
  'Dragón Rojo',
  'Dragón Amarillo',
  'Dragón Azul',
  'Dragón Verde',
  'Serpiente',
  'Magia',
]);

/** The name of an avatar; an id outside 0..29 has none. */
export function avatarName(avatarId: number): string {
  return AVATAR_NAMES[avatarId] ?? '';
}
