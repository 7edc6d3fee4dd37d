/*
 * Fills the session's image folder with real files and follows the cache row through measuring, a
 * declined prompt and a confirmed one. Cancel has to come first, since the files must survive it
 * for the second prompt to have something to clear.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheHelper } from '../../../common/data/cache-helper';
import { overlay } from '../../../platform/overlay';
import { settingsSession } from '../testing/settings-session';

const session = settingsSession();

beforeEach(() => {
  const host = session.host();
  // Ties the shared helper instance to the cache of this test's host, whose image folder receives
  // the files below.
  CacheHelper.instance.attach(host.host.imageCache);
  // 1.5 MiB in two files, one of them in a subdirectory.
  mkdirSync(join(host.imageDir, 'sub'), { recursive: true });
  // 1,048,576 + 524,288 = 1,572,864 bytes, which at 1,048,576 bytes to the MB gives the expected
  // 1.50 MB.
  writeFileSync(join(session.host().imageDir, 'a.jpg'), Buffer.alloc(1_048_576));
  writeFileSync(join(session.host().imageDir, 'sub', 'b.jpg'), Buffer.alloc(524_288));
});

const size = () => document.querySelector('[data-cache-size]')?.textContent;
/**
 * Anchored only at the start, because the size follows the title in the row's name and changes
 * during the test.
 */
const cacheRow = () => screen.getByRole('button', { name: /^Image Cache/ });

describe('CacheSettingScreen', () => {
  it('measures the real cache; Cancel keeps it, Continue clears it and the row then reads 0.00 B', {
    timeout: 30_000,
  }, async () => {
    await session.open('/cache_setting');
    await waitFor(() => expect(size()).toBe('1.50 MB'));

    fireEvent.click(cacheRow());
    let dialog = await screen.findByRole('dialog', { name: 'Prompt' }, { timeout: 5000 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Measured again (the row loads once more), to the same size.
    await waitFor(() => expect(size()).toBe('Loading...'));
    await waitFor(() => expect(size()).toBe('1.50 MB'));
    expect(readdirSync(session.host().imageDir).sort()).toEqual(['a.jpg', 'sub']);

    fireEvent.click(cacheRow());
    dialog = await screen.findByRole('dialog', { name: 'Prompt' }, { timeout: 5000 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(size()).toBe('0.00 B'));
    // The emptied folder itself must remain, or this read would throw; the subdirectory has to be
    // gone too.
    expect(readdirSync(session.host().imageDir)).toEqual([]);
    await waitFor(() => expect(overlay.getSnapshot().toast?.text).toBe('Clear complete ✅'));
  });
});
