/*
 * Checks the timing of `ThrottledSave` on a fake clock, with an array collecting the stored texts
 * in order. A fresh saver for each test keeps a timer or waiting text from leaking into the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThrottledSave } from './throttled-save';

let saved: string[];
let saver: ThrottledSave;

beforeEach(() => {
  vi.useFakeTimers();
  saved = [];
  saver = new ThrottledSave((text) => saved.push(text), 300);
});

afterEach(() => vi.useRealTimers());

describe('ThrottledSave', () => {
  // 'E' opens a window at 0 ms, 'En' is overwritten by 'Eng', and 'Eng' is stored at 300 ms, which
  // opens a second window. That one ends empty at 600 ms, so 'Engl' is stored without a wait.
  it('stores the first change at once and then at most one text per 300 ms, always the latest', () => {
    saver.push('E');
    saver.push('En');
    saver.push('Eng');
    expect(saved).toEqual(['E']);
    vi.advanceTimersByTime(299);
    expect(saved).toEqual(['E']);
    vi.advanceTimersByTime(1);
    expect(saved).toEqual(['E', 'Eng']);
    // Nothing new in the next window: no write, and the one after starts at once again.
    vi.advanceTimersByTime(300);
    saver.push('Engl');
    expect(saved).toEqual(['E', 'Eng', 'Engl']);
  });

  it('flush stores what waits, once; saveNow replaces what waits', () => {
    saver.push('a');
    saver.push('ab');
    saver.flush();
    saver.flush();
    expect(saved).toEqual(['a', 'ab']);
    saver.push('abc');
    saver.push('abcd');
    saver.saveNow('English,英语,英文,AAC');
    vi.advanceTimersByTime(1000);
    expect(saved).toEqual(['a', 'ab', 'abc', 'English,英语,英文,AAC']);
  });
});
