// A film through a server that goes away, on the native back-end in the real player page, against
// the stand-in Emby server and its faults, on the direct, remuxed and transcoded paths. The streams
// are paced at about twice the films' rates with a 1 MiB buffer, so that what is buffered when the
// server goes is far shorter than the outage: a 20 s outage and a 20 s stall mid-body are waited
// out with the spinner and playback carries on where it stopped, with the audio chosen; a 90 s
// outage ends with the error view (in English, and in Chinese), one stop report and nothing else.
// The paths run side by side, each with its own host, server and page.
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/native-outage.e2e.ts
import { describe, type ExpectStatic, it } from 'vitest';
import type { AppLocalizations } from '../../app/src/l10n/app-localizations';
import type { Fault } from '../fake-server';
import { locationOf, waitForPath } from './browse/browse-page';
import { ffmpegBelow } from './native-player/player-page';
import {
  type Buffered,
  buffered,
  EN,
  FILMS,
  type Film,
  type FilmPage,
  PATHS,
  type PathName,
  spinner,
  watchFilm,
  ZH,
} from './player/outage-page';
import { subtitle, times, video, type Watching } from './player/player-page';
import { playerSetup } from './player/player-setup';
import { screenshot } from './shell-page';

const setup = playerSetup();

/** For the outage that ends it: the second episode, which has a next one, where it can be. */
const EPISODES: Readonly<Record<PathName, Film>> = {
  direct: { card: /Second Step/, id: (ids) => ids.episode12, session: null, pace: 90_000 },
  remuxed: {
    card: /Second Step/,
    id: (ids) => ids.episode12,
    audio: 'Chinese AAC stereo',
    session: /-map 0:0 -map 0:2 /,
    pace: 90_000,
  },
  transcoded: FILMS.transcoded,
};

const SIZES = {
  phone: { width: 844, height: 390 },
  desktop: { width: 1280, height: 720 },
  tv: { width: 1920, height: 1080 },
} as const;

/** Runs one step of a case: a failure names the path and the step. */
async function step<T>(path: PathName, name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    throw new Error(`${path}: ${name}: ${why}`, { cause: error });
  }
}

/** Runs the paths side by side; all of them end before the first failure is told. */
async function sideBySide(run: (path: PathName) => Promise<void>): Promise<void> {
  const results = await Promise.allSettled(PATHS.map(run));
  const failed = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as Error] : []));
  if (failed.length > 0) throw new Error(failed.map((e) => e.message).join('\n'), { cause: failed[0] });
}

/** The ffmpeg commands of the host's sessions since `from` (an index into its output). */
const sessionCommands = (w: Watching, from = 0) =>
  [
    ...w.host
      .output()
      .slice(from)
      .matchAll(/media session \S+ \(pid \d+\): (ffmpeg .*)/g),
  ].map((m) => m[1] ?? '');

const watch = (path: PathName, film: Film, options: Parameters<typeof watchFilm>[3]) =>
  watchFilm(setup.browser, path, film, options);

/** Plays `seconds` of the film, then the server plays `fault`; what stood then. */
async function playThenFault(c: FilmPage, expect: ExpectStatic, fault: Fault, seconds: number) {
  const { page } = c;
  const time = async () => (await video(page))?.time ?? 0;
  await step(c.path, 'the film plays', async () => {
    // Past the start and the seek to a saved position: playing, with nothing to wait for.
    await expect
      .poll(async () => (await time()) > 0 && !(await spinner(page)), { timeout: 30_000 })
      .toBe(true);
    const from = await time();
    await expect.poll(time, { timeout: 30_000 }).toBeGreaterThan(from + 2);
  });
  const before = await buffered(page);
  await c.server.faults.play(fault, seconds);
  const faultAt = Date.now();
  await step(c.path, 'what is buffered is shorter than the outage', async () => {
    expect(before.end - before.time).toBeLessThan(seconds / 2);
  });
  return { before, faultAt, outputFrom: c.host.output().length };
}

