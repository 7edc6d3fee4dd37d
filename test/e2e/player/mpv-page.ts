// Helpers for watching through the libmpv back-end in the player page: what libmpv told the page,
// the canvas's frames, keys at a person's pace through the overlay and its sheets, and libmpv's
// threads in the host.
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { BridgeEvent, MpvTrack } from '../../../app/src/platform/host/contract';
import { EVENTS_PATH } from '../../../app/src/platform/host/contract';
import { waitForPath } from '../browse/browse-page';
import { type HarnessHost, processesBelow } from '../harness';
import { expectFocusOn, focusReport } from '../shell-page';
import { controlsShown, type Watching } from './player-page';

export const CANVAS = '[data-mpv-video] canvas';
const KEY_GAP_MS = 40;

/** What the host's libmpv players told the page on its event socket: libmpv's own values. */
export class MpvReports {
  /** The player that spoke last. */
  player = '';
  private readonly values = new Map<string, unknown>();
  /** Positions with the moment they arrived (ms), to tell the rate. */
  readonly positions: { readonly at: number; readonly seconds: number }[] = [];

  watch(page: Page): void {
    page.on('websocket', (socket) => {
      if (!socket.url().includes(EVENTS_PATH)) return;
      socket.on('framereceived', ({ payload }) => {
        const event = JSON.parse(String(payload)) as BridgeEvent;
        if (event.type !== 'mpv-property') return;
        this.player = event.player;
        this.values.set(`${event.player} ${event.name}`, event.value);
        if (event.name === 'time-pos' && typeof event.value === 'number')
          this.positions.push({ at: Date.now(), seconds: event.value });
      });
    });
  }

  value(name: string): unknown {
    return this.values.get(`${this.player} ${name}`);
  }

  position(): number {
    return Number(this.value('time-pos') ?? 0);
  }

  /** The id of the selected track of a type, or "none". */
  selected(type: 'audio' | 'sub'): number | 'none' {
    const tracks = (this.value('track-list') ?? []) as readonly MpvTrack[];
    return tracks.find((t) => t.type === type && t.selected)?.id ?? 'none';
  }

  /** Media seconds per wall second from `since` on. */
  rateSince(since: number): number {
    const seen = this.positions.filter((p) => p.at >= since);
    const [first, last] = [seen[0], seen.at(-1)];
    if (!first || !last || last.at - first.at < 1000) return 0;
    return (last.seconds - first.seconds) / ((last.at - first.at) / 1000);
  }
}

export const drawn = (page: Page) =>
  page.evaluate(`Number(document.querySelector('${CANVAS}')?.dataset.framesDrawn || 0)`) as Promise<number>;

export const card = (page: Page, name: RegExp) =>
  page.locator('[data-card]').filter({ hasText: name, visible: true }).first();

export async function key(page: Page, name: string): Promise<void> {
  await page.keyboard.press(name);
  await page.waitForTimeout(KEY_GAP_MS);
}

/** Presses `keyName` until the focused control is named `name`. */
export async function focusBy(page: Page, keyName: string, name: RegExp, step: string): Promise<void> {
  for (let i = 0; i < 12 && !name.test((await focusReport(page)).name); i++) await key(page, keyName);
  expect((await focusReport(page)).name, step).toMatch(name);
}

/**
 * With the controls hidden: they hide by themselves 3 s after the last key. (A key sent because
 * they show may land just after they hid, and mean something else: an Escape would leave the page.)
 */
export async function hideControls(page: Page): Promise<void> {
  await expect.poll(() => controlsShown(page), { timeout: 10_000, message: 'the controls hide' }).toBe(false);
}

/**
 * The controls shown with their 3 s to go before they hide again: any key keeps them while they
 * show, and Shift does nothing once they hid; Down brings them back.
 */
export async function showControls(page: Page): Promise<void> {
  await key(page, 'Shift');
  if (!(await controlsShown(page))) await key(page, 'ArrowDown');
  await expect.poll(() => controlsShown(page), { timeout: 10_000, message: 'the controls show' }).toBe(true);
}

/** Opens an overlay button's sheet by the keys alone, goes `downs` entries down and chooses. */
export async function chooseInSheet(page: Page, button: RegExp, sheet: string, downs: number): Promise<void> {
  await showControls(page);
  await focusBy(page, 'ArrowRight', button, `the ${sheet} button`);
  await key(page, 'Enter');
  const dialog = page.getByRole('dialog', { name: sheet });
  await dialog.waitFor();
  for (let i = 0; i < downs; i++) await key(page, 'ArrowDown');
  await key(page, 'Enter');
  await dialog.waitFor({ state: 'detached' });
}

/** From the home tab: the item's details, then Enter on its focused play button. */
export async function play(w: Watching, cardName: RegExp, id: string, playButton = /^Ep1: /): Promise<void> {
  await card(w.page, cardName).click();
  await waitForPath(w.page, `/details/${id}?mediaType=Movie`);
  await expectFocusOn(w.page, playButton, 'the play button has the focus');
  await key(w.page, 'Enter');
  await waitForPath(w.page, '/player');
}

/** libmpv's threads (named "mpv/…": its core, decoders, render output) in the host's processes. */
export function mpvThreads(host: HarnessHost): number {
  let count = 0;
  for (const { pid } of processesBelow(host.child.pid ?? 0)) {
    try {
      for (const task of readdirSync(`/proc/${pid}/task`)) {
        if (readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').startsWith('mpv/')) count += 1;
      }
    } catch {
      // gone meanwhile
    }
  }
  return count;
}
