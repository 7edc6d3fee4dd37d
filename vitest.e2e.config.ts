import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/e2e/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A page, a host and ffmpeg answer slower on a loaded machine than vitest's 1 s default
    // allows; a poll ends as soon as its condition holds.
    expect: { poll: { timeout: 10_000 } },
  },
});
