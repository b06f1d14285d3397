// Builds the live signaller's bench and contact-sheet page; never part of the app.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react()],
  publicDir: false,
  build: {
    target: 'es2022',
    outDir: new URL('../.dist-bench-field', import.meta.url).pathname,
    emptyOutDir: true,
    assetsDir: 'static',
    rollupOptions: { input: { field: new URL('field.html', import.meta.url).pathname } },
    chunkSizeWarningLimit: 2000,
  },
  logLevel: 'warn',
});
