// Every test file plays through the app: details page, Play, the player page, in Chromium against
// the stand-in Emby and Jellyfin 12 servers, through the real host and its ffmpeg. The audio and
// subtitle chosen on the details page, the subtitle sheet, seeks on the bar, and no ffmpeg left
// behind by the page, by seeks or by the host.
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/player-media.e2e.ts
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FakeServerKind } from '../fake-server';
import { openServerList, shot, siteCard, waitForPath } from './browse/browse-page';
import { ffmpegBelow, pictureSubtitleBurntIn } from './native-player/player-page';
import {
  countFrames,
  framesAdvance,
  progressSeconds,
  reach,
  subtitle,
  video,
  type Watching,
} from './player/player-page';
import { playerSetup } from './player/player-setup';

/**
 * Used in two ways: watchThroughout() for the numbered steps, which build on each other, and
 * watch() for the screen sizes, where each run begins anew.
 */
const setup = playerSetup();

/** The stand-in servers' names for the streams the details page offers. */
const NAMES = {
  emby: {
    japaneseAudio: 'Japanese AAC stereo',
    embeddedSrt: 'English (SRT)',
    embeddedAss: 'Japanese (ASS)',
    external: 'Chinese (SRT) External',
  },
  jellyfin: {
    japaneseAudio: 'Japanese - AAC - Stereo',
    embeddedSrt: 'English - SUBRIP',
    embeddedAss: 'Japanese - ASS',
    external: 'Chinese - SUBRIP - External',
  },
} as const;

const card = (page: Page, name: RegExp) =>
  page.locator('[data-card]').filter({ hasText: name, visible: true }).first();

/**
 * The cards must be on screen already, which is why later steps go back from a details page before
 * they call this.
 */
async function openDetails(page: Page, name: RegExp, id: string): Promise<void> {
  await card(page, name).click();
  await waitForPath(page, `/details/${id}?mediaType=Movie`);
}

/** Chooses an entry of a details page drop-down ("Audio:", "Subtitle:"). */
async function choose(page: Page, dropDown: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: dropDown, exact: true }).click();
  // The exact match keeps a name from also matching a longer one that contains it.
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits until the drop-down shows the choice, so that Play is not pressed before the page has
  // taken it.
  await expect
    .poll(() => page.getByRole('combobox', { name: dropDown, exact: true }).innerText())
    .toBe(option);
}

async function play(page: Page): Promise<void> {
  // The button has two possible labels, "Play Episode 1" or one beginning with "Ep1: ". This
  // returns before the picture moves, so callers wait for frames themselves.
  await page.getByRole('button', { name: /^(Play Episode 1|Ep1: .*)$/ }).click();
  await waitForPath(page, '/player');
  await countFrames(page);
}

/** The ffmpeg commands the host started for sessions since `from` (an index into its output). */
function sessionCommands(w: Watching, from: number): string[] {
  // The dot stops at the line's end, so each match yields one whole command: "media session a1
  // (pid 42): ffmpeg -i x" gives "ffmpeg -i x". They come in the order of the output, so at(-1) is
  // the latest.
  return [
    ...w.host
      .output()
      .slice(from)
      .matchAll(/media session \S+ \(pid \d+\): (ffmpeg .*)/g),
  ].map((m) => m[1] ?? '');
}

/**
 * ffprobe counts as well, so an empty list means that neither program runs below the host.
 */
const ffmpegOf = (w: Watching) => ffmpegBelow(w.host.child.pid as number);

/** Waits until the subtitle layer over the picture shows text matching `pattern` ('' for none). */
async function subtitleShows(page: Page, pattern: RegExp | '', step: string): Promise<void> {
  // An empty string would match any text in toMatch, so "none" becomes /^$/, which accepts only an
  // empty layer.
  await expect
    .poll(async () => (await subtitle(page)).text, { timeout: 15_000, message: step })
    .toMatch(pattern === '' ? /^$/ : pattern);
}

/** Shows the controls as a mouse does, then waits for the bar. */
async function showControls(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 1280, height: 720 };
  // The random offset of up to 40 pixels moves the pointer even when it already rests in the
  // middle from an earlier call.
  await page.mouse.move(size.width / 2 + Math.random() * 40, size.height / 2);
  await page.locator('[data-progress-bar]').waitFor({ state: 'visible' });
}

