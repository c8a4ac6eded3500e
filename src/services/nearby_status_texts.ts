/** The nearby lobby's status line, as the service sets it, and the guests' end of a game their host left. */

export const STATUS_PERMISSIONS_DENIED = 'Permisos denegados — actívalos en Ajustes de la app';
export const STATUS_WAITING_FOR_PLAYERS = 'Esperando jugadores...';
export const STATUS_HOSTING_FAILED = 'Error al iniciar: ';
export const STATUS_SEARCHING = 'Buscando partidas...';
export const STATUS_DISCOVERY_FAILED = 'Error al buscar: ';
export const STATUS_CONNECTING = 'Conectando...';
export const STATUS_GUEST_CONNECTED = 'Conectado — esperando inicio...';
export const STATUS_CONNECTION_REJECTED = 'Conexión rechazada';
export const STATUS_PLAYER_DISCONNECTED = 'Un jugador se desconectó';
export const STATUS_COLOR_ASSIGNED = 'Color asignado: ';
/** A guest whose host had no place left for it. */
export const STATUS_GAME_FULL = 'La partida está llena';
/** Every guest's game ends with this when the host leaves or cannot be found again. */
export const HOST_LEFT_MESSAGE = 'El anfitrión ha salido de la partida';

/** "2 jugadores conectados": the host's line once a guest's connection is made. */
export function connectedPlayersText(count: number): string {
  const many = count !== 1;
  return `${count} jugador${many ? 'es' : ''} conectado${many ? 's' : ''}`;
}
