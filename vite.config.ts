import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { SCRIPT_HASHES_FILE } from './server/content_policy.ts';
import { EARLY_SOCKET_SCRIPT } from './src/platform/early_socket.ts';
import { DICE_PAGE_SCRIPT } from './src/widgets/dice_page.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Writes the hashes of the inline scripts the app makes itself (the die's frame, the app page's
 * early socket) for the server's content policy.
 */
function inlineScriptHashes(): Plugin {
  return {
    name: 'tolvana-inline-script-hashes',
    apply: 'build',
    generateBundle() {
      const hashes = [DICE_PAGE_SCRIPT, EARLY_SOCKET_SCRIPT].map(
        (script) => `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`,
      );
      this.emitFile({ type: 'asset', fileName: SCRIPT_HASHES_FILE, source: JSON.stringify(hashes) });
    },
  };
}

/** The app page opens its back-end socket from its head, before its code has come (see early_socket.ts). */
function earlySocket(): Plugin {
  return {
    name: 'tolvana-early-socket',
    transformIndexHtml(_html, ctx) {
      if (path.basename(ctx.path) !== 'index.html') return;
      return [{ tag: 'script', children: EARLY_SOCKET_SCRIPT, injectTo: 'head-prepend' }];
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    inlineScriptHashes(),
    earlySocket(),
    // Brotli and gzip copies beside each text file, made once here and sent by the server to
    // browsers that take them.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      threshold: 1024,
      include: /\.(html|css|js|mjs|json|svg|webmanifest)$/,
    }),
    // The installable app: its manifest, and a service worker that keeps the whole built app so
    // that it starts without a network. A new worker takes over at once but the running page keeps
    // its version; the next start gets the new one.
    VitePWA({
      strategies: 'generateSW',
      injectRegister: null,
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Tolvana',
        short_name: 'Tolvana',
        description: 'El clásico juego español',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0A0E27',
        theme_color: '#0A0E27',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,mp3}'],
        // Only what the app itself uses. The emoji face is megabytes in all; each of its range files
        // is kept once a page has used it. Left out: the lab pages, the WOFF copies of the faces
        // (every browser that runs the worker takes WOFF2) and the script subsets no text uses.
        globIgnores: [
          '**/emoji-face-*',
          '*-lab.html',
          'assets/lab-*',
          'assets/boardLab-*',
          '**/*.woff',
          '**/*-devanagari-*',
        ],
        runtimeCaching: [
          {
            urlPattern: /\/assets\/emoji-face-[^/]*\.woff2$/,
            handler: 'CacheFirst',
            options: { cacheName: 'emoji-faces', expiration: { maxEntries: 16 } },
          },
        ],
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // The update files are always fetched from the server.
        navigateFallbackDenylist: [/^\/download\//],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The app, and pages outside its navigation: one lays out single views for looking at them,
      // the board lab shows and measures the board painters.
      output: {
        // The emoji face's range files get a name of their own, which the service worker leaves out of its precache.
        assetFileNames: (asset) =>
          asset.originalFileNames.some((name) => name.includes('noto-color-emoji/'))
            ? 'assets/emoji-face-[name]-[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        lab: fileURLToPath(new URL('./widgets-lab.html', import.meta.url)),
        boardLab: fileURLToPath(new URL('./board-lab.html', import.meta.url)),
      },
    },
  },
  server: {
    host: '127.0.0.1',
  },
});