/** Clicks the progress bar at `fraction` of its length: a seek there. */
async function clickBar(page: Page, fraction: number): Promise<void> {
  // The controls come first because a click at bare coordinates, unlike one on a locator, does not
  // wait for the bar to be there. With the bar at x 40 and 1200 wide, 0.8 clicks at 1000, which in
  // a 20 s film is 16 s.
  await showControls(page);
  const box = await page.locator('[data-progress-bar]').boundingBox();
  if (!box) throw new Error('no progress bar');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

async function chooseInSubtitleSheet(page: Page, option: string, shotName?: string): Promise<void> {
  await showControls(page);
  await page.getByRole('button', { name: 'Subtitles', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Subtitles' });
  await sheet.waitFor();
  if (shotName !== undefined) await shot(page, shotName);
  // Parentheses are escaped, or "Chinese (SRT) External" would be read as a group and match only
  // "Chinese SRT External". A name with other pattern characters would need them escaped too. Only
  // the start is anchored, so an entry may carry more text after its name.
  await sheet.getByRole('option', { name: new RegExp(`^${option.replace(/[()]/g, '\\$&')}`) }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Back until the player page is left: the first Back hides the controls when they show. */
async function leavePlayer(page: Page, path: string): Promise<void> {
  // The player is looked for before each Escape, so no key is sent once it is gone, where it could
  // act on the details page. With the controls showing, two presses are needed; the third is a
  // reserve.
  for (let i = 0; i < 3 && (await page.locator('[data-player-screen]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(50);
  }
  await waitForPath(page, path);
}

const alive = (pids: readonly number[]) =>
  pids.filter((pid) => {
    try {
      // Signal 0 delivers nothing: the call only checks that the process exists, and throws when
      // it does not.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  });

describe.each(['emby', 'jellyfin'] as const)('every test file plays through the app on %s', (kind) => {
  // The steps share one page and run in order. Step 5, for example, reads the subtitle of the film
  // step 4 started, so a step cannot be moved or run alone without what comes before it.
  const watching = setup.watchThroughout(kind);
  const names = NAMES[kind as FakeServerKind];

  it('step 1: the VP9/Opus WebM plays directly', async () => {
    const w = watching();
    const { page, server } = w;
    await openDetails(page, /Open Web Reel/, server.ids.webmMovie);
    await play(page);
    await framesAdvance(page, 10, 'the WebM plays');
    // Moving frames alone do not tell how the film is played; the log line does.
    await expect.poll(() => w.log.lines.join('\n')).toContain('native player: direct play of matroska,webm');
    await leavePlayer(page, `/details/${server.ids.webmMovie}?mediaType=Movie`);
  });

  it('step 2: the H.264/E-AC-3 MP4 plays through the host, its sound made AAC at six channels', async () => {
    const w = watching();
    const { page, server } = w;
    // The length of the output before Play, so that only sessions started from here on are looked
    // at.
    const from = w.host.output().length;
    await page.goBack();
    await openDetails(page, /Harbour Surround/, server.ids.eac3Movie);
    await play(page);
    await framesAdvance(page, 10, 'the MP4 plays');
    // "-c:v copy" passes the picture through unchanged, while the sound is encoded again. Frames
    // have already advanced, so the command is in the output by now.
    expect(sessionCommands(w, from).at(-1)).toMatch(/-c:v copy .*-c:a aac -ac 6 /);
    await leavePlayer(page, `/details/${server.ids.eac3Movie}?mediaType=Movie`);
    // Polled because the process may need a moment to end after the page is left.
    await expect.poll(() => ffmpegOf(w), { timeout: 10_000, message: 'no ffmpeg once left' }).toEqual([]);
  });

  it('step 3: the picture subtitle the details page proposes is burnt into the picture', async () => {
    const w = watching();
    const { page, server } = w;
    await page.goBack();
    await openDetails(page, /Picture Subtitles/, server.ids.imageSubtitleMovie);
    await play(page);
    await framesAdvance(page, 10, 'the film plays');
    // The check reads a pixel of the video itself, so text laid over the picture would not satisfy
    // it. It is polled until a cue's bar is showing.
    await expect
      .poll(() => pictureSubtitleBurntIn(page), { timeout: 15_000, message: 'the bar is in the picture' })
      .toBe(true);
    await leavePlayer(page, `/details/${server.ids.imageSubtitleMovie}?mediaType=Movie`);
  });

  it('step 4: on the HEVC/AC-3 MKV the second audio chosen on the details page is what plays', async () => {
    const w = watching();
    const { page, server } = w;
    await page.goBack();
    await openDetails(page, /Matroska Medley/, server.ids.hevcMovie);
    // Both choices are made before Play. The film then stays open, and steps 5 to 8 go on from it.
    await choose(page, 'Audio:', names.japaneseAudio);
    await choose(page, 'Subtitle:', names.embeddedSrt);
    const from = w.host.output().length;
    await play(page);
    await framesAdvance(page, 10, 'the MKV plays');
    // Stream 2 of the file is the Japanese AAC: mapped and copied, the HEVC made H.264.
    expect(sessionCommands(w, from).at(-1)).toMatch(/-map 0:0 -map 0:2 .*-c:v libx264 .*-c:a copy /);
  });

  it('step 5: the embedded subtitle chosen on the details page shows over the picture', async () => {
    const w = watching();
    await subtitleShows(w.page, /^Embedded SRT English \d+$/, 'the embedded SRT');
    const shown = await w.page.evaluate(() => {
      const layer = document.querySelector('[data-native-player-subtitles]') as HTMLElement;
      const picture = document.querySelector('[data-native-player-video]') as HTMLElement;
      const [l, p] = [layer.getBoundingClientRect(), picture.getBoundingClientRect()];
      // A layer without text could have no height, hence the first condition. The 1 pixel at the
      // bottom allows for rounding.
      return l.height > 0 && l.top >= p.top && l.bottom <= p.bottom + 1;
    });
    expect(shown, 'the text lies over the picture').toBe(true);
  });

  it('step 6: the subtitle sheet shows the external file, the ASS stream, and each choice replaces the text', async () => {
    const w = watching();
    const { page } = w;
    // All sessions so far are counted, and again at the end: an equal number shows that switching
    // between text subtitles started no new ffmpeg.
    const sessions = sessionCommands(w, 0).length;
    await chooseInSubtitleSheet(page, names.external);
    await subtitleShows(page, /^外挂中文字幕 \d+$/, 'the external SRT');
    // The ASS stream is chosen between two choices of the external file, so that there is an
    // earlier text which could wrongly come back.
    await chooseInSubtitleSheet(page, names.embeddedAss);
    await subtitleShows(page, /^ASS 日本語 \d+$/, 'the embedded ASS');
    await chooseInSubtitleSheet(page, names.external, `player-subtitle-sheet-${kind}`);
    await subtitleShows(page, /^外挂中文字幕 \d+$/, 'the external SRT again');
    // Cues come every 2 s: playback moves on past the next ones, and the ASS text does not come back.
    const from = (await video(page))?.time ?? 0;
    const seen: string[] = [];
    await expect
      .poll(async () => {
        // Each poll also notes the text on screen, so the wait itself gathers the samples checked
        // afterwards.
        seen.push((await subtitle(page)).text);
        return (await video(page))?.time ?? 0;
      })
      .toBeGreaterThan(Math.min(from + 2.5, 19));
    expect(
      seen.filter((text) => text.startsWith('ASS')),
      'the ASS stream stays off',
    ).toEqual([]);
    expect(sessionCommands(w, 0).length, 'text subtitles restart no session').toBe(sessions);
  });

  it('step 7: a seek far ahead on the bar resumes there; the position shown is the media’s', async () => {
    const w = watching();
    const { page } = w;
    // 0.8 of the 20 s film is 16 s, the position waited for next.
    await clickBar(page, 0.8);
    await reach(page, 16);
    await framesAdvance(page, 5, 'playing on after the seek');
    const state = await video(page);
    expect(state?.paused).toBe(false);
    // The bar counts the file's time, not the new session's.
    await expect.poll(() => progressSeconds(page)).toBeGreaterThanOrEqual(16);
    // The video's time was read earlier than the bar's while the film plays on, so 1.5 s of
    // difference is allowed.
    expect(Math.abs((await progressSeconds(page)) - (state?.time ?? 0))).toBeLessThanOrEqual(1.5);
    // The total stays that of the whole file, not the 4 s left after the seek.
    expect(await page.locator('[data-progress-total]').innerText()).toBe('00:20');
  });

  it('step 8: the "No next episode" toast lets a click through to the player under it', async () => {
    const w = watching();
    const { page } = w;
    // Back near the start, so that the film's end does not come meanwhile.
    await clickBar(page, 0.1);
    // Here a missing video counts as 20, the end of the film, so that the poll waits on; a default
    // of 0 would pass at once.
    await expect.poll(async () => (await video(page))?.time ?? 20).toBeLessThan(5);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    const toast = page.locator('[data-overlay-toast]').filter({ hasText: 'No next episode' });
    await toast.waitFor();
    // The toast's inner element is measured, so that the click lands on its visible box and not
    // beside it.
    const box = await toast.locator('[data-toast-widget] > *').first().boundingBox();
    if (!box) throw new Error('no toast');
    expect((await video(page))?.paused).toBe(false);
    // A click on the toast's locator would wait for the toast itself to receive it. Bare
    // coordinates hit whatever takes the click, which is to be the player.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Shows that the click went through the toast and did not come after it had gone.
    expect(await toast.count(), 'the toast still shows').toBe(1);
    await expect.poll(async () => (await video(page))?.paused, { message: 'the click paused' }).toBe(true);
    // The second click resumes, which also leaves the film playing for what follows.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await video(page))?.paused).toBe(false);
  });

  it('step 9: the external subtitle chosen on the details page shows too', async () => {
    const w = watching();
    const { page, server } = w;
    await leavePlayer(page, `/details/${server.ids.hevcMovie}?mediaType=Movie`);
    await choose(page, 'Subtitle:', names.external);
    await play(page);
    await framesAdvance(page, 10, 'the MKV plays again');
    await subtitleShows(page, /^外挂中文字幕 \d+$/, 'the external SRT from the details page');
  });

  it('step 10: twenty seeks in a row leave one ffmpeg at most', async () => {
    const w = watching();
    const { page } = w;
    // Even turns go from 0.70 downwards, odd ones from 0.21 upwards: 14 s, 4.2 s, 13.6 s and so on
    // to 0.39, or 7.8 s. Each seek is thus a long jump to a new place.
    for (let i = 0; i < 20; i++) await clickBar(page, i % 2 === 0 ? 0.7 - i / 100 : 0.2 + i / 100);
    // The last seek was to about 39 % of 20 s.
    await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(7);
    await framesAdvance(page, 5, 'playing after the seeks');
    // Read once, without polling: when the picture moves again, the processes of the earlier seeks
    // must already be gone.
    expect(ffmpegOf(w).length).toBeLessThanOrEqual(1);
  });

  it('step 11: leaving the player ends its ffmpeg', async () => {
    const w = watching();
    const { page, server } = w;
    // Makes sure that something runs, or the empty list afterwards would prove nothing. It relies
    // on the film step 10 left playing.
    expect(ffmpegOf(w).length).toBeGreaterThan(0);
    await leavePlayer(page, `/details/${server.ids.hevcMovie}?mediaType=Movie`);
    await expect.poll(() => ffmpegOf(w), { timeout: 10_000 }).toEqual([]);
  });

  it('step 12: closing the page ends its ffmpeg', async () => {
    const w = watching();
    const { page } = w;
    await play(page);
    await framesAdvance(page, 5, 'playing');
    expect(ffmpegOf(w).length).toBeGreaterThan(0);
    // The page closes while the film plays, with no Escape first, so the player is not left in the
    // usual way.
    await page.close();
    await expect.poll(() => ffmpegOf(w), { timeout: 10_000 }).toEqual([]);
  });

  it('step 13: stopping the host ends its ffmpeg', async () => {
    const w = watching();
    // Step 12 closed the shared page, so this step opens its own in the same context and starts
    // from the server list. The path "/emby" is expected for both server kinds.
    const page = await w.context.newPage();
    await openServerList(page, w.host.url, w.errors);
    await siteCard(page, w.server).click();
    await waitForPath(page, '/emby');
    await openDetails(page, /Matroska Medley/, w.server.ids.hevcMovie);
    await play(page);
    await framesAdvance(page, 5, 'playing');
    // The process ids are kept before the stop, because afterwards there is no running host to
    // search below. alive() then asks for each one by its id.
    const running = ffmpegOf(w);
    expect(running.length).toBeGreaterThan(0);
    // This comes last because the earlier steps need the host running.
    await w.host.stop();
    // It stopped by itself, not by the harness's SIGKILL after 10 s.
    expect(w.host.child.signalCode).toBeNull();
    expect(alive(running)).toEqual([]);
    expect(w.errors).toEqual([]);
  });
});

describe('the MKV with a subtitle at phone, desktop and TV sizes', () => {
  it.each([
    ['phone', { width: 844, height: 390 }],
    ['desktop', { width: 1280, height: 800 }],
    ['tv', { width: 1920, height: 1080 }],
  ] as const)('on a %s screen', async (name, viewport) => {
    // Each size gets its own call of watch(), apart from the shared steps above. The server is the
    // Emby one, so the stream names come from NAMES.emby.
    const w = await setup.watch('emby', { viewport });
    await openDetails(w.page, /Matroska Medley/, w.server.ids.hevcMovie);
    await choose(w.page, 'Subtitle:', NAMES.emby.embeddedSrt);
    await play(w.page);
    await framesAdvance(w.page, 10, 'playing');
    await subtitleShows(w.page, /^Embedded SRT English \d+$/, 'the subtitle');
    // The controls are shown after the subtitle has appeared, so that the picture taken next can
    // hold both at this size.
    await showControls(w.page);
    await shot(w.page, `player-mkv-subtitle-${name}`);
    expect(w.errors).toEqual([]);
  });
});
