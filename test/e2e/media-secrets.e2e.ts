// While films play through the host's ffmpeg, the process table, which every local user reads,
// holds no credential of the site: ffmpeg reads each source by the host's name for it.
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/media-secrets.e2e.ts
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessTokenFor } from '../fake-server';
import { waitForPath } from './browse/browse-page';
import { launchBrowser, processesBelow } from './harness';
import {
  controlsShown,
  countFrames,
  framesAdvance,
  Started,
  startWatching,
  type Watching,
} from './player/player-page';
import { ensureAppBuilt } from './shell-page';

let browser: Browser;

beforeAll(async () => {
  ensureAppBuilt();
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
});

/** The command lines of `pid` and every process below it, as `ps -eo args` shows them. */
const commandLines = (pid: number): string[] => processesBelow(pid).map((row) => row.args);

async function playFilm(page: Page, name: RegExp, id: string): Promise<void> {
  await page.locator('[data-card]').filter({ hasText: name, visible: true }).first().click();
  await waitForPath(page, `/details/${id}?mediaType=Movie`);
  await page.getByRole('button', { name: /^(Play Episode 1|Ep1: .*)$/ }).click();
  await waitForPath(page, '/player');
  await countFrames(page);
  await framesAdvance(page, 10, 'the film plays');
}

/** Back from the player to the site's home: the first Back may only hide the controls. */
async function leave(page: Page): Promise<void> {
  const onPlayer = async () => (await page.locator('[data-player-screen]').count()) > 0;
  while (await onPlayer()) {
    await page.keyboard.press('Escape');
    await expect.poll(async () => !(await onPlayer()) || !(await controlsShown(page))).toBe(true);
  }
  await waitForPath(page, /^\/details\//);
  await page.goBack();
  await waitForPath(page, '/emby');
}

describe.each(['emby', 'jellyfin'] as const)('the process table while films play on %s', (kind) => {
  const started = new Started();
  let w: Watching;
  const credential = new RegExp(
    `${accessTokenFor(kind)}|api_key|ApiKey|X-Emby-Token|X-MediaBrowser-Token|Authorization`,
    'i',
  );

  beforeAll(async () => {
    w = await startWatching(browser, started, kind);
  });

  afterAll(() => started.stopAll());

  it.each([
    ['a remux (the E-AC-3 MP4, its video copied)', /Harbour Surround/, 'eac3Movie', /-c:v copy .*-c:a aac /],
    ['a transcode (the HEVC MKV made H.264)', /Matroska Medley/, 'hevcMovie', /-c:v libx264 /],
  ] as const)('step: %s', async (_what, name, film, command) => {
    const { page, server, host } = w;
    const from = host.output().length;
    const served = server.requests.length;
    await playFilm(page, name, server.ids[film]);
    const lines = commandLines(host.child.pid as number);
    const sessions = lines.filter((l) => /^ffmpeg /.test(l));
    expect(sessions.join('\n'), 'the session under way').toMatch(command);
    expect(host.output().slice(from)).toMatch(command);
    expect(lines.filter((l) => credential.test(l))).toEqual([]);
    expect(sessions.join('\n')).toMatch(/lurvo-source\.invalid/);
    // The server was asked with the token all the same: the proxy added it.
    const streams = server.requests
      .slice(served)
      .filter((r) => /\/videos\/[^/]+\/(stream|original)/i.test(r.path));
    expect(streams.length).toBeGreaterThan(0);
    expect(streams.every((r) => r.rawQuery.includes(accessTokenFor(kind)))).toBe(true);
    await leave(page);
  });
});