/** Waits until the spinner shows and playback stands; where it stopped, and when. */
async function waitsWithSpinner(c: FilmPage, expect: ExpectStatic, before: Buffered) {
  const { page } = c;
  // The buffered end of a file the browser reads itself is estimated from its bytes: playback
  // stops somewhat before it. A spinner well before it (a transcode falling behind) is not this one.
  const atEnd = (time: number) => time > before.time + 0.5 && time > before.end - 2;
  await step(c.path, 'what was buffered plays, then the spinner shows', async () => {
    const state = async () => ({ spinner: await spinner(page), ...(await buffered(page)) });
    await expect
      .poll(async () => (await spinner(page)) && atEnd((await buffered(page)).time), { timeout: 30_000 })
      .toBe(true)
      .catch(async (error: unknown) => {
        throw new Error(`${JSON.stringify(await state())} (at the fault: ${JSON.stringify(before)})`, {
          cause: error,
        });
      });
  });
  const stopped = await buffered(page);
  const at = Date.now();
  const timesFrom = (await times(page)).length;
  await step(c.path, 'the element keeps its media while it waits', async () => {
    // Not emptied, not given another source, what was played still buffered.
    expect(stopped).toMatchObject({ src: before.src, emptied: before.emptied });
    expect(stopped.start).toBeLessThanOrEqual(before.start + 0.5);
  });
  return { stoppedAt: stopped.time, waitingSince: at, timesFrom };
}

/** The outage or stall of 20 s: waited out, playback carries on where it stopped. */
async function waitedOut(path: PathName, expect: ExpectStatic, fault: Fault, viewport: keyof typeof SIZES) {
  const c = await step(path, 'the film starts', () =>
    watch(path, FILMS[path], { viewport: SIZES[viewport] }),
  );
  try {
    const { page, server, film } = c;
    const { before, outputFrom } = await playThenFault(c, expect, fault, 20);
    const { stoppedAt, timesFrom } = await waitsWithSpinner(c, expect, before);
    await step(path, 'the spinner stays while the server is away', async () => {
      await screenshot(page, `native-outage-${fault}-${path}-${viewport}`);
      await page.waitForTimeout(3_000);
      expect(await spinner(page)).toBe(true);
      expect(Math.abs(((await video(page))?.time ?? 0) - stoppedAt)).toBeLessThan(0.5);
    });
    await server.faults.ended();
    await step(path, 'playback carries on past the buffer\u2019s end after the return', () =>
      expect
        .poll(async () => (await video(page))?.time ?? 0, { timeout: 30_000 })
        .toBeGreaterThan(stoppedAt + 3),
    );
    await step(
      path,
      'it carried on from where it stopped (within 1 s), never from further back',
      async () => {
        const after = (await times(page)).slice(timesFrom);
        const shown = after.map((t) => t.toFixed(2)).join(' ');
        expect(after.find((t) => t > stoppedAt + 0.05) ?? 0, shown).toBeLessThanOrEqual(stoppedAt + 1);
        expect(Math.min(...after), shown).toBeGreaterThan(stoppedAt - 1);
        expect(await spinner(page)).toBe(false);
      },
    );
    await step(path, 'the chosen audio still plays', async () => {
      const commands = sessionCommands(c);
      if (film.session === null) {
        expect(commands).toEqual([]);
        expect(c.log.lines.join('\n')).toContain('native player: direct play of');
      } else {
        expect(commands.length).toBeGreaterThan(0);
        for (const command of commands) expect(command).toMatch(film.session);
        if (fault === 'refuse') expect(sessionCommands(c, outputFrom).length).toBeGreaterThan(0);
      }
    });
    if (film.subtitle !== undefined && fault === 'refuse') {
      const cue = film.subtitle.cue;
      await step(path, 'the embedded text subtitle shows past where it stopped', () =>
        expect
          .poll(async () => Number(cue.exec((await subtitle(page)).text)?.[1] ?? 0), { timeout: 15_000 })
          .toBeGreaterThan(Math.ceil(stoppedAt / 2) + 1),
      );
    }
    await step(path, 'no ffmpeg is left once the page is left', async () => {
      // Back hides the controls first when they show.
      for (let i = 0; i < 3 && (await page.locator('[data-player-screen]').count()) > 0; i++) {
        await page.keyboard.press('Escape');
        await page.waitForTimeout(100);
      }
      await waitForPath(page, `/details/${film.id(server.ids)}?mediaType=Movie`);
      await expect.poll(() => ffmpegBelow(c.host.child.pid as number), { timeout: 10_000 }).toEqual([]);
    });
  } finally {
    await c.started.stopAll();
  }
}

