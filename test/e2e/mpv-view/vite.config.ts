import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefines } from '../../../scripts/build-values.js';

// Built into dist/mpv-view and served by a host started with LURVO_APP_DIR pointing there.
export default defineConfig({
  root: 'test/e2e/mpv-view',
  base: './',
  plugins: [react()],
  define: buildDefines({}, fileURLToPath(new URL('../../..', import.meta.url))),
  build: { outDir: '../../../dist/mpv-view', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
