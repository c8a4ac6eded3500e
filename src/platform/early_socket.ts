import type { SocketLike } from './backend_connection.ts';
import { BACKEND_PATH } from '../shared/backend_protocol.ts';

/** Where the page's first script leaves the socket it opened, for the back end to take. */
const EARLY_SOCKET_GLOBAL = '__tolvanaEarlySocket';

/** Where the signed-in user's id and token are kept between runs. */
export const BACKEND_USER_KEY = 'tolvana_backend_user';

/**
 * A plain script for the page's head, run as the page is parsed: when no user is kept yet, so
 * that start-up will sign in, it opens the WebSocket to the document service at once, while the
 * app's code still loads. On a slow link the handshake then costs start-up nothing. A failure
 * leaves nothing behind, and the back end opens its own socket as before.
 */
export const EARLY_SOCKET_SCRIPT =
  '(function(){try{' +
  `if(localStorage.getItem(${JSON.stringify(BACKEND_USER_KEY)})!==null)return;` +
  `var u=new URL(${JSON.stringify(BACKEND_PATH)},location.href);` +
  "u.protocol=u.protocol==='https:'?'wss:':'ws:';" +
  `window[${JSON.stringify(EARLY_SOCKET_GLOBAL)}]=new WebSocket(u.href);` +
  '}catch(e){}})();';

const CONNECTING = 0;
const OPEN = 1;

interface EarlySocket extends SocketLike {
  readonly url: string;
}

/**
 * The socket the page's first script opened to `url`, once: null when there is none, when it
 * went to another address, or when it has already failed or closed.
 */
export function takeEarlySocket(url: string): SocketLike | null {
  const holder = globalThis as { [EARLY_SOCKET_GLOBAL]?: EarlySocket };
  const socket = holder[EARLY_SOCKET_GLOBAL];
  if (!socket) return null;
  delete holder[EARLY_SOCKET_GLOBAL];
  const usable = socket.url === url && (socket.readyState === CONNECTING || socket.readyState === OPEN);
  if (usable) return socket;
  try {
    socket.close();
  } catch {
    // already closed
  }
  return null;
}
