import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The release feed's endpoint is fixed at build time; tests point it at a local stand-in.
const feed = {
  host: process.env.LURVO_FEED_HOST ?? 'https://api.github.com',
  owner: process.env.LURVO_FEED_OWNER ?? 'lurvo-app',
  repo: process.env.LURVO_FEED_REPO ?? 'lurvo',
};

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [react()],
  define: {
    __LURVO_FEED__: JSON.stringify(feed),
  },
  // The app is served from the loopback host, so one larger bundle costs no network time.
  build: { outDir: '../dist/app', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 2048 },
});
