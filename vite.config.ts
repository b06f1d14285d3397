/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The light surface of the deep-orange scheme, shown while the installed app starts.
const SURFACE = '#fff8f6';
const SEED = '#FF5722';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // Inline: no extra request and nothing render-blocking; it registers after the load event.
      injectRegister: 'inline',
      registerType: 'autoUpdate',
      // The icons are listed in the manifest; public/ is precached by the glob below.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Vexaro',
        short_name: 'Vexaro',
        description: 'Learn flag semaphore: lessons with a picture quiz and reading practice.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: SEED,
        background_color: SURFACE,
        categories: ['education'],
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole app works offline: code, styles, every picture and sound, the woff2 fonts
        // (every browser with service workers reads woff2, so the woff copies are never fetched).
        globPatterns: ['**/*.{html,js,css,woff2,png,wav,mp3}'],
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        // A new version takes over at once; the pages it serves are the next start's.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // VEXARO_DIST lets several end-to-end runs build side by side without clobbering each other.
  build: { target: 'es2022', assetsDir: 'static', outDir: process.env.VEXARO_DIST ?? 'dist' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    restoreMocks: true,
  },
});
