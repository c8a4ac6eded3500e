import { existsSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { contentSecurityPolicy, readScriptHashes } from './content_policy.ts';
import type { ServerSettings } from './settings.ts';

/** The update manifest's name in the download folder. */
const MANIFEST_FILE = 'version.json';
const DOWNLOAD_PREFIX = '/download/';
/** The methods every path answers; any other gets 405. */
const READ_METHODS = new Set(['GET', 'HEAD']);

/** Built files whose name carries a content hash (`main-v7sx9Lbb.js`): they never change under their name. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the service worker, the manifest, unhashed art) is asked for again each time. */
const REVALIDATE = 'no-cache';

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

export interface AppServerOptions {
  /** Where failures are reported; standard error by default. */
  log?: (line: string) => void;
}

function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** A path with no file extension in its last part: one of the app's own pages. */
function isPagePath(url: string): boolean {
  const pathname = url.split('?')[0];
  return !path.posix.basename(pathname).includes('.');
}

/**
 * One HTTP server on one port: the built app (precompressed files where the build made them, and
 * the page for any path of the single-page app), /download/ from its own folder without
 * compression (so download progress stays exact; a missing update manifest answers 204, as there
 * is simply no update), and the WebSocket paths of the given modules; other upgrades are refused.
 * Only GET and HEAD are answered. A failing request is logged and answered 500; it never ends the
 * process.
 */
export async function startAppServer(
  settings: Pick<ServerSettings, 'host' | 'port' | 'staticDir' | 'downloadDir'>,
  modules: ServerModule[] = [],
  options: AppServerOptions = {},
): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.error(line));
  const app = Fastify({ logger: false, forceCloseConnections: true, return503OnClosing: true });

  app.addHook('onRequest', async (request, reply) => {
    if (READ_METHODS.has(request.method)) return;
    reply.header('Allow', 'GET, HEAD');
    return sendText(reply, 405, 'Method not allowed');
  });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(readScriptHashes(settings.staticDir)),
    },
    // Plain HTTP on a local network: telling browsers to insist on HTTPS would lock the phones out.
    strictTransportSecurity: false,
  });

  await app.register(fastifyStatic, {
    root: settings.staticDir,
    preCompressed: true,
    dotfiles: 'ignore',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const relative = `/${path.relative(settings.staticDir, filePath).split(path.sep).join('/')}`.replace(
        /\.(br|gz)$/,
        '',
      );
      res.header('Cache-Control', HASHED_ASSET.test(relative) ? IMMUTABLE : REVALIDATE);
    },
  });

  await app.register(fastifyStatic, {
    root: settings.downloadDir,
    prefix: DOWNLOAD_PREFIX,
    decorateReply: false,
    dotfiles: 'ignore',
    index: false,
    cacheControl: false,
    setHeaders: (res) => {
      res.header('Cache-Control', 'no-store');
    },
  });

  const pageFile = 'index.html';
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    if (url === '/download' || url.startsWith(DOWNLOAD_PREFIX) || url.startsWith('/download?')) {
      reply.header('Cache-Control', 'no-store');
      // No manifest published means no update on offer: an empty answer, not an error.
      if (url.split('?')[0] === DOWNLOAD_PREFIX + MANIFEST_FILE) return reply.code(204).send();
      return sendText(reply, 404, 'Not found');
    }
    if (!isPagePath(url) || !existsSync(path.join(settings.staticDir, pageFile)))
      return sendText(reply, 404, 'Not found');
    reply.header('Cache-Control', REVALIDATE);
    return reply.sendFile(pageFile);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; headers?: Record<string, string> }, request, reply) => {
    const status = error.statusCode ?? 500;
    // A refusal of the request itself (such as a range past the file's end, with the file's length).
    if (status >= 400 && status < 500) return sendText(reply.headers(error.headers ?? {}), status, error.message);
    log(`request ${request.method} ${request.url.slice(0, 200)} failed: ${error.stack ?? error.message}`);
    if (reply.sent || reply.raw.headersSent) {
      reply.raw.destroy();
      return;
    }
    return sendText(reply, 500, 'Internal error');
  });

  const upgrades = new Map<string, UpgradeHandler>();
  for (const mod of modules) {
    for (const [route, handler] of Object.entries(mod.upgrades ?? {})) upgrades.set(route, handler);
  }
  app.server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const route = (req.url ?? '/').split('?')[0];
    const refuse = () => {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
    };
    const handler = upgrades.get(route);
    if (!handler) return refuse();
    try {
      handler(req, socket, head);
    } catch (error) {
      log(`upgrade of ${route.slice(0, 200)} failed: ${error instanceof Error ? error.message : String(error)}`);
      refuse();
    }
  });

  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as AddressInfo).port;
  const hostForUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  return {
    url: `http://${hostForUrl}:${port}`,
    port,
    async close() {
      for (const mod of modules) await mod.close?.();
      await app.close();
    },
  };
}
