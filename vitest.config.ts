import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/build-values.js';

const inline = { server: { deps: { inline: ['@material/material-color-utilities'] } } };

export default defineConfig({
  // A feed that answers nothing; no about links (the screen's tests give their own).
  define: buildDefines(
    { LURVO_FEED_HOST: 'http://127.0.0.1:9', LURVO_FEED_OWNER: 'test', LURVO_FEED_REPO: 'test' },
    fileURLToPath(new URL('.', import.meta.url)),
  ),
  test: {
    // The stand-in servers' media, made by ffmpeg once per machine and cached.
    globalSetup: ['test/fake-server/media/global-setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['host/**/*.test.ts', 'test/fake-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          ...inline,
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts', 'app/**/*.test.tsx'],
          setupFiles: ['app/src/testing/dom-setup.ts'],
          testTimeout: 20_000,
          ...inline,
        },
      },
    ],
  },
});
