import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The native player's test page, built beside the app and served by the host in its place.
export default defineConfig({
  root: 'test/e2e/native-player/page',
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: '../../../../dist/native-player-test', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
