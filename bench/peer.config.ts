// Builds the start-up bench's peer: a plain React and MUI page with one Button; never part of
// the app.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react()],
  publicDir: false,
  build: {
    target: 'es2022',
    outDir: new URL('../.dist-bench-peer', import.meta.url).pathname,
    emptyOutDir: true,
    assetsDir: 'static',
    rollupOptions: { input: { peer: new URL('peer.html', import.meta.url).pathname } },
  },
  logLevel: 'warn',
});
