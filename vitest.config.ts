import { defineConfig } from 'vitest/config';

const inline = { server: { deps: { inline: ['@material/material-color-utilities'] } } };

export default defineConfig({
  define: {
    __LURVO_FEED__: JSON.stringify({ host: 'http://127.0.0.1:9', owner: 'test', repo: 'test' }),
  },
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
          ...inline,
        },
      },
    ],
  },
});
