// Driving the player end to end in Chromium against the stand-in Emby server: by the keyboard
// alone (arrows, Enter, Space, Escape as Back), and by touch (Chromium's touch emulation).
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/player-controls.e2e.ts
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, waitForPath } from './browse/browse-page';
import {
  controlsShown,
  countFrames,
  framesAdvance,
  reach,
  recordSeekToasts,
  seekToasts,
  subtitle,
  video,
  type Watching,
} from './player/player-page';
import { playerSetup } from './player/player-setup';
import { expectFocusOn, focusReport } from './shell-page';

/**
 * Shared by both groups below. Each test calls watch() for itself and navigates from the home tab,
 * so no test depends on where another one stopped.
 */
const setup = playerSetup();

/**
 * Several visible cards may carry the same text, and Playwright refuses to click a locator with
 * more than one match, so first() settles on one. The search runs when the locator is used, not
 * here.
 */
const card = (page: Page, name: RegExp) =>
  page.locator('[data-card]').filter({ hasText: name, visible: true }).first();
/**
 * A missing video reads as 0, which keeps a "greater than" poll waiting. A "less than" check
 * accepts that 0 too.
 */
const time = async (page: Page) => (await video(page))?.time ?? 0;
/**
 * Time for the page to react to a key before the next key or read. The twelve presses focusBy
 * allows add about half a second in all.
 */
const KEY_GAP_MS = 40;

/**
 * press() sends down and up together. Where the time between the two matters, as for a held arrow,
 * the tests call keyboard.down and keyboard.up themselves.
 */
async function key(page: Page, name: string): Promise<void> {
  await page.keyboard.press(name);
  await page.waitForTimeout(KEY_GAP_MS);
}

/** Opens `cardName` from the home tab and plays it with Enter on the focused play button. */
async function playByKeys(w: Watching, cardName: RegExp, detailsId: string, play: RegExp): Promise<void> {
  // The card is opened with the mouse; the keyboard takes over on the details page. Enter goes to
  // whatever has the focus, so the path and the focus are both checked before it is sent.
  await card(w.page, cardName).click();
  await waitForPath(w.page, `/details/${detailsId}?mediaType=Movie`);
  await expectFocusOn(w.page, play, 'the play button has the focus');
  await key(w.page, 'Enter');
  await waitForPath(w.page, '/player');
  await countFrames(w.page);
  await framesAdvance(w.page, 5, 'playing');
}

/** Presses `keyName` until the focused control is named `name`. */
async function focusBy(page: Page, keyName: string, name: RegExp, step: string): Promise<void> {
  // The name is read before each press, so a control that already has the focus costs no key, and
  // one two steps away costs two. After twelve presses the loop gives up and the check below fails
  // with the name it stopped on. Pass patterns without the g flag, which would make repeated
  // test() calls remember a position.
  for (let i = 0; i < 12 && !name.test((await focusReport(page)).name); i++) await key(page, keyName);
  expect((await focusReport(page)).name, step).toMatch(name);
}

