import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    react(),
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
        // The emoji face is megabytes in all; each of its range files is kept once a page has used it.
        globIgnores: ['**/emoji-face-*'],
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
          asset.originalFileNames.some((name) => name.includes('noto-color-emoji/')) ? 'assets/emoji-face-[name]-[hash][extname]' : 'assets/[name]-[hash][extname]',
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
