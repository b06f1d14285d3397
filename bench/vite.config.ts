// Builds the bench-only pages (a long sending of the figure; the pose estimator on the camera);
// never part of the app.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { poseFiles } from '../scripts/pose_files.mjs';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react(), poseFiles()],
  // The app's own pictures, served beside this page from the app's public folder.
  publicDir: new URL('../public', import.meta.url).pathname,
  build: {
    target: 'es2022',
    outDir: new URL('../.dist-bench', import.meta.url).pathname,
    emptyOutDir: true,
    // Not assets/: that path holds the app's pictures.
    assetsDir: 'static',
    // The pose estimator's chunk is large by nature; it is measured, not warned about.
    chunkSizeWarningLimit: 1024,
    rollupOptions: {
      input: ['pace.html', 'camera.html'].map((page) => new URL(page, import.meta.url).pathname),
    },
  },
  logLevel: 'warn',
});
