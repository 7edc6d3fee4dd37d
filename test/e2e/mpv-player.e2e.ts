// Watching through the libmpv back-end ("playerCore" mpv) in the real player page, against the
// stand-in Emby server: the picture drawn and moving, the six fits, the tracks through the sheets,
// seeking, the rate, the next episode at the end, the host's player ending with the back-end and
// with the host, the keys of the input layer, and a host without libmpv.
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/mpv-player.e2e.ts
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fitBox } from '../../app/src/features/player/domain/fit-box';
import { videoFitTypes } from '../../app/src/features/player/domain/video-fit-type';
import { AppLocalizationsEn } from '../../app/src/l10n/app-localizations-en';
import type { FakeServer } from '../fake-server';
import { BROWSE_SHOTS, shot, siteCard, waitForPath } from './browse/browse-page';
import {
  countFrames,
  framesAdvance as videoFramesAdvance,
  type Watching,
  type WatchOptions,
} from './player/player-page';
import {
  CANVAS,
  chooseInSheet,
  drawn,
  focusBy,
  hideControls,
  key,
  MpvReports,
  mpvThreads,
  play,
  showControls,
} from './player/mpv-page';
import { playerSetup } from './player/player-setup';
import { expectFocusOn } from './shell-page';

// The host started by the helpers takes libmpv's audio output from the environment.
process.env.LURVO_MPV_AO = 'null';

const VIEW = { width: 1280, height: 800 };
const TV = { width: 1920, height: 1080 };
const PHONE = { width: 844, height: 390 };

const setup = playerSetup();

/** Stands in for the browser's screen wake lock, counting the locks held (headless has none). */
function recordWakeLocks(): void {
  const w = window as unknown as { __wakeLocks: number };
  w.__wakeLocks = 0;
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        w.__wakeLocks += 1;
        let held = true;
        return {
          release: async () => {
            if (held) w.__wakeLocks -= 1;
            held = false;
          },
        };
      },
    },
  });
}

const wakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLocks: number }).__wakeLocks);

interface MpvWatching extends Watching {
  readonly mpv: MpvReports;
}

async function watch(options: WatchOptions = {}): Promise<MpvWatching> {
  const mpv = new MpvReports();
  const w = await setup.watch('emby', {
    viewport: VIEW,
    ...options,
    preferences: { playerCore: 'mpv', ...options.preferences },
    beforeOpen: async (page) => {
      mpv.watch(page);
      await page.addInitScript(recordWakeLocks);
    },
  });
  return { ...w, mpv };
}

const frameSize = (page: Page) =>
  page.evaluate(`document.querySelector('${CANVAS}')?.dataset.frameSize || ''`) as Promise<string>;
const shownSubtitle = (page: Page) =>
  page.evaluate(`document.querySelector('[data-subtitle-text]')?.textContent || ''`) as Promise<string>;
/** Where the drawn subtitle text ends and the overlay's bottom panel begins (px from the top). */
const subtitleAndPanel = (page: Page) =>
  page.evaluate(() => ({
    // No cue showing: no number.
    text: document.querySelector('[data-subtitle-text] span')?.getBoundingClientRect().bottom ?? Number.NaN,
    panel: document.querySelector('[data-bottom-bar]')?.getBoundingClientRect().top ?? 0,
  }));

/**
 * Counts from the value at entry, not from zero: with 40 frames drawn and a count of 10 it waits
 * for 50. That makes it usable in the middle of playback to prove the picture still moves.
 */
async function framesAdvance(page: Page, count: number, step: string): Promise<void> {
  const from = await drawn(page);
  await expect
    .poll(() => drawn(page), { timeout: 20_000, message: step })
    .toBeGreaterThanOrEqual(from + count);
}

/** The canvas's pixels change from one drawn frame to a later one: the picture moves. */
async function pixelsChange(page: Page, step: string): Promise<void> {
  const canvas = page.locator(CANVAS);
  const before = await canvas.screenshot();
  await framesAdvance(page, 3, step);
  await expect
    .poll(async () => before.equals(await canvas.screenshot()), { timeout: 10_000, message: step })
    .toBe(false);
}

