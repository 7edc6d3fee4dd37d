// @vitest-environment-options {"url": "http://127.0.0.1:1/"}
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../l10n';
import { addLogSink } from '../../../platform/logger/logger';
import { SelectedMedia } from '../../emby/domain/selected-media';
import { controlsServiceProvider } from '../application/controls-service';
import { skipIntroOutroServiceProvider } from '../application/skip-intro-outro-service';
import { Duration } from '../domain/duration';
import { PlaybackState } from '../domain/playback-state';
import { PlayerFailure } from '../domain/player-failure';
import { playerPage } from '../testing/player-page';

const page = playerPage();
const ids = () => page.h.servers.emby.ids;
/**
 * Only what the server has taken as a report is listed here, as its kind and item id; requests it
 * refused show up in its request log alone.
 */
const reports = () => page.h.servers.emby.state.reports.map((r) => `${r.kind} ${r.itemId}`);
/**
 * Does nothing until logLines replaces it, so the cleanup after each test can call it even where
 * no log was watched.
 */
let stopLogging = () => {};
afterEach(() => stopLogging());
/** The log lines from now until the test ends. */
function logLines(): string[] {
  // The caller gets this same array, which goes on filling after the return; it can be read late,
  // once the failure has been logged.
  const lines: string[] = [];
  stopLogging = addLogSink((_channel, line) => lines.push(line), { replaceConsole: true });
  return lines;
}

