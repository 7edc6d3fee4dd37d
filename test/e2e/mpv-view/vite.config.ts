import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built into dist/mpv-view and served by a host started with LURVO_APP_DIR pointing there.
export default defineConfig({
  root: 'test/e2e/mpv-view',
  base: './',
  plugins: [react()],
  define: { __LURVO_FEED__: JSON.stringify({ host: 'http://127.0.0.1:9', owner: 'test', repo: 'test' }) },
  build: { outDir: '../../../dist/mpv-view', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