describe('by the keyboard alone', () => {
  it('shows and hides the controls, seeks by held arrows, plays and pauses, and leaves with Escape', async () => {
    const w = await setup.watch('emby');
    await playByKeys(w, /The Test Pattern/, w.server.ids.movie, /^Ep1: /);
    const { page } = w;
    expect(await controlsShown(page), 'shown on open').toBe(true);
    // The next steps need the controls hidden, so this waits for them to go by themselves: 5 s of
    // polling for a delay of 3 s.
    await expect.poll(() => controlsShown(page), { timeout: 5000, message: 'hidden after 3 s' }).toBe(false);

    // Space and Enter play and pause while the controls are hidden.
    await key(page, 'Space');
    // With no video, paused is undefined, which is neither true nor false, so these polls wait for
    // a real video in both directions.
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    await key(page, 'Enter');
    await expect.poll(async () => (await video(page))?.paused).toBe(false);

    // Left steps back 10 s, clamped at zero.
    await recordSeekToasts(page);
    // Read before the key, while the film plays on: the step is 10 s but only 8 are asked for,
    // which leaves 2 s for playback since then. From 14 s the position must fall below 6. As it
    // cannot go below zero, the film must be past 8 s here.
    const from = await time(page);
    await page.keyboard.down('ArrowLeft');
    await page.keyboard.up('ArrowLeft');
    await expect.poll(() => time(page), { message: 'back 10 s' }).toBeLessThan(from - 8);
    // This step would go below zero, so it ends at the start. The 1.5 s allowed cover what plays
    // between the seek and the read.
    await page.keyboard.down('ArrowLeft');
    await page.keyboard.up('ArrowLeft');
    await expect.poll(() => time(page), { message: 'back to the start' }).toBeLessThan(1.5);

    // Right held about a second: four 30 s steps, applied on release.
    await page.keyboard.down('ArrowRight');
    // Playwright's down() sends a single keydown without auto-repeat, so the further steps come
    // from the player's own timing while the key is held.
    await page.waitForTimeout(1000);
    // Taken while the key is still down. The seek is applied on release, so a later read could
    // already include the jump.
    const before = await time(page);
    await page.keyboard.up('ArrowRight');
    // (The two rewinds read the same, one after the other.)
    expect(await seekToasts(page)).toEqual(['-10秒', '+30秒', '+60秒', '+90秒', '+120秒']);
    // The jump is 120 s, with 100 asked for. In a film too short for that the end limits it: from
    // 5 s in a 60 s film the bound is min(105, 58.5) = 58.5.
    const duration = (await video(page))?.duration ?? 0;
    await expect
      .poll(() => time(page), { message: 'applied on release' })
      .toBeGreaterThan(Math.min(before + 100, duration - 1.5));

    await key(page, 'ArrowDown');
    expect(await controlsShown(page)).toBe(true);
    await shot(page, 'player-controls-keyboard');

    // Escape hides the controls, a second Escape leaves the page.
    await key(page, 'Escape');
    // Read before the second Escape, to tell the two effects apart: the first must leave the page
    // in place and only take the controls away.
    expect(await controlsShown(page)).toBe(false);
    await key(page, 'Escape');
    await waitForPath(page, `/details/${w.server.ids.movie}?mediaType=Movie`);
    expect(w.errors).toEqual([]);
  });

  it('switches audio, subtitles and the rate from their sheets; Escape closes only the sheet', async () => {
    const w = await setup.watch('emby');
    const { page } = w;
    await playByKeys(w, /The Test Pattern/, w.server.ids.movie, /^Ep1: /);
    await key(page, 'ArrowDown');
    // The next button takes the focus once the overlay shows.
    await expectFocusOn(page, 'Next', 'the next button');

    await focusBy(page, 'ArrowRight', /^Audio tracks$/, 'the audio button');
    await key(page, 'Enter');
    const audio = page.getByRole('dialog', { name: 'Audio tracks' });
    await audio.waitFor();
    // The entry focused on opening is the reference for the wrap. With two entries, two Downs go
    // to the second and back to the first; the third Down then stands on the second, which Enter
    // chooses.
    const first = await focusReport(page);
    await key(page, 'ArrowDown');
    await key(page, 'ArrowDown');
    expect((await focusReport(page)).name, 'Down wraps to the first entry').toBe(first.name);
    await key(page, 'ArrowDown');
    await key(page, 'Enter');
    await audio.waitFor({ state: 'detached' });
    // Tracks are counted from 0 in the log, so the second entry appears as track 1. The log is
    // polled because the sheet can close before the line is written.
    await expect
      .poll(() => w.log.lines.some((l) => l.includes('audio track 1')), { message: 'the second audio' })
      .toBe(true);
    await framesAdvance(page, 5, 'the picture keeps playing');

    await key(page, 'ArrowDown');
    await focusBy(page, 'ArrowRight', /^Subtitles$/, 'the subtitle button');
    await key(page, 'Enter');
    const subtitles = page.getByRole('dialog', { name: 'Subtitles' });
    await subtitles.waitFor();
    await key(page, 'Escape');
    await subtitles.waitFor({ state: 'detached' });
    // The controls and the address are both checked, because an Escape that also reached the
    // player would hide the controls or leave the page.
    expect(await controlsShown(page), 'Escape closed only the sheet').toBe(true);
    expect(page.url()).toContain('/player');
    // No arrow comes first: Enter reopens the sheet only if closing it gave the focus back to the
    // subtitle button.
    await key(page, 'Enter');
    await subtitles.waitFor();
    // Up from the first entry wraps to the last: the external English file.
    await key(page, 'ArrowUp');
    await key(page, 'Enter');
    await subtitles.waitFor({ state: 'detached' });
    // Text shows only while a cue is due, so the wait covers the gap up to the next cue as well as
    // the switch.
    await expect
      .poll(async () => (await subtitle(page)).text, { timeout: 10_000 })
      .toMatch(/External English/);

    // The pattern is open at the end because the button's name carries the current rate, such as
    // "Playback speed 1.5x".
    await focusBy(page, 'ArrowRight', /^Playback speed/, 'the rate button');
    // Measured before the sheet opens: a modal sheet hides the rest of the page from the tree.
    const buttonBox = await page.getByRole('button', { name: /^Playback speed/ }).boundingBox();
    const barBox = await page.locator('[data-progress-bar]').boundingBox();
    await key(page, 'Enter');
    const rates = page.getByRole('dialog', { name: 'Playback speed' });
    await rates.waitFor();
    await shot(page, 'player-rate-sheet');
    await expectFocusOn(page, '1.0x', 'the current rate');
    // The list box is measured, not the dialog around it. Its lower edge is y plus height: at y
    // 300 and 200 high it ends at 500, and the bar must begin there or lower.
    const sheetBox = await rates.locator('[role="listbox"]').boundingBox();
    expect(
      (sheetBox?.y ?? 0) + (sheetBox?.height ?? 0),
      'the sheet leaves the progress bar in sight',
    ).toBeLessThanOrEqual(barBox?.y ?? 0);
    // Horizontal centre of a box: x 100 and width 60 give 130. The sheet and its button may differ
    // by 1 pixel, for rounding.
    const middle = (box: typeof sheetBox) => (box?.x ?? 0) + (box?.width ?? 0) / 2;
    expect(Math.abs(middle(sheetBox) - middle(buttonBox)), 'over its button').toBeLessThanOrEqual(1);
    // The focus starts on 1.0x, so one Down reaches 1.5x, the next entry.
    await key(page, 'ArrowDown');
    await key(page, 'Enter');
    await rates.waitFor({ state: 'detached' });
    // The button's new name shows that the choice has arrived, so the video's rate can then be
    // read once without polling.
    await page.getByRole('button', { name: 'Playback speed 1.5x' }).waitFor();
    expect((await video(page))?.rate).toBe(1.5);
    await expectFocusOn(page, 'Next', 'the next button after the session changed');
    await reach(page, 0);
    const t0 = await time(page);
    // The real elapsed time is measured because the wait may overrun. At 1.5x, 1.5 s of waiting
    // moves the film about 2.25 s, a ratio of 1.5; the limit of 1.2 stays clear of normal speed
    // and allows a short stall.
    const wall0 = Date.now();
    await page.waitForTimeout(1500);
    const ratio = ((await time(page)) - t0) / ((Date.now() - wall0) / 1000);
    // A video that has paused, for instance at the end of the film, gives no usable ratio, so the
    // comparison is left out then.
    if ((await video(page))?.paused === false) expect(ratio).toBeGreaterThan(1.2);
    expect(w.errors).toEqual([]);
  });

  it('the episode sheet focuses the playing episode and Enter plays another from its beginning', async () => {
    const w = await setup.watch('emby');
    const { page, server } = w;
    await playByKeys(w, /Second Step/, server.ids.episode12, /^Ep2: /);
    await key(page, 'ArrowDown');
    await focusBy(page, 'ArrowRight', /^Episodes$/, 'the episode button');
    await key(page, 'Enter');
    const sheet = page.getByRole('dialog', { name: 'Episodes' });
    await sheet.waitFor();
    await expectFocusOn(page, /^2\. Second Step/, 'the playing episode');
    await shot(page, 'player-episode-sheet');
    await key(page, 'ArrowDown');
    await expectFocusOn(page, /^3\. Third Time/, 'the next episode');
    await key(page, 'Enter');
    await sheet.waitFor({ state: 'detached' });
    // The whole list is compared, in order: one start for each episode. A second start report for
    // the same episode would fail here too.
    await expect
      .poll(() => server.state.reports.filter((r) => r.kind === 'start').map((r) => r.itemId))
      .toEqual([server.ids.episode12, server.ids.episode13]);
    await expect.poll(() => page.locator('[data-title-logo]').innerText()).toMatch(/S1E3/);
    // The position is read once, soon after the start; a resume from a stored position further in
    // would exceed 2 s.
    expect(await time(page), 'from its beginning').toBeLessThan(2);
  });

  it('ignores keys while the page is hidden, and takes them again once it shows', async () => {
    const w = await setup.watch('emby');
    const { page } = w;
    await playByKeys(w, /The Test Pattern/, w.server.ids.movie, /^Ep1: /);
    // Hides the controls first, so that finding them hidden later shows that ArrowDown was
    // ignored.
    await key(page, 'Escape');
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on document covers the browser's getter. It must be configurable, or the
        // second call could not change it back to visible.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        // Redefining the property fires nothing, so the event that listeners wait for is sent by
        // hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await key(page, 'Space');
    await key(page, 'ArrowDown');
    expect((await video(page))?.paused).toBe(false);
    expect(await controlsShown(page)).toBe(false);
    await visibility('visible');
    await key(page, 'Space');
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
  });
});

