import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefines } from './scripts/build-values.js';

// The release feed, the about links and the acknowledgements are fixed at build time; tests point
// the feed at a local stand-in.
export default defineConfig({
  root: 'app',
  base: './',
  plugins: [react()],
  define: buildDefines(process.env, fileURLToPath(new URL('.', import.meta.url))),
  // The app is served from the loopback host, so one larger bundle costs no network time.
  build: { outDir: '../dist/app', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 2048 },
});
