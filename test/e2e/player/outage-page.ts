// A film on one of the native back-end's paths (direct, remuxed, transcoded) through the app, for
// the outage tests and the bench: its page, the audio and subtitle chosen there, Play, and what the
// video element holds.
import type { Browser, Page } from 'playwright-core';
import type { AppLocalizations } from '../../../app/src/l10n/app-localizations';
import { AppLocalizationsEn } from '../../../app/src/l10n/app-localizations-en';
import { AppLocalizationsZh } from '../../../app/src/l10n/app-localizations-zh';
import type { FixtureIds } from '../../fake-server';
import { waitForPath } from '../browse/browse-page';
import { recordTimes, Started, startWatching, type Watching } from './player-page';

export const EN = new AppLocalizationsEn();
export const ZH = new AppLocalizationsZh();

export type PathName = 'direct' | 'remuxed' | 'transcoded';

/** A film on one path: where its card is, the audio chosen on its page, what its session maps. */
export interface Film {
  readonly card: RegExp;
  readonly id: (ids: FixtureIds) => string;
  /** The audio option of the details page (English names); the first when absent. */
  readonly audio?: string;
  /** An embedded text subtitle chosen on the details page, and the text of its cues. */
  readonly subtitle?: { readonly option: string; readonly cue: RegExp };
  /** What every session of it maps and does; null: it plays directly, without one. */
  readonly session: RegExp | null;
  /** About twice the film's rate (bytes a second). */
  readonly pace: number;
}

/** The 1080p movie (resumed at 10 s of 30 s) and the HEVC film, for the outages waited out. */
export const FILMS: Readonly<Record<PathName, Film>> = {
  direct: { card: /The Test Pattern/, id: (ids) => ids.movie, session: null, pace: 210_000 },
  remuxed: {
    card: /The Test Pattern/,
    id: (ids) => ids.movie,
    audio: 'Chinese AAC stereo',
    session: /-map 0:0 -map 0:2 .*-c:v copy -c:a copy /,
    pace: 210_000,
  },
  transcoded: {
    card: /Matroska Medley/,
    id: (ids) => ids.hevcMovie,
    audio: 'Japanese AAC stereo',
    subtitle: { option: 'English (SRT)', cue: /^Embedded SRT English (\d+)$/ },
    session: /-map 0:0 -map 0:2 .*-c:v libx264 .*-c:a copy /,
    pace: 220_000,
  },
};

export const PATHS: readonly PathName[] = ['direct', 'remuxed', 'transcoded'];

export const spinner = (page: Page) => page.locator('[data-buffering]').isVisible();

export interface Buffered {
  /** The video's time and the end of the buffered range that holds it (seconds). */
  readonly time: number;
  readonly end: number;
  /** Where the buffered media begins: what was played stays. */
  readonly start: number;
  readonly src: string;
  /** How often the element was emptied (its media let go) since the page began counting. */
  readonly emptied: number;
}

export function buffered(page: Page): Promise<Buffered> {
  return page.$eval('[data-native-player-video]', (v) => {
    const video = v as HTMLVideoElement;
    const w = window as unknown as { __emptied?: number };
    if (w.__emptied === undefined) {
      w.__emptied = 0;
      video.addEventListener('emptied', () => {
        w.__emptied = (w.__emptied ?? 0) + 1;
      });
    }
    let end = video.currentTime;
    let start = video.currentTime;
    for (let i = 0; i < video.buffered.length; i++) {
      if (video.buffered.start(i) > video.currentTime + 0.5) continue;
      end = Math.max(end, video.buffered.end(i));
      start = Math.min(start, video.buffered.start(i));
    }
    return { time: video.currentTime, end, start, src: video.currentSrc, emptied: w.__emptied };
  });
}

export interface FilmPage extends Watching {
  readonly path: PathName;
  readonly film: Film;
  readonly texts: AppLocalizations;
  readonly started: Started;
}

/** A host, a stand-in server and a page of their own, the film's page, its audio, and Play. */
export async function watchFilm(
  browser: Browser,
  path: PathName,
  film: Film,
  options: { viewport: { width: number; height: number }; texts?: AppLocalizations },
): Promise<FilmPage> {
  const texts = options.texts ?? EN;
  const started = new Started();
  const w = await startWatching(browser, started, 'emby', {
    viewport: options.viewport,
    preferences: { bufferSize: 1, ...(texts === ZH ? { languageMode: 'zh_CN' } : {}) },
    texts,
    server: { paceBytesPerSecond: film.pace },
  });
  const c: FilmPage = { ...w, path, film, texts, started };
  const { page, server } = w;
  const id = film.id(server.ids);
  await page.locator('[data-card]').filter({ hasText: film.card, visible: true }).first().click();
  await waitForPath(page, `/details/${id}?mediaType=Movie`);
  const choose = async (label: string, option: string) => {
    await page.getByRole('combobox', { name: label, exact: true }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };
  if (film.audio !== undefined) await choose(texts.audioLabel, film.audio);
  if (film.subtitle !== undefined) await choose(texts.subtitleLabel, film.subtitle.option);
  const play = texts === ZH ? /^(播放第 \d+ 集|第 \d+ 集剩余 .*)$/ : /^(Play Episode \d+|Ep\d+: .*)$/;
  await page.getByRole('button', { name: play }).click();
  await waitForPath(page, '/player');
  await page.waitForSelector('[data-native-player-video]', { state: 'attached' });
  await recordTimes(page);
  return c;
}
