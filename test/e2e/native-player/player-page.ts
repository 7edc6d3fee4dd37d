// Driving the native player's test page: the real component behind the real native adapter.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { vobsubBox } from '../../fake-server';
import { processesBelow, ROOT } from '../harness';

export const TEST_PAGE_DIR = join(ROOT, 'dist', 'native-player-test');

/** Builds the test page (a few seconds). */
export function buildTestPage(): void {
  execFileSync('npx', ['vite', 'build', '--config', 'test/e2e/native-player/vite.config.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export interface PageEvent {
  readonly at: number;
  readonly args: {
    playbackState: string;
    isPlaying: boolean;
    position: number;
    duration: number;
    bufferedPosition: number;
    playbackSpeed: number;
    volume: number;
  };
  readonly types: Record<string, string>;
}

type Api = {
  events: PageEvent[];
  logs: string[];
  frames(): number;
  state(): { playbackState: string; position: number; duration: number; isPlaying: boolean };
  showPage(size?: number, bold?: boolean): void;
  hidePage(): void;
  initialize(bufferBytes?: number): Promise<void>;
  open(url: string, startMs: number, subtitles?: { url: string; codec: string }[]): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  stop(): Promise<void>;
  audio(i: number): Promise<void>;
  subtitle(i: number): Promise<void>;
  controls(shown: boolean): Promise<void>;
  raw(method: string, args: unknown): Promise<{ ok: boolean; value: string }>;
};

/** Runs `fn` in the page with its `window.__player` and the JSON argument `arg`. */
export function player<T, A = undefined>(
  page: Page,
  fn: (api: Api, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__player, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** Waits until presented frames advance by `count` (requestVideoFrameCallback). */
export async function framesAdvance(page: Page, count = 10): Promise<void> {
  const start = await player(page, (p) => p.frames());
  await page.waitForFunction(
    ([from, n]) =>
      (window as unknown as { __player: Api }).__player.frames() >= (from as number) + (n as number),
    [start, count] as const,
    { timeout: 20_000 },
  );
}

export async function waitForPosition(page: Page, atLeastMs: number): Promise<void> {
  await page.waitForFunction(
    (ms) => (window as unknown as { __player: Api }).__player.state().position >= ms,
    atLeastMs,
    { timeout: 20_000 },
  );
}

/** The subtitle text on screen. */
export function subtitleText(page: Page): Promise<string> {
  return page.$eval('[data-native-player-subtitles]', (el) => el.textContent ?? '');
}

export async function waitForSubtitle(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => (document.querySelector('[data-native-player-subtitles]')?.textContent ?? '').includes(t),
    text,
    { timeout: 20_000 },
  );
}

/** ffmpeg and ffprobe processes below `pid` in the process table. */
export function ffmpegBelow(pid: number): number[] {
  return processesBelow(pid)
    .filter((r) => r.pid !== pid && /^ff(mpeg|probe)$/.test(r.comm))
    .map((r) => r.pid);
}

/**
 * Whether the picture subtitle's yellow bar is in the video's picture: every cue's bar is centred
 * on the same point, and the picture there is no yellow of its own.
 */
export function pictureSubtitleBurntIn(page: Page): Promise<boolean> {
  const bar = vobsubBox(0);
  return page.$eval(
    '[data-native-player-video]',
    (v, at) => {
      const video = v as HTMLVideoElement;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(video, 0, 0);
      const [r, gr, b] = g.getImageData(at.x, at.y, 1, 1).data;
      return (r ?? 0) > 200 && (gr ?? 0) > 200 && (b ?? 255) < 90;
    },
    { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
  );
}
