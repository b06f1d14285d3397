// Builds the bench-only pages (a long sending of the figure; the learner's record with a year of
// answers; the pose estimator on the camera); never part of the app.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { moveNetFiles, poseFiles } from '../scripts/pose_files.mjs';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react(), poseFiles({ extra: moveNetFiles() })],
  // The app's own pictures, served beside this page from the app's public folder.
  publicDir: new URL('../public', import.meta.url).pathname,
  build: {
    target: 'es2022',
    outDir: new URL('../.dist-bench', import.meta.url).pathname,
    emptyOutDir: true,
    // Not assets/: that path holds the app's pictures.
    assetsDir: 'static',
    rollupOptions: {
      input: {
        pace: new URL('pace.html', import.meta.url).pathname,
        record: new URL('record.html', import.meta.url).pathname,
        camera: new URL('camera.html', import.meta.url).pathname,
      },
    },
    // Pages with a whole screen (or the pose estimator) on them, never loaded over a network:
    // their size is no concern.
    chunkSizeWarningLimit: 2000,
  },
  logLevel: 'warn',
});
