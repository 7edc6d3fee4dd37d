/*
 * Checks the path from subtitle text to the lines on screen: whole SubRip and WebVTT texts into
 * cues, WebVTT in pieces, and the choice of lines at a given time. The expected cues show the
 * tolerance wanted: a broken block costs only itself, while a WebVTT text without its header is
 * refused outright. The whole-text parser also serves as the measure for the piecewise reader.
 */
import { describe, expect, it } from 'vitest';
import { linesAt, parseSrt, parseWebVtt, plainText, WebVttReader } from './subtitle-cues';

describe('SubRip', () => {
  it('reads numbered blocks with CRLF, a BOM, dots or commas and several lines', () => {
    const srt =
      '\uFEFF1\r\n00:00:01,000 --> 00:00:02,500\r\nFirst <i>line</i>\r\nsecond line\r\n\r\n' +
      '2\r\n00:01:02.25 --> 00:01:03.000\r\n{\\an8}Top &amp; centre\r\n';
    // A short fraction is filled up on the right, so 01:02.25 means 62 s and 250 ms, not 25 ms.
    expect(parseSrt(srt)).toEqual([
      { start: 1000, end: 2500, lines: ['First line', 'second line'] },
      { start: 62_250, end: 63_000, lines: ['Top & centre'] },
    ]);
  });

  it('skips broken blocks (no timing, end before start, no text) and keeps the rest, sorted', () => {
    const srt = [
      '3\n00:00:09,000 --> 00:00:10,000\nlast',
      '1\nno timing here\ntext',
      '2\n00:00:05,000 --> 00:00:04,000\nbackwards',
      '4\n00:00:06,000 --> 00:00:07,000\n   ',
      '5\n00:00:03,000 --> 00:00:04,000\nfirst',
    ].join('\n\n');
    // The surviving blocks start at 9000 and 3000 ms, so file order alone would give the reverse.
    expect(parseSrt(srt).map((c) => c.lines[0])).toEqual(['first', 'last']);
  });
});

describe('WebVTT', () => {
  it('skips the header, notes and styles, reads ids, short times and cue settings', () => {
    const vtt = [
      'WEBVTT - with a title',
      'NOTE a comment\nover two lines',
      'STYLE\n::cue { color: red }',
      'intro\n00:01.500 --> 00:02.000 align:start position:10%\n<c.yellow>Hello</c> <b>there</b>',
      '01:00:00.000 --> 01:00:01.000\nAn hour in\\Nbroken by ASS',
    ].join('\n\n');
    expect(parseWebVtt(vtt)).toEqual([
      { start: 1500, end: 2000, lines: ['Hello there'] },
      { start: 3_600_000, end: 3_601_000, lines: ['An hour in', 'broken by ASS'] },
    ]);
  });

  it('refuses a file without the WEBVTT header', () => {
    expect(() => parseWebVtt('1\n00:00:01,000 --> 00:00:02,000\nSRT really')).toThrow(/WEBVTT/);
  });
});

describe('WebVTT as it arrives', () => {
  const vtt =
    'WEBVTT\r\n\r\nNOTE made by ffmpeg\r\n\r\n00:01.000 --> 00:02.000\r\nOne\r\n\r\n' +
    '00:03.000 --> 00:04.000\r\nTwo\r\nlines\r\n\r\n00:05.000 --> 00:06.000\r\nThree';

  // Size 1 parts every CR from its LF; taking such a CR for a whole line break would make a false
  // blank line and cut "Two" from "lines". The last cue has no blank line after it, so it comes
  // from end().
  it.each([1, 2, 7, 31, vtt.length])('gives every cue once, in pieces of %i characters', (size) => {
    const reader = new WebVttReader();
    const got = [];
    for (let at = 0; at < vtt.length; at += size) got.push(...reader.push(vtt.slice(at, at + size)));
    got.push(...reader.end());
    expect(got).toEqual(parseWebVtt(vtt));
  });

  it('gives a cue only once the blank line after it has come', () => {
    const reader = new WebVttReader();
    // The header's block is complete here but yields no cue; the cue still lacks its second line
    // break.
    expect(reader.push('WEBVTT\n\n00:01.000 --> 00:02.000\nOne\n')).toEqual([]);
    expect(reader.push('\n')).toEqual([{ start: 1000, end: 2000, lines: ['One'] }]);
  });

  it('refuses a text without the WEBVTT header', () => {
    // The closing blank line matters: the header is checked once a first block is complete, so
    // without it push would return an empty list.
    expect(() => new WebVttReader().push('1\n00:00:01,000 --> 00:00:02,000\nSRT\n\n')).toThrow(/WEBVTT/);
  });
});

describe('cues at a time', () => {
  const cues = parseSrt(
    '1\n00:00:01,000 --> 00:00:03,000\nA\n\n2\n00:00:02,000 --> 00:00:04,000\nB\n\n3\n00:00:05,000 --> 00:00:06,000\nC',
  );
  // A cue shows from its start up to, but not including, its end: at 3000 A is gone while B, which
  // overlaps it from 2000, stays.
  it.each([
    [999, []],
    [1000, ['A']],
    [2500, ['A', 'B']],
    [3000, ['B']],
    [4500, []],
    [5999, ['C']],
    [6000, []],
  ])('at %i ms shows %j', (ms, lines) => {
    expect(linesAt(cues, ms)).toEqual(lines);
  });

  it('decodes numeric entities and drops unknown markup', () => {
    expect(plainText('&#20013;&#x6587; <font color="#fff">x</font> &bogus;')).toBe('中文 x &bogus;');
  });
});
