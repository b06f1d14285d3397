/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