/** The outage of 90 s: the error view with its reason, one stop report, nothing else. */
async function endsClearly(
  path: PathName,
  expect: ExpectStatic,
  texts: AppLocalizations,
  viewport: keyof typeof SIZES,
) {
  const film = EPISODES[path];
  const c = await step(path, 'the film starts', () =>
    watch(path, film, { viewport: SIZES[viewport], texts }),
  );
  try {
    const { page, server } = c;
    const id = film.id(server.ids);
    const { before, faultAt } = await playThenFault(c, expect, 'refuse', 90);
    const { waitingSince } = await waitsWithSpinner(c, expect, before);
    const alert = page.getByRole('alert');
    await step(path, 'the error view says why once the window has passed', async () => {
      await alert.waitFor({ timeout: 90_000 });
      expect(Date.now() - waitingSince).toBeGreaterThan(55_000);
      expect(Date.now() - faultAt).toBeLessThan(85_000);
      await expect.poll(() => alert.innerText()).toContain(texts.playbackFailed);
      expect(await alert.innerText()).toContain(texts.failureSourceFailed);
      expect(await alert.getByRole('button', { name: texts.back }).count()).toBe(1);
      await screenshot(page, `native-outage-failed-${path}-${viewport}`);
    });
    // What a transcode had made ahead may have played after the spinner first showed.
    const reached = Math.max(...(await times(page)));
    await step(path, 'no ffmpeg is left', async () => {
      await expect.poll(() => ffmpegBelow(c.host.child.pid as number)).toEqual([]);
    });
    const stops = () => server.state.reports.filter((r) => r.kind === 'stop');
    await step(path, 'one stop report at the position reached, once the server is back', async () => {
      await server.faults.end();
      await expect.poll(() => stops().length, { timeout: 20_000 }).toBe(1);
      expect(stops()[0]?.itemId).toBe(id);
      expect(Math.abs((stops()[0]?.positionTicks ?? 0) / 10_000_000 - reached)).toBeLessThanOrEqual(1);
    });
    await step(path, 'nothing else: no next episode, no second report', async () => {
      // The failed reports' toasts have gone by now: the error view as it stays.
      await page.locator('[data-overlay-toast]').waitFor({ state: 'detached', timeout: 10_000 });
      await screenshot(page, `native-outage-failed-${path}-${viewport}-after`);
      expect(server.state.reports.filter((r) => r.itemId !== id)).toEqual([]);
      expect(await locationOf(page)).toBe('/player');
      expect(await page.getByText(texts.noNextEpisode).count()).toBe(0);
      expect(stops()).toHaveLength(1);
    });
    await step(path, 'Back leaves the error view by the keyboard', async () => {
      await page.keyboard.press('Enter');
      await waitForPath(page, `/details/${id}?mediaType=Movie`);
      expect(stops()).toHaveLength(1);
    });
  } finally {
    await c.started.stopAll();
  }
}

describe.concurrent('a film on the native back-end through a server that goes away', () => {
  it('a 90 s outage ends with the error view, one stop report and nothing else', async ({ expect }) => {
    await sideBySide((path) =>
      endsClearly(
        path,
        expect,
        path === 'remuxed' ? ZH : EN,
        ({ direct: 'desktop', remuxed: 'phone', transcoded: 'tv' } as const)[path],
      ),
    );
  }, 240_000);

  it('a 20 s outage, and then a 20 s stall mid-body, are waited out where playback stopped', async ({
    expect,
  }) => {
    await sideBySide(async (path) => {
      const sizes = {
        direct: ['desktop', 'tv'],
        remuxed: ['phone', 'desktop'],
        transcoded: ['tv', 'phone'],
      } as const;
      await waitedOut(path, expect, 'refuse', sizes[path][0]);
      await waitedOut(path, expect, 'stall', sizes[path][1]);
    });
  }, 240_000);
});
