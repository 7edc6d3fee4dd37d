/*
 * Pins the texts shown for run times, player positions, year ranges and file sizes. Ticks are 100
 * ns units and player times are milliseconds, so the two kinds of input differ by a factor of
 * 10,000. The cases sit mostly at the edges: just below a unit, exactly on it, zero and negative.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../item/item';
import { durationToTime, formatFileSize, tickToTime, tickToTimeWithSeconds, yearArea } from './time-format';

const MINUTE = 600_000_000; // ticks

describe('tickToTime', () => {
  it.each([
    [36_000_000_000, '1h 0m'],
    [599_999_999, '0m'],
    [45 * MINUTE, '45m'],
    [65 * MINUTE + 7 * 10_000_000, '1h 5m'],
    [120 * MINUTE, '2h 0m'],
    [-5 * MINUTE, '0m'],
  ])('%i ticks give %s', (ticks, text) => {
    expect(tickToTime(ticks)).toBe(text);
  });
});

describe('tickToTimeWithSeconds', () => {
  // Part seconds are cut, not rounded, so 9,999,999 ticks still show 0s. The third row is 3907
  // seconds: 1 hour leaves 307, which is 5 minutes and 7 seconds.
  it.each([
    [7 * 10_000_000, '0m 7s'],
    [45 * MINUTE, '45m 0s'],
    [65 * MINUTE + 7 * 10_000_000, '1h 5m 7s'],
    [9_999_999, '0m 0s'],
  ])('%i ticks give %s', (ticks, text) => {
    expect(tickToTimeWithSeconds(ticks)).toBe(text);
  });
});

describe('durationToTime', () => {
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [307_000, '05:07'],
    [3_600_000, '01:00:00'],
    [3_907_000, '01:05:07'],
    [360_000_000, '100:00:00'],
    [-1000, '00:00'],
  ])('%i ms give %s', (ms, text) => {
    expect(durationToTime(ms)).toBe(text);
  });
});

describe('yearArea', () => {
  it.each([
    ['year and end date', { ProductionYear: 2019, EndDate: '2023-06-01T00:00:00Z' }, '2019 - 2023'],
    ['year only', { ProductionYear: 2019 }, '2019'],
    ['end date only', { EndDate: '2023-06-01T00:00:00Z' }, ' - 2023'],
    ['neither', {}, ''],
  ])('%s', (_, json, text) => {
    expect(yearArea(Item.fromJson(json))).toBe(text);
  });
});

describe('formatFileSize', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is one short of 1024 * 1024, stays in KB
  // and rounds to 1024.00.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.00 B'],
    [512, '512.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1_048_575, '1024.00 KB'],
    [1024 ** 3, '1.00 GB'],
    [1.5 * 1024 ** 3, '1.50 GB'],
    [1024 ** 4, '1.00 TB'],
    // Past the last unit the value keeps growing in TB instead of indexing beyond the list.
    [2 * 1024 ** 5, '2048.00 TB'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
