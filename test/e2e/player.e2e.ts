// Watching end to end in Chromium against the stand-in Emby and Jellyfin 12 servers, through the
// real host, its media route and the in-page native player: Play on a details page, the picture,
// the overlay, the saved position, the server's reports, the season, skip intro and outro, Back.
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/player.e2e.ts
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type FakeServer, type FakeServerKind, SAVED_POSITION_TICKS } from '../fake-server';
import { shot, waitForPath } from './browse/browse-page';
import {
  chipText,
  countFrames,
  framesAdvance,
  progressSeconds,
  reach,
  recordSpeeds,
  recordTimes,
  speeds,
  subtitle,
  times,
  video,
} from './player/player-page';
import { playerSetup } from './player/player-setup';

/**
 * Set as a preference in session() and compared with the size of the subtitle on the screen, so
 * both sides follow this one number.
 */
const SUBTITLE_SIZE = 30;

/** How the intro and outro buttons write a length: 01:15. */
const formatLength = (seconds: number) =>
  `${String(Math.trunc(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

/** Where the first forward jump of more than half a second landed (0 without one). */
function jumpedTo(sequence: readonly number[]): number {
  // Only a jump that leaves from below 0.6 s counts, which singles out an intro skip at the start
  // of an episode. In 0, 0.2, 3.0, 8.0 the answer is 3.0. A change of episode drops the time back
  // and is passed over.
  for (let i = 1; i < sequence.length; i++) {
    const [before, after] = [sequence[i - 1] ?? 0, sequence[i] ?? 0];
    if (after - before > 0.5 && before < 0.6) return after;
  }
  return 0;
}

const setup = playerSetup();

const session = (kind: FakeServerKind) => setup.watch(kind, { preferences: { subtitleSize: SUBTITLE_SIZE } });

/**
 * Copies each report, so a list taken here keeps its values while the test goes on.
 */
const reports = (server: FakeServer) => server.state.reports.map((r) => ({ ...r }));
const card = (page: Page, name: RegExp) =>
  page.locator('[data-card]').filter({ hasText: name, visible: true }).first();
const combo = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });

/** Back until the page is left: the first Back hides the controls when they show. */
async function leavePlayer(page: Page, path: string): Promise<void> {
  // The screen is looked for before each Escape, so the presses stop once the player has gone;
  // three is the limit, and waitForPath then decides.
  for (let i = 0; i < 3 && (await page.locator('[data-player-screen]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(50);
  }
  await waitForPath(page, path);
}

describe.each(['emby', 'jellyfin'] as const)('watching on %s', (kind) => {
  it('plays a movie from its saved position with the overlay, its subtitle and the reports', async () => {
    const { server, page, errors, log } = await session(kind);
    const movie = server.ids.movie;
    await card(page, /The Test Pattern/).click();
    await waitForPath(page, `/details/${movie}?mediaType=Movie`);
    // The external SRT file as the subtitle to show.
    await combo(page, 'Subtitle:').click();
    // One server writes SRT and the other SUBRIP. The pattern has to fit exactly one entry, as
    // Playwright refuses to click when several match.
    await page.getByRole('option', { name: /SRT|SUBRIP/ }).click();

    // Recording begins before Play, so that speeds shown while the stream is still loading are
    // kept.
    await recordSpeeds(page);
    await page.getByRole('button', { name: /^Ep1: / }).click();
    await waitForPath(page, '/player');
    await countFrames(page);
    await recordTimes(page);
    await framesAdvance(page, 10, 'the picture is drawn and moving');

    // Playback starts at the saved position (within 1 s), once.
    const saved = SAVED_POSITION_TICKS / 10_000_000;
    // A tick is 100 ns, hence the division by ten million. Zeros are skipped because the video may
    // stand at 0 before it takes up the saved position.
    const start = (await times(page)).find((t) => t > 0) ?? 0;
    expect(Math.abs(start - saved), 'resumed at the saved position').toBeLessThanOrEqual(1);

    await page.locator('[data-title-logo]').waitFor();
    expect(await chipText(page, 'Time')).toMatch(/^\d\d:\d\d$/);
    // Searches the recorded speeds and not the current text, so a speed shown only briefly still
    // counts. "1.5 MB/s" fits; "0 B/s" and "0.0 B/s" are turned away by the lookahead.
    await expect
      .poll(() => speeds(page), { timeout: 10_000, message: 'speed above zero while streaming' })
      .toContainEqual(expect.stringMatching(/^(?!0(\.0)? B\/s)\d+\.\d [KMG]?B\/s$/));
    const shown = await progressSeconds(page);
    await expect.poll(() => progressSeconds(page), { timeout: 10_000 }).toBeGreaterThan(shown);

    await expect
      .poll(async () => (await subtitle(page)).text, { timeout: 10_000 })
      .toMatch(/外挂中文字幕 \d+/);
    expect((await subtitle(page)).size).toBe(`${SUBTITLE_SIZE}px`);
    await shot(page, `player-${kind}-desktop`);

    // A late second seek to the saved position would show as a drop in the recorded times. Steps
    // back of up to 0.05 s are let through.
    const sequence = await times(page);
    expect(
      sequence.every((t, i) => i === 0 || t >= (sequence[i - 1] ?? 0) - 0.05),
      'no jump back to the saved position',
    ).toBe(true);

    await leavePlayer(page, `/details/${movie}?mediaType=Movie`);
    // The stop report may reach the server after the page has changed, so the list is read only
    // once it is there.
    await expect.poll(() => reports(server).map((r) => r.kind)).toContain('stop');
    const got = reports(server).filter((r) => r.itemId === movie);
    // The whole list is compared: a second start or an extra progress report fails too.
    expect(got.map((r) => r.kind)).toEqual(['start', 'progress', 'stop']);
    // The first progress report must already carry the saved position and not 0.
    expect(got[1]?.positionTicks).toBe(SAVED_POSITION_TICKS);
    expect(got.at(-1)?.kind).toBe('stop');
    expect(got.at(-1)?.positionTicks ?? 0).toBeGreaterThan(SAVED_POSITION_TICKS);
    // All three reports must belong to one play session.
    expect(new Set(got.map((r) => r.playSessionId)).size).toBe(1);
    // The video element has to remain in the page, hidden: were it gone, the value would be
    // undefined and not false.
    await expect.poll(async () => (await video(page))?.shown).toBe(false);
    expect(errors).toEqual([]);
    // An api_key in the log must be masked with ***, in whatever case the name is written.
    expect(log.lines.some((l) => /api_key=(?!\*\*\*)/i.test(l))).toBe(false);
  });

  it('steps through the season; the intro and outro set with the buttons skip; Back shows the episode reached', async () => {
    const { server, page, errors } = await session(kind);
    const ids = server.ids;
    // Lists the items started so far, in order. It only grows during the test, so each check below
    // names the full history.
    const startsOf = () =>
      reports(server)
        .filter((r) => r.kind === 'start')
        .map((r) => r.itemId);
    await card(page, /Second Step/).click();
    await waitForPath(page, `/details/${ids.episode12}?mediaType=Movie`);
    await page.getByRole('button', { name: /^Ep2: / }).click();
    await waitForPath(page, '/player');
    await countFrames(page);
    await framesAdvance(page, 5, 'episode 2 plays');
    await expect.poll(() => page.locator('[data-title-logo]').innerText()).toMatch(/S1E2 - Second Step/);

    const control = (name: string) => page.getByRole('button', { name, exact: true });
    await control('Next').click();
    await expect.poll(startsOf, { message: 'next' }).toEqual([ids.episode12, ids.episode13]);
    await expect.poll(() => page.locator('[data-title-logo]').innerText()).toMatch(/S1E3 - Third Time/);
    // Pressed twice with no wait between. Both presses must count: the expected list has episode 2
    // again before episode 1.
    await control('Previous').click();
    await control('Previous').click();
    await expect
      .poll(startsOf, { message: 'previous twice' })
      .toEqual([ids.episode12, ids.episode13, ids.episode12, ids.episode11]);
    // find() takes the first stop of episode 2, the one caused by Next. It must lie more than one
    // second in.
    const left12 = reports(server).find((r) => r.kind === 'stop' && r.itemId === ids.episode12);
    expect(left12?.positionTicks ?? 0, 'episode 2 stopped where it was').toBeGreaterThan(10_000_000);

    // On the first episode: the intro ends a little after the start, the outro starts near the end.
    await framesAdvance(page, 5, 'episode 1 plays');
    const duration = await page.evaluate(
      () => document.querySelector<HTMLVideoElement>('[data-native-player-video]')?.duration ?? 0,
    );
    // Both marks come from the real length. At 10.5 s a third is 3, so the intro mark is 1 and the
    // outro mark 10 - 3 = 7.
    const third = Math.trunc(Math.trunc(duration) / 3);
    // Set while playing, as a person would: the intro a little after the start, the outro near the end.
    const introAt = Math.min(third, Math.max(1, Math.trunc(third / 2)));
    const outroAt = Math.trunc(duration) - third;
    const skipButton = (name: RegExp) => page.getByRole('button', { name });
    // Goes slightly past the whole second, so that the button, which shows whole seconds, reads
    // introAt.
    await reach(page, introAt + 0.05);
    await skipButton(/^Intro:/).click();
    await expect.poll(() => skipButton(/^Intro:/).innerText()).toContain(formatLength(introAt));
    // Must begin before the outro is reached, because the jump past episode 2's intro is looked
    // for in these times.
    await recordTimes(page);
    await reach(page, outroAt + 0.05);
    await skipButton(/^Outro:/).click();
    // "--:--" is what the button shows while no outro is set.
    await expect.poll(() => skipButton(/^Outro:/).innerText()).not.toContain('--:--');

    // The outro moves on to episode 2, which starts past its intro and leaves at its outro.
    await expect
      .poll(startsOf, { timeout: 20_000, message: 'the outro moved on' })
      .toEqual([ids.episode12, ids.episode13, ids.episode12, ids.episode11, ids.episode12]);
    // Episode 2 starts at 0 and jumps past its intro at once.
    await expect
      .poll(async () => jumpedTo(await times(page)), { message: 'intro skipped' })
      .toBeGreaterThanOrEqual(introAt - 0.05);
    // The sixth start means episode 2 was left in its turn, with no button pressed.
    await expect.poll(startsOf, { timeout: 20_000, message: 'the outro of episode 2' }).toHaveLength(6);
    // Episode 2 was also stopped earlier by Next and Previous, so the last stop is the one to look
    // at.
    const stop2 = reports(server)
      .filter((r) => r.kind === 'stop' && r.itemId === ids.episode12)
      .at(-1);
    // Compared with the length measured on episode 1, so the two episodes must be about equally
    // long.
    expect((stop2?.positionTicks ?? 0) / 10_000_000, 'left at the outro, not the end').toBeLessThan(
      duration - 0.3,
    );

    // The path is still that of episode 2, where Play was pressed, but the page must now show the
    // title of episode 3.
    await leavePlayer(page, `/details/${ids.episode12}?mediaType=Movie`);
    await page.getByText('Third Time', { exact: false }).first().waitFor();
    expect(errors).toEqual([]);
  });

  it('leaves nothing playing when left while the start is still under way', async () => {
    const { server, page, log } = await session(kind);
    await card(page, /The Test Pattern/).click();
    await waitForPath(page, `/details/${server.ids.movie}?mediaType=Movie`);
    // Set only after the details page has loaded, so that the slow answers fall on the start of
    // playback and leave time to go back.
    server.delay(800);
    await page.getByRole('button', { name: /^Ep1: / }).click();
    await waitForPath(page, '/player');
    await leavePlayer(page, `/details/${server.ids.movie}?mediaType=Movie`);
    server.delay(null);
    // toContain on a list needs an equal entry, so the log line must match word for word.
    await expect
      .poll(() => log.lines, { timeout: 10_000 })
      .toContain('startPlay ended: the page was left before it started');
    const state = await video(page);
    // Either there is no video at all, or it is both paused and hidden.
    expect(state === null || (state.paused && !state.shown)).toBe(true);
    expect(reports(server).filter((r) => r.kind === 'start')).toEqual([]);
  });
});

describe('at phone, desktop and TV sizes', () => {
  it.each([
    ['phone', { width: 844, height: 390 }],
    ['desktop', { width: 1280, height: 800 }],
    ['tv', { width: 1920, height: 1080 }],
  ] as const)('the player on a %s screen', async (name, viewport) => {
    const { server, page, errors } = await setup.watch('emby', { viewport });
    await card(page, /Second Step/).click();
    await waitForPath(page, `/details/${server.ids.episode12}?mediaType=Movie`);
    await page.getByRole('button', { name: /^Ep2: / }).click();
    await waitForPath(page, '/player');
    await countFrames(page);
    await framesAdvance(page, 5, 'playing');
    await page.locator('[data-title-logo]').waitFor();
    // Every control of the bottom bar is on the screen.
    for (const control of ['Previous', 'Play or pause', 'Next', 'Picture fit', 'Audio tracks', 'Episodes']) {
      const box = await page.getByRole('button', { name: control, exact: true }).boundingBox();
      expect(box, control).not.toBeNull();
      expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= viewport.width, control).toBe(true);
    }
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await shot(page, `player-${name}`);
    // The rate sheet over its button, the progress bar in sight below it.
    const bar = await page.locator('[data-progress-bar]').boundingBox();
    await page.getByRole('button', { name: /^Playback speed/ }).click();
    const rates = page.getByRole('dialog', { name: 'Playback speed' });
    const list = await rates.getByRole('listbox').boundingBox();
    expect((list?.y ?? 0) + (list?.height ?? 0), 'the progress bar in sight').toBeLessThanOrEqual(
      bar?.y ?? 0,
    );
    expect(list?.y ?? -1, 'the whole sheet on the screen').toBeGreaterThanOrEqual(0);
    await shot(page, `player-${name}-rate-sheet`);
    await page.keyboard.press('Escape');
    await rates.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Episodes', exact: true }).click();
    await page.getByRole('dialog', { name: 'Episodes' }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, `player-${name}-episodes`);
    expect(errors).toEqual([]);
  });
});