/** Back from the player page to the server list. */
async function backToServerList(page: Page): Promise<void> {
  for (let i = 0; i < 6 && (await page.getByRole('button', { name: 'Add Server' }).count()) === 0; i++) {
    await key(page, 'Escape');
    await page.waitForTimeout(150);
  }
  await page.getByRole('button', { name: 'Add Server' }).waitFor();
}

/** The other back-end from the settings, then the site again (its home tab prepares the player). */
async function switchBackEnd(page: Page, server: FakeServer, to: 'MPV' | 'ExoPlayer Native'): Promise<void> {
  await backToServerList(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('button', { name: /^Player/ })
    .first()
    .click();
  await page.getByRole('button', { name: /^Player Core/ }).click();
  await expect.poll(() => page.locator('[data-player-core]').innerText()).toBe(to);
  await backToServerList(page);
  await siteCard(page, server).click();
  await waitForPath(page, '/emby');
}

describe('watching through libmpv', () => {
  it('the 1080p movie: moving picture, the six fits each in its box, its subtitle drawn', async () => {
    const w = await watch();
    const { page } = w;
    await play(w, /The Test Pattern/, w.server.ids.movie);
    await pixelsChange(page, 'the 1080p picture moves');
    await expect.poll(() => shownSubtitle(page), { timeout: 15_000 }).toMatch(/^Embedded English \d+$/);

    for (const [index, fit] of videoFitTypes.entries()) {
      if (index > 0) {
        await page.mouse.move(VIEW.width / 2, VIEW.height / 2 + index);
        await page.getByRole('button', { name: 'Picture fit', exact: true }).click();
      }
      await expect.poll(() => page.evaluate(`document.querySelector('${CANVAS}')?.dataset.fit`)).toBe(fit);
      const box = fitBox(fit, { width: 1920, height: 1080 }, VIEW);
      const wanted = `${Math.round(box.width)}x${Math.round(box.height)}`;
      await expect.poll(() => frameSize(page), { timeout: 10_000, message: fit }).toBe(wanted);
      if (fit === 'cover') await shot(page, 'mpv-player-cover');
    }
    await framesAdvance(page, 5, 'still playing');
    await shot(page, 'mpv-player-movie');
    expect(w.errors).toEqual([]);
  });

  it('the HEVC/AC-3 Matroska by the keys alone: tracks from the sheets, pause, the rate, a seek', async () => {
    const w = await watch({ viewport: TV });
    const { page, mpv } = w;
    await play(w, /Matroska Medley/, w.server.ids.hevcMovie, /^Play Episode 1$/);
    await pixelsChange(page, 'the HEVC picture moves');
    await expect
      .poll(() => mpv.selected('audio'), { timeout: 10_000, message: 'AC-3, the default audio, plays first' })
      .toBe(1);

    // The second audio stream (AAC, Japanese): libmpv's second audio track.
    await chooseInSheet(page, /^Audio tracks$/, 'Audio tracks', 1);
    await expect
      .poll(() => mpv.selected('audio'), { timeout: 10_000, message: 'the audio sheet switched' })
      .toBe(2);
    await pixelsChange(page, 'the picture goes on after the audio switch');

    // Subtitles: the ASS stream, then the first (SRT), each drawn by the page.
    await chooseInSheet(page, /^Subtitles$/, 'Subtitles', 1);
    await expect
      .poll(() => shownSubtitle(page), { timeout: 10_000, message: 'the ASS subtitle is drawn' })
      .toMatch(/^ASS 日本語 \d+$/);
    // With the controls shown the text rises above their bottom panel, as the native one does.
    // Looked at just as a cue begins, so that it shows in the shot (cues leave half-second gaps).
    const cue = await shownSubtitle(page);
    const cueBegins = async () => {
      const text = await shownSubtitle(page);
      return text !== cue && /^ASS 日本語 \d+$/.test(text);
    };
    await expect.poll(cueBegins, { timeout: 10_000, message: 'the next ASS cue' }).toBe(true);
    await showControls(page);
    const lifted = async () => {
      const { text, panel } = await subtitleAndPanel(page);
      return text > 0 && text <= panel;
    };
    await expect.poll(lifted, { timeout: 10_000, message: 'lifted above the panel' }).toBe(true);
    // At once (the cue lasts 1.5 s), without the settling waits of a browsing shot.
    await page.screenshot({ path: join(BROWSE_SHOTS, 'mpv-player-ass-subtitle.png') });
    await chooseInSheet(page, /^Subtitles$/, 'Subtitles', 0);
    await expect
      .poll(() => shownSubtitle(page), { timeout: 10_000, message: 'the SRT subtitle is drawn' })
      .toMatch(/^Embedded SRT English \d+$/);

    // Space pauses and Enter plays again while the controls are hidden.
    // The screen is kept on while libmpv plays, and may sleep while it is paused.
    await hideControls(page);
    await expect
      .poll(async () => (await subtitleAndPanel(page)).text, { timeout: 10_000, message: 'let down' })
      .toBeGreaterThan(TV.height - 80);
    expect(await wakeLocks(page), 'the screen is kept on while playing').toBe(1);
    await key(page, 'Space');
    await expect
      .poll(() => mpv.value('pause'), { timeout: 10_000, message: 'Space paused libmpv' })
      .toBe(true);
    await expect
      .poll(() => wakeLocks(page), { timeout: 10_000, message: 'paused: the screen may sleep' })
      .toBe(0);
    await key(page, 'Enter');
    await expect
      .poll(() => mpv.value('pause'), { timeout: 10_000, message: 'Enter played again' })
      .toBe(false);
    await expect.poll(() => wakeLocks(page), { timeout: 10_000, message: 'kept on again' }).toBe(1);

    // The rate sheet: 1.5x, and libmpv's position runs half as fast again as the clock.
    await chooseInSheet(page, /^Playback speed/, 'Playback speed', 1);
    await page.getByRole('button', { name: 'Playback speed 1.5x' }).waitFor();
    const from = Date.now();
    await expect
      .poll(() => mpv.rateSince(from), { timeout: 10_000, message: 'libmpv plays at 1.5x' })
      .toBeGreaterThan(1.3);
    expect(mpv.rateSince(from), 'not faster than 1.5x').toBeLessThan(1.7);

    // Left seeks 10 s back: libmpv's position moves to the target.
    await hideControls(page);
    await expect
      .poll(() => mpv.position(), { timeout: 10_000, message: 'far enough in to go back' })
      .toBeGreaterThan(11);
    const target = mpv.position() - 10;
    await key(page, 'ArrowLeft');
    await expect
      .poll(() => Math.abs(mpv.position() - target), { timeout: 10_000, message: 'seeked to the target' })
      .toBeLessThan(1.5);
    await pixelsChange(page, 'the picture moves after the seek');
    await backToServerList(page);
    expect(await wakeLocks(page), 'the screen is let go with the page').toBe(0);
    expect(w.errors).toEqual([]);
  });

  it('the episode sheet plays another episode, and the end of its file moves on to the next', async () => {
    const w = await watch({ viewport: PHONE });
    const { page, server, mpv } = w;
    const ids = server.ids;
    const starts = () => server.state.reports.filter((r) => r.kind === 'start').map((r) => r.itemId);
    const title = () => page.locator('[data-title-logo]').innerText();
    await play(w, /Second Step/, ids.episode12, /^Ep2: /);
    await framesAdvance(page, 5, 'episode 2 plays');
    await expect.poll(title).toMatch(/S1E2 - Second Step/);
    await shot(page, 'mpv-player-phone');

    // The sheet opens on the playing episode; Down twice wraps round to the first.
    await showControls(page);
    await focusBy(page, 'ArrowRight', /^Episodes$/, 'the episode button');
    await key(page, 'Enter');
    const sheet = page.getByRole('dialog', { name: 'Episodes' });
    await sheet.waitFor();
    await expectFocusOn(page, /^2\. Second Step/, 'the playing episode');
    await key(page, 'ArrowDown');
    await key(page, 'ArrowDown');
    await expectFocusOn(page, /^1\. Pilot/, 'the first episode');
    await shot(page, 'mpv-player-phone-episodes');
    await key(page, 'Enter');
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(starts, { timeout: 10_000, message: 'the sheet started episode 1' })
      .toEqual([ids.episode12, ids.episode11]);
    await expect.poll(title, { timeout: 10_000 }).toMatch(/S1E1 - Pilot/);
    await pixelsChange(page, 'episode 1 plays');

    // Right jumps past the end of the 15 s episode.
    await hideControls(page);
    await key(page, 'ArrowRight');
    await expect
      .poll(starts, { timeout: 20_000, message: 'the end of file started the next episode' })
      .toEqual([ids.episode12, ids.episode11, ids.episode12]);
    await expect.poll(title, { timeout: 10_000 }).toMatch(/S1E2 - Second Step/);
    await pixelsChange(page, 'episode 2 plays again');
    expect(mpv.position(), 'from its saved position, not the end').toBeLessThan(8);
    expect(w.errors).toEqual([]);
  });

  it("the host's libmpv player ends when the back-end changes, and the native one plays", async () => {
    const w = await watch();
    const { page, server, host, mpv } = w;
    await play(w, /The Test Pattern/, server.ids.movie);
    await framesAdvance(page, 5, 'libmpv plays');
    const player = mpv.player;
    expect(host.output(), 'the host made a player').toContain(`libmpv player ${player} made`);
    expect(mpvThreads(host), "libmpv's threads run in the host").toBeGreaterThan(0);

    await switchBackEnd(page, server, 'ExoPlayer Native');
    await expect
      .poll(() => host.output(), { timeout: 10_000, message: 'the host ended the player' })
      .toContain(`libmpv player ${player} ended`);
    await expect
      .poll(() => mpvThreads(host), { timeout: 10_000, message: 'no libmpv thread is left' })
      .toBe(0);

    await play(w, /The Test Pattern/, server.ids.movie);
    await countFrames(page);
    await videoFramesAdvance(page, 10, 'the native back-end plays');
    expect(await page.locator('[data-mpv-video]').count(), 'no libmpv view').toBe(0);
    expect(await wakeLocks(page), 'the native page keeps the screen on').toBe(1);
    expect(w.errors).toEqual([]);
  });

  it("the host's libmpv player ends with the host", async () => {
    const w = await watch();
    const { page, host, mpv } = w;
    await play(w, /The Test Pattern/, w.server.ids.movie);
    await framesAdvance(page, 5, 'libmpv plays');
    const player = mpv.player;
    await host.stop();
    expect(host.output(), 'the player ended at the stop').toContain(`libmpv player ${player} ended`);
    expect(host.child.exitCode, 'the host stopped by itself').toBe(0);
  });

  it('without libmpv: the player page says why, and the native back-end keeps working', async () => {
    const w = await watch({ hostEnv: { LURVO_LIBMPV: 'libmpv-missing.so.2' } });
    const { page, server } = w;
    await play(w, /The Test Pattern/, server.ids.movie);
    const alert = page.getByRole('alert');
    await expect
      .poll(() => alert.innerText(), { timeout: 10_000, message: 'the clear error' })
      .toContain(new AppLocalizationsEn().failureLibmpvMissing);
    await shot(page, 'mpv-player-no-libmpv');

    await switchBackEnd(page, server, 'ExoPlayer Native');
    await play(w, /The Test Pattern/, server.ids.movie);
    await countFrames(page);
    await videoFramesAdvance(page, 10, 'the native back-end plays');
    expect(w.errors).toEqual([]);
  });
});