/** A touch held at one point for `ms` (Chromium's touch events through the DevTools protocol). */
async function hold(cdp: CDPSession, x: number, y: number, ms: number): Promise<void> {
  // The promise settles when the finger is lifted, so a caller that does not await it at once can
  // look at the page during the press. The pause runs in the test process, not in the page.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, ms));
  // The list names the points still touching, so it is empty on release.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap is told 300 ms after it (a second one may follow); a busy machine draws later still. */
const TOUCH_WAIT = { timeout: 3000 } as const;

/** A person's pace between separate taps: two within 300 ms are a double tap. */
const TAP_GAP_MS = 400;

async function tap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(TAP_GAP_MS);
}

async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  // 80 ms is well inside the 300 ms window of a double tap. The longer wait after the second tap
  // keeps the next gesture from joining this one.
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(TAP_GAP_MS);
}

describe('by touch', () => {
  const phone = { width: 844, height: 390 };
  // Clear of the lock button at the right edge and the title at the top left.

  it('taps, double taps, long presses and the lock', async () => {
    const w = await setup.watch('emby', { touch: true, viewport: phone });
    const { page } = w;
    await card(page, /The Test Pattern/).tap();
    await waitForPath(page, `/details/${w.server.ids.movie}?mediaType=Movie`);
    await page.getByRole('button', { name: /^Ep1: / }).tap();
    await waitForPath(page, '/player');
    await countFrames(page);
    await framesAdvance(page, 5, 'playing');
    // Playwright's touchscreen only taps, so the long press goes through a DevTools session bound
    // to this page.
    const cdp = await page.context().newCDPSession(page);
    const y = phone.height / 2;

    // A tap toggles the controls (once they have hidden by themselves).
    await expect.poll(() => controlsShown(page), { timeout: 5000 }).toBe(false);
    await tap(page, phone.width / 2, y);
    await expect.poll(() => controlsShown(page), TOUCH_WAIT).toBe(true);
    await tap(page, phone.width / 2, y);
    await expect.poll(() => controlsShown(page), TOUCH_WAIT).toBe(false);
    await tap(page, phone.width / 2, y);
    await expect.poll(() => controlsShown(page), TOUCH_WAIT).toBe(true);
    await shot(page, 'player-phone');

    // Double taps: right third forwards, left third rewinds, the middle pauses.
    await reach(page, 3);
    const t = await time(page);
    // On the 844 px wide screen the right third begins at about 563 and the left one ends at about
    // 281: 704 lies in the right, 40 in the left and 422 in the middle.
    await doubleTap(page, phone.width - 140, y);
    await page.getByText('Fast forward 10 seconds').waitFor();
    await expect
      .poll(() => time(page))
      .toBeGreaterThan(Math.min(t + 8, ((await video(page))?.duration ?? 0) - 1));
    await doubleTap(page, 40, y);
    await page.getByText('Fast rewind 10 seconds').waitFor();
    await doubleTap(page, phone.width / 2, y);
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    await doubleTap(page, phone.width / 2, y);
    await expect.poll(async () => (await video(page))?.paused).toBe(false);

    // A long press plays at twice the rate and gives the earlier rate back on release.
    const pressing = hold(cdp, phone.width / 2, y, 1200);
    // The press runs on unawaited meanwhile. The label and the rate must be read within its 1200
    // ms, before the release restores the rate.
    await page.getByText('2.0x speed forward').waitFor();
    expect((await video(page))?.rate).toBe(2);
    // Waits for the release; only after it can the rate return to 1.
    await pressing;
    await expect.poll(async () => (await video(page))?.rate).toBe(1);

    // Locked: taps only show and hide the lock button.
    if (!(await controlsShown(page))) await tap(page, phone.width / 2, y);
    await page.getByRole('button', { name: 'Lock controls' }).tap();
    expect(await controlsShown(page)).toBe(false);
    const lock = page.locator('[data-lock-button]');
    const before = await lock.getAttribute('data-lock-button');
    await tap(page, phone.width / 2, y);
    // The test asks only that the attribute changes, whichever state the lock button was in when
    // the tap came.
    await expect.poll(() => lock.getAttribute('data-lock-button')).not.toBe(before);
    expect(await controlsShown(page)).toBe(false);
    await doubleTap(page, 40, y);
    // count() reads once, so a late label gets time to appear before its absence is taken as
    // proof.
    await page.waitForTimeout(400);
    expect(await page.getByText('Fast rewind 10 seconds').count()).toBe(0);
    expect(w.errors).toEqual([]);
  });

  it('with the double-tap and long-press settings off, nothing of that happens', async () => {
    const w = await setup.watch('emby', {
      touch: true,
      viewport: phone,
      preferences: { doubleClickToJump: false, doubleClickToPause: false, longPressSpeed: false },
    });
    const { page } = w;
    await card(page, /The Test Pattern/).tap();
    await waitForPath(page, `/details/${w.server.ids.movie}?mediaType=Movie`);
    await page.getByRole('button', { name: /^Ep1: / }).tap();
    await waitForPath(page, '/player');
    await countFrames(page);
    await framesAdvance(page, 5, 'playing');
    const cdp = await page.context().newCDPSession(page);
    const y = phone.height / 2;
    await doubleTap(page, phone.width - 140, y);
    // One double tap only: if it did pause, a second one would resume and hide that from the check
    // below.
    await doubleTap(page, phone.width / 2, y);
    await hold(cdp, phone.width / 2, y, 900);
    await page.waitForTimeout(400);
    const state = await video(page);
    expect(state?.paused).toBe(false);
    expect(state?.rate).toBe(1);
    expect(await page.getByText(/Fast forward|speed forward/).count()).toBe(0);
  });
});
