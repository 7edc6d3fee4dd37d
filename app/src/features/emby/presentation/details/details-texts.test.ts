/*
 * Pins down the plain text functions behind the details page without rendering anything: the play
 * button's label in two languages, the check on web links and the lines of a stream card. Records
 * and strings go straight into each function, and the exact result is compared.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../../l10n';
import { Item } from '../../domain/item/item';
import { MediaStream } from '../../domain/item/media-stream';
import { UserData } from '../../domain/item/user-data';
import { streamLines } from '../widgets/actions';
import { playLabel } from './play-button';
import { webLinkUrl } from './web-link';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const TICKS_PER_SECOND = 10_000_000;

describe('play button label', () => {
  // Builds a two-hour episode stopped with the given seconds left: 1360 left puts the position at
  // 5840 seconds, turned into ticks.
  const episode = (remainingSeconds: number) =>
    new Item({
      type: 'Episode',
      indexNumber: 4,
      runTimeTicks: 3600 * 2 * TICKS_PER_SECOND,
      userData: new UserData({
        playedPercentage: 35,
        playbackPositionTicks: (3600 * 2 - remainingSeconds) * TICKS_PER_SECOND,
      }),
    });

  // Leftover seconds are dropped, so 22:40 reads as 22 minutes and 59 seconds as 0. A movie
  // without an index number reads as episode 1, and a series with just a percentage gets the plain
  // label.
  it.each([
    [new Item({ type: 'Movie' }), 'Play Episode 1', '播放第 1 集'],
    [episode(22 * 60 + 40), 'Ep4: 22 m left', '第 4 集剩余 22分钟'],
    [episode(3600 + 5 * 60), 'Ep4: 1 h 5 m left', '第 4 集剩余 1小时 5分钟'],
    [episode(59), 'Ep4: 0 m left', '第 4 集剩余 0分钟'],
    [
      new Item({ type: 'Series', indexNumber: 2, userData: new UserData({ playedPercentage: 50 }) }),
      'Play Episode 2',
      '播放第 2 集',
    ],
  ])('%#: %s', (item, english, chinese) => {
    expect(playLabel(en, item)).toBe(english);
    expect(playLabel(zh, item)).toBe(chinese);
  });
});

describe('web links', () => {
  // The accepted addresses come back normalised, with a space as %20. Other schemes are refused in
  // either letter case, and a relative path is not resolved against anything.
  it.each([
    ['https://www.imdb.com/title/tt1', 'https://www.imdb.com/title/tt1'],
    ['http://example.org/a b', 'http://example.org/a%20b'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['lurvo://open', undefined],
    ['/relative/path', undefined],
    ['', undefined],
  ])('%s', (text, expected) => {
    expect(webLinkUrl(text)).toBe(expected);
  });
});

describe('stream card lines', () => {
  it('shows the present fields in the fixed order, without path', () => {
    const stream = new MediaStream({
      type: 'Audio',
      codec: 'aac',
      path: '/x',
      isDefault: false,
      channels: 2,
    });
    // A false value is still printed, so absence decides and not falsiness; the type comes last
    // although it was given first.
    expect(streamLines(stream)).toEqual(['Codec: aac', 'Channels: 2', 'Is Default: false', 'Type: Audio']);
  });
});
