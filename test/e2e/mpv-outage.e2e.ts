// A film through a server that goes away, on the libmpv back-end ("playerCore" mpv) in the real
// player page, against the stand-in Emby server and its faults, with a 1 MiB cache and paced
// streams so that the cache never holds the film: a 20 s outage and a 20 s stall mid-body are
// waited out with the spinner and playback carries on where it stopped; a 90 s outage ends with
// the error view (in English, and in Chinese), one stop report and nothing else. The cases run
// side by side, each with its own host, server and page.
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/mpv-outage.e2e.ts
import type { Page } from 'playwright-core';
import { describe, type ExpectStatic, it } from 'vitest';
import type { AppLocalizations } from '../../app/src/l10n/app-localizations';
import { AppLocalizationsEn } from '../../app/src/l10n/app-localizations-en';
import { AppLocalizationsZh } from '../../app/src/l10n/app-localizations-zh';
import type { Fault } from '../fake-server';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BROWSE_SHOTS, waitForPath } from './browse/browse-page';
import { CANVAS, chooseInSheet, drawn, MpvReports, mpvThreads, play } from './player/mpv-page';
import { ffmpegBelow } from './native-player/player-page';
import { progressSeconds, Started, startWatching, type Watching } from './player/player-page';
import { playerSetup } from './player/player-setup';

// The hosts started by the helpers take libmpv's audio output from the environment.
process.env.LURVO_MPV_AO = 'null';

const setup = playerSetup();
const EN = new AppLocalizationsEn();
const ZH = new AppLocalizationsZh();
const DESKTOP = { width: 1280, height: 720 };
const PHONE = { width: 844, height: 390 };
const TV = { width: 1920, height: 1080 };
/** About twice the films' rates (the 1080p movie ~105 kB/s, an episode ~45 kB/s). */
const MOVIE_PACE = 200_000;
const EPISODE_PACE = 90_000;

/** Runs one step of a case: a failure names the step. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** Notes, in the page, when each frame was drawn on the libmpv canvas (ms since the epoch). */
function recordFrameTimes(canvas: string): void {
  const w = window as unknown as { __frameTimes: number[] };
  w.__frameTimes = [];
  let last = -1;
  const tick = () => {
    const n = Number(document.querySelector<HTMLElement>(canvas)?.dataset.framesDrawn || 0);
    if (n !== last) {
      last = n;
      w.__frameTimes.push(Date.now());
      if (w.__frameTimes.length > 4000) w.__frameTimes.shift();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const frameTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frameTimes: number[] }).__frameTimes);
const spinner = (page: Page) => page.locator('[data-buffering]').isVisible();

/** A screenshot as it stands (the browse shots' settling waits need a test of their own). */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(BROWSE_SHOTS, { recursive: true });
  await page.screenshot({ path: join(BROWSE_SHOTS, `${name}.png`) });
}

interface Case extends Watching {
  readonly mpv: MpvReports;
  readonly texts: AppLocalizations;
}

async function watching(
  started: Started,
  options: { viewport: { width: number; height: number }; pace: number; texts?: AppLocalizations },
): Promise<Case> {
  const mpv = new MpvReports();
  const texts = options.texts ?? EN;
  const w = await startWatching(setup.browser, started, 'emby', {
    viewport: options.viewport,
    preferences: {
      playerCore: 'mpv',
      bufferSize: 1,
      ...(texts === ZH ? { languageMode: 'zh_CN' } : {}),
    },
    texts,
    server: { paceBytesPerSecond: options.pace },
    beforeOpen: async (page) => {
      mpv.watch(page);
      await page.addInitScript(recordFrameTimes, CANVAS);
    },
  });
  return { ...w, mpv, texts };
}

/** libmpv's positions reported from `since` on (ms since the epoch). */
const positionsSince = (c: Case, since: number) =>
  c.mpv.positions.filter((p) => p.at >= since).map((p) => p.seconds);