describe('PlayerScreen', () => {
  it('plays, shows the title line and the chips, and on leaving reports the stop and stops', async () => {
    page.open(new SelectedMedia({ id: ids().episode12, seasonId: ids().season1, type: 'Episode', index: 2 }));
    await waitFor(() => expect(page.player.names).toContain('play'));
    expect(await screen.findByText(/^S1E2 - /)).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Time' }).textContent).toMatch(/^\d\d:\d\d$/);
    expect(screen.getByRole('status', { name: 'Download speed' }).textContent).toMatch(/B\/s$/);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    // Nothing was asked about an item before the session named one: no failed request, no toast.
    expect(page.h.servers.emby.requests.filter((r) => /\/Items\/?$/.test(r.path))).toEqual([]);
    expect(document.querySelector('[data-overlay-toast]')).toBeNull();

    // Gives the stop report a position other than zero: 3 s at 10,000,000 ticks a second is
    // 30,000,000.
    act(() => page.player.emit({ position: Duration.fromSeconds(3) }));
    act(() => void page.router.pop());
    await waitFor(() => expect(reports()).toEqual([`start ${ids().episode12}`, `stop ${ids().episode12}`]));
    expect(page.h.servers.emby.state.reports[1]?.positionTicks).toBe(30_000_000);
    // Leaving must also silence the back-end, and nothing may be sent to it after the stop.
    expect(page.player.names.at(-1)).toBe('stop');
  });

  // In Chinese: the reason is the page's own text in its language, never the developer's words.
  const zh = new AppLocalizationsZh();
  // Each case gives the fields of the media, what to arrange, the text shown, the detail logged
  // and the reports sent. The first two fail before the start is reported, so no stop may follow.
  // The third fails on opening the stream, after the start report, which therefore needs its stop.
  it.each([
    [
      'a start with nothing to play',
      { mediaSourcesIndex: 7 },
      () => {},
      zh.failureStreamNotLoaded,
      'The item has no media source 7 to play',
      [],
    ],
    [
      'a server that refuses the start',
      {},
      () => page.h.servers.emby.failNext({ path: /PlaybackInfo/, status: 401 }),
      zh.failureServerRefused,
      '401',
      [],
    ],
    [
      'a back-end that cannot be made',
      {},
      () => page.player.failing.set('open', new PlayerFailure('libmpvMissing', 'libmpv.so.2 not found')),
      zh.failureLibmpvMissing,
      'libmpv.so.2 not found',
      ['start', 'stop'],
    ],
  ])(
    'says why for %s, logs the detail, and Back leaves the page',
    async (_name, fields, arrange, reason, detail, sent) => {
      // The failure and the log watcher both have to be in place before the page opens, because
      // opening it starts the playback at once.
      arrange();
      const lines = logLines();
      page.open(new SelectedMedia({ id: ids().movie, type: 'Movie', ...fields }), 'zh');
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toContain(zh.playbackFailed);
      expect(alert.textContent).toContain(reason);
      expect(alert.textContent).not.toContain(detail);
      // The detail is for the log alone: the same text that must be missing from the page has to
      // be in the line that starts with startPlay failed.
      expect(lines.some((line) => line.startsWith('startPlay failed: ') && line.includes(detail))).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: zh.back }));
      expect(page.router.currentMatch.location.path).toBe('/home');
      expect(page.player.names).not.toContain('play');
      await waitFor(() => expect(reports()).toEqual(sent.map((kind) => `${kind} ${ids().movie}`)));
    },
  );

  it('says why when the back-end ends by itself while the page shows', async () => {
    page.open(new SelectedMedia({ id: ids().movie, type: 'Movie' }), 'zh');
    await waitFor(() => expect(page.player.names).toContain('play'));
    act(() => page.player.lose(new PlayerFailure('hostConnectionLost', 'the event socket closed')));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(zh.failureHostConnectionLost);
    expect(alert.textContent).not.toContain('the event socket closed');
    act(() => void page.router.pop());
    // One stop in all, although the playback ended twice: by the loss of the back-end and by
    // leaving the page.
    await waitFor(() => expect(reports()).toEqual([`start ${ids().movie}`, `stop ${ids().movie}`]));
  });

  it('ends a playback that fails mid-way clearly: the reason, one stop report where it stopped, nothing more', async () => {
    const server = page.h.servers.emby;
    const { episode12, season1 } = ids();
    page.open(new SelectedMedia({ id: episode12, seasonId: season1, type: 'Episode', index: 2 }));
    await waitFor(() => expect(page.player.names).toContain('play'));
    // An outro the skip listener would act on, were it still listening.
    page.container.read(skipIntroOutroServiceProvider).updateOutroDuration(season1, 5);
    const session = page.container.read(controlsServiceProvider.notifier);
    // At 6 s of 15 with an outro of 5 s, the outro begins at 10 s. The failure thus comes before
    // it, and the 12 s sent later lies inside it.
    act(() =>
      page.player.emit({
        duration: Duration.fromSeconds(15),
        position: Duration.fromSeconds(6),
        isPlaying: true,
        playbackState: PlaybackState.playing,
      }),
    );

    // While the server is away a progress report fails with the HTTP client's toast, as any request
    // does; the stop report at the failure is sent again until the server is back.
    await server.faults.play('unavailable', 30);
    // A progress report that fails is passed on to its caller, unlike the stop report below, which
    // is kept and sent again.
    await expect(session.recordPosition()).rejects.toThrow();
    await waitFor(() =>
      expect(document.querySelector('[data-overlay-toast]')?.textContent).toMatch(/^503: /),
    );
    act(() => page.player.fail(new PlayerFailure('sourceFailed', 'the stream stayed away for a minute')));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(new AppLocalizationsEn().failureSourceFailed);
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path.endsWith('/Sessions/Playing/Stopped'))).toHaveLength(1),
    );
    // The stop request has reached the server but was refused, so it is in the request log and not
    // yet among the reports.
    expect(reports()).toEqual([`start ${episode12}`]);
    await server.faults.end();
    // The repeated stop report may take a while to be sent after the server is back, hence the
    // longer timeout.
    await waitFor(() => expect(reports()).toEqual([`start ${episode12}`, `stop ${episode12}`]), {
      timeout: 5_000,
    });
    // The position at the failure, 6 s, and not a later one, however long the report had to wait.
    expect(server.state.reports[1]?.positionTicks).toBe(60_000_000);

    // A back-end that still says it plays into the outro and reaches the end changes nothing.
    act(() => page.player.emit({ position: Duration.fromSeconds(12), isPlaying: true }));
    act(() =>
      page.player.emit({ position: Duration.fromSeconds(15), playbackState: PlaybackState.completed }),
    );
    // Asking for the next episode by hand must do nothing either; otherwise the count of opens
    // below would be 2.
    await session.playNext();
    act(() => void page.router.pop());
    await waitFor(() => expect(page.player.names.at(-1)).toBe('stop'));
    expect(page.player.names.filter((n) => n === 'open')).toHaveLength(1);
    expect(reports()).toEqual([`start ${episode12}`, `stop ${episode12}`]);
    // The end reached after the failure must not mark the episode as watched.
    expect(server.state.userData(episode12).played).toBe(false);
  });

  /** The details page watching the session (it outlives the player pages), and a first page left at 3 s. */
  async function firstPageLeftAtThreeSeconds() {
    // The empty listener keeps the session's state alive between the two pages, as a page below
    // would. It is returned so that the test can close it at its end.
    const details = page.container.listen(controlsServiceProvider, () => {});
    page.open(new SelectedMedia({ id: ids().movie, type: 'Movie' }));
    await waitFor(() => expect(page.player.names).toContain('play'));
    act(() => page.player.emit({ position: Duration.fromSeconds(3) }));
    act(() => void page.router.pop());
    // Both reports have to be in before a second page opens, so that whatever follows them belongs
    // to that page.
    await waitFor(() => expect(reports()).toEqual([`start ${ids().movie}`, `stop ${ids().movie}`]));
    return details;
  }

  it('keeps the saved position when a second page is left as soon as the session names its item', async () => {
    const details = await firstPageLeftAtThreeSeconds();

    // Left while its start report is still on its way: the stream of the new page never opened.
    page.h.servers.emby.delay(100);
    const left = new Promise<void>((resolve) => {
      // Set up before the second page is pushed, or the change it waits for could be missed. It
      // closes itself first, so the page is left only once.
      const watching = page.container.listen(controlsServiceProvider, (_previous, next) => {
        // The state names the new page's item: its saved position is the session's.
        if (next.position.inMilliseconds !== 3000) return;
        watching.close();
        // Leaving is put off until the state change has been delivered, so the page is not taken
        // down in the middle of the notification.
        queueMicrotask(() => {
          act(() => void page.router.pop());
          resolve();
        });
      });
    });
    act(
      () =>
        void page.router.push('/player', {
          extra: new SelectedMedia({ id: ids().movie, type: 'Movie', position: 3000 }),
        }),
    );
    await left;
    // A start and a stop for each of the two pages; index 3 is the second page's stop.
    await waitFor(() => expect(reports()).toHaveLength(4));
    const stop = page.h.servers.emby.state.reports[3];
    // The saved 3000 ms come back as 30,000,000 ticks. A stop at 0 would have overwritten the
    // saved position.
    expect(stop).toMatchObject({ kind: 'stop', itemId: ids().movie, positionTicks: 30_000_000 });
    // The single open is the first page's, which shows that the second was left before its stream
    // opened.
    expect(page.player.names.filter((name) => name === 'open')).toHaveLength(1);
    details.close();
  });

  it("reports nothing of the last page's item when a second page is left before it names its own", async () => {
    const details = await firstPageLeftAtThreeSeconds();

    // Left while the second page still looks its item up: the session names the first page's.
    page.h.servers.emby.delay(100);
    act(
      () =>
        void page.router.push('/player', { extra: new SelectedMedia({ id: ids().movie, type: 'Movie' }) }),
    );
    // Nothing is awaited between the push and this, so the delayed lookup cannot have been
    // answered yet.
    act(() => void page.router.pop());
    // One more stop, awaited: a report the page sent on leaving was answered before it.
    await act(() => page.container.read(controlsServiceProvider.notifier).recordPosition({ type: 'stop' }));
    // Still only the first page's two: neither leaving the second page nor the extra stop adds a
    // report for an item that has already been stopped.
    expect(reports()).toEqual([`start ${ids().movie}`, `stop ${ids().movie}`]);
    details.close();
  });

  it('leaves nothing playing when left while the start is under way', async () => {
    page.h.servers.emby.delay(100);
    page.open(new SelectedMedia({ id: ids().movie, type: 'Movie' }));
    // Waits until the request is on its way; the delay then leaves time to go before its answer
    // arrives.
    await waitFor(() =>
      expect(page.h.servers.emby.requests.some((r) => r.path.includes('PlaybackInfo'))).toBe(true),
    );
    const lines: string[] = [];
    const stop = addLogSink((_channel, line) => lines.push(line));
    act(() => void page.router.pop());
    // This line marks the end of the start. Without waiting for it the checks below would pass
    // simply because nothing had happened yet.
    await waitFor(() => expect(lines).toContain('startPlay ended: the page was left before it started'));
    stop();
    expect(page.player.names).not.toContain('open');
    expect(page.player.names).not.toContain('play');
    // No start was reported, so leaving must not report a stop either.
    expect(reports()).toEqual([]);
  });
});
