import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import sirv from 'sirv';
import type { ServerSettings } from './settings.ts';

/** The update manifest's name in the download folder. */
const MANIFEST_FILE = '/version.json';

/** Takes a WebSocket upgrade on one path. */
export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void;

/** A service that lives on the shared port: it may claim WebSocket paths and must release its resources on close. */
export interface ServerModule {
  /** Paths (exact, without query) whose upgrades this module takes. */
  upgrades?: Record<string, UpgradeHandler>;
  close?(): Promise<void> | void;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * One HTTP server on one port: the built app (with the page fallback for the single-page app),
 * /download/ from its own folder without compression (so download progress stays exact; a
 * missing update manifest answers 204, as there is simply no update),
 * and the WebSocket paths of the given modules. Other upgrades are refused.
 */
export async function startAppServer(settings: ServerSettings, modules: ServerModule[] = []): Promise<RunningServer> {
  const downloads = sirv(settings.downloadDir, { dev: true, etag: true, dotfiles: false });
  const app = sirv(settings.staticDir, { single: true, etag: true, dotfiles: false });

  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/download' || url.startsWith('/download/') || url.startsWith('/download?')) {
      req.url = url.slice('/download'.length) || '/';
      res.setHeader('Cache-Control', 'no-store');
      downloads(req, res, () => {
        // No manifest published means no update on offer: an empty answer, not an error.
        if (req.url?.split('?')[0] === MANIFEST_FILE) {
          res.statusCode = 204;
          res.end();
          return;
        }
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not found');
      });
      return;
    }
    app(req, res, () => {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('Not found');
    });
  });

  const upgrades = new Map<string, UpgradeHandler>();
  for (const mod of modules) {
    for (const [path, handler] of Object.entries(mod.upgrades ?? {})) upgrades.set(path, handler);
  }
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '/').split('?')[0];
    const handler = upgrades.get(path);
    if (handler) handler(req, socket, head);
    else {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const hostForUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  return {
    url: `http://${hostForUrl}:${port}`,
    port,
    async close() {
      for (const mod of modules) await mod.close?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