/** After a case: the page closed, no libmpv thread nor ffmpeg left in the host, which then stops. */
async function leavesNothing(c: Case, expect: ExpectStatic, started: Started): Promise<void> {
  const player = c.mpv.player;
  await c.context.close();
  await expect
    .poll(() => c.host.output(), { timeout: 15_000, message: 'the page gone, the host ended its player' })
    .toContain(`libmpv player ${player} ended`);
  await expect.poll(() => mpvThreads(c.host), { timeout: 10_000, message: 'no libmpv thread left' }).toBe(0);
  expect(ffmpegBelow(c.host.child.pid ?? 0), 'no ffmpeg left').toEqual([]);
  await started.stopAll();
}

/**
 * The outages that are waited out, on the 1080p movie from its saved 10 s: the second audio track
 * chosen, then `fault` for 20 s once a few seconds have played.
 */
async function waitedOut(fault: Fault, viewport: { width: number; height: number }, expect: ExpectStatic) {
  const started = new Started();
  try {
    const c = await step('the movie plays through libmpv with the second audio chosen', async () => {
      const c = await watching(started, { viewport, pace: MOVIE_PACE });
      await play(c, /The Test Pattern/, c.server.ids.movie);
      await expect.poll(() => drawn(c.page), { timeout: 20_000 }).toBeGreaterThan(10);
      await chooseInSheet(c.page, /^Audio tracks$/, 'Audio tracks', 1);
      await expect.poll(() => c.mpv.selected('audio'), { timeout: 10_000 }).toBe(2);
      await expect.poll(() => c.mpv.position(), { timeout: 20_000 }).toBeGreaterThan(13);
      return c;
    });
    const { page, server, mpv } = c;

    await server.faults.play(fault, 20);
    const stoppedAt = await step('the spinner shows while playback waits where the cache ended', async () => {
      await expect.poll(() => spinner(page), { timeout: 30_000 }).toBe(true);
      const at = mpv.position();
      // The bar stays where playback stopped, not at the start.
      expect(Math.abs((await progressSeconds(page)) - at)).toBeLessThanOrEqual(1.5);
      await shot(page, `mpv-outage-${fault}-waiting`);
      return at;
    });
    const bufferEnd = Math.max(stoppedAt, Number(mpv.value('demuxer-cache-time') ?? 0));
    expect(server.faults.current, 'the cache ran out before the server came back').toBe(fault);

    await step('playback goes on past the end of the cache after the return, by itself', async () => {
      await server.faults.ended();
      const back = Date.now();
      await expect.poll(() => mpv.position(), { timeout: 30_000 }).toBeGreaterThan(bufferEnd + 2);
      await expect.poll(() => spinner(page), { timeout: 10_000 }).toBe(false);
      const after = positionsSince(c, back);
      expect(
        Math.abs((after[0] ?? 0) - stoppedAt),
        'it carried on where it stopped (± 1 s)',
      ).toBeLessThanOrEqual(1);
      expect(Math.min(...after), 'never back to an earlier place').toBeGreaterThanOrEqual(stoppedAt - 1);
      // Measured for the closing note, not held to here: speed targets belong in the benchmarks.
      const answered = server.faults.firstGoodAnswerAt ?? back;
      const moving = mpv.positions.find((p) => p.at > answered && p.seconds > stoppedAt + 0.2)?.at;
      const frame = (await frameTimes(page)).find((t) => t > (moving ?? answered));
      const ms = (t: number | undefined) => (t === undefined ? '?' : `${t - answered} ms`);
      process.stdout.write(
        `mpv ${fault}: after the server's first good answer, playback moved on in ${ms(moving)}, next frame drawn in ${ms(frame)}\n`,
      );
    });
    await step('the chosen audio is still the one playing', async () => {
      expect(mpv.selected('audio')).toBe(2);
    });
    expect(c.errors).toEqual([]);
    await step('nothing is left behind', () => leavesNothing(c, expect, started));
  } finally {
    await started.stopAll();
  }
}

/**
 * A 90 s outage: after the retry window the error view in the page's language, one stop report
 * where playback stopped (it reaches the server once it is back), and nothing else.
 */
async function endsClearly(
  options: {
    readonly fault: Fault;
    readonly texts: AppLocalizations;
    readonly viewport: { width: number; height: number };
    readonly episode: boolean;
  },
  expect: ExpectStatic,
) {
  const started = new Started();
  const { texts } = options;
  try {
    const c = await step('playback through libmpv', async () => {
      const c = await watching(started, {
        viewport: options.viewport,
        pace: options.episode ? EPISODE_PACE : MOVIE_PACE,
        texts,
      });
      const { ids } = c.server;
      if (options.episode) await play(c, /Second Step/, ids.episode12, /第 2 集/);
      else await play(c, /The Test Pattern/, ids.movie, /^Ep1: /);
      await expect.poll(() => drawn(c.page), { timeout: 20_000 }).toBeGreaterThan(10);
      const from = c.mpv.position();
      await expect.poll(() => c.mpv.position(), { timeout: 20_000 }).toBeGreaterThan(from + 2);
      return c;
    });
    const { page, server, mpv } = c;
    const item = options.episode ? server.ids.episode12 : server.ids.movie;
    const stops = () => server.state.reports.filter((r) => r.kind === 'stop');

    await server.faults.play(options.fault, 90);
    const stoppedAt = await step('the spinner shows while the source is away', async () => {
      await expect.poll(() => spinner(page), { timeout: 30_000 }).toBe(true);
      return mpv.position();
    });
    await step('the error view says why, in the page language, after the retry window', async () => {
      const alert = page.getByRole('alert');
      await expect.poll(() => alert.count(), { timeout: 80_000 }).toBe(1);
      const text = await alert.innerText();
      expect(text).toContain(texts.playbackFailed);
      expect(text).toContain(texts.failureSourceFailed);
      expect(server.faults.current, 'before the server came back').toBe(options.fault);
      await shot(page, `mpv-outage-failed-${options.texts === ZH ? 'zh' : 'en'}`);
    });
    await step('nothing else: no next episode, no played mark', async () => {
      expect(server.state.reports.filter((r) => r.kind === 'start').map((r) => r.itemId)).toEqual([item]);
      expect(server.state.userData(item).played).toBe(false);
      expect(await page.getByText(texts.noNextEpisode).count()).toBe(0);
    });
    await step('Back by the keys leaves the page', async () => {
      await page.keyboard.press('Enter');
      await waitForPath(page, new RegExp(`^/details/${item}`));
    });
    await step('one stop report at the position reached, sent again until the server is back', async () => {
      await server.faults.ended();
      await expect
        .poll(() => stops().length, {
          timeout: 60_000,
          message: c.log.lines.filter((l) => /stop|report/.test(l)).join('\n'),
        })
        .toBe(1);
      const [stop] = stops();
      expect(stop?.itemId).toBe(item);
      expect(Math.abs((stop?.positionTicks ?? 0) / 10_000_000 - stoppedAt)).toBeLessThanOrEqual(1);
    });
    await step('nothing is left behind, and no second stop report came', async () => {
      await leavesNothing(c, expect, started);
      expect(stops()).toHaveLength(1);
      expect(server.state.userData(item).played).toBe(false);
    });
    expect(c.errors).toEqual([]);
  } finally {
    await started.stopAll();
  }
}

describe('a film through libmpv survives the network', () => {
  it.concurrent('a 20 s outage mid-film, longer than the cache', { timeout: 180_000 }, ({ expect }) =>
    waitedOut('refuse', DESKTOP, expect),
  );

  it.concurrent('a 20 s stall mid-body behaves as an outage', { timeout: 180_000 }, ({ expect }) =>
    waitedOut('stall', DESKTOP, expect),
  );

  it.concurrent(
    'a 90 s outage of an episode ends with the error view in Chinese',
    {
      timeout: 180_000,
    },
    ({ expect }) => endsClearly({ fault: 'refuse', texts: ZH, viewport: PHONE, episode: true }, expect),
  );

  it.concurrent(
    'a server answering 503 for 90 s ends with the error view in English',
    {
      timeout: 180_000,
    },
    ({ expect }) => endsClearly({ fault: 'unavailable', texts: EN, viewport: TV, episode: false }, expect),
  );
});
