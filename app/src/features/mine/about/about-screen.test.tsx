/*
 * Runs the about screen in a whole settings session and checks its texts, its rows and the
 * acknowledgements page behind it. The package info is overridden for each test, while the links
 * stay at the build's own unless a test overrides them, so the first test relies on a build
 * without links or a release feed.
 */
import { readFileSync } from 'node:fs';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { packageInfoProvider } from '../../../common/providers/core-providers';
import { PackageInfo } from '../../../platform/host';
import { overlay } from '../../../platform/overlay';
import type { Override } from '../../../platform/providers';
import { settingsSession } from '../testing/settings-session';
import { aboutLinksProvider } from './about-links';

const session = settingsSession();

const info = packageInfoProvider.overrideWithValue(
  new PackageInfo({ appName: 'Lurvo', packageName: 'lurvo', version: '0.1.0', buildNumber: '1' }),
);
/**
 * Keeps only list rows, since the page may hold other buttons too; the result is in document
 * order, so the tests also check the order of the rows.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .flatMap((b) => (b.classList.contains('MuiListItemButton-root') ? [b.textContent] : []));

async function openAbout(overrides: readonly Override[] = []): Promise<void> {
  await session.open('/about', [info, ...overrides]);
  await screen.findByRole('heading', { name: 'About' });
}

describe('AboutScreen', () => {
  it('without a release feed or links: the check says so and sends nothing, the link rows are left out', async () => {
    await openAbout();
    expect(document.querySelector('[data-app-name]')?.textContent).toBe('Lurvo');
    expect(document.querySelector('[data-app-version]')?.textContent).toBe('0.1.0');
    expect(rowTitles()).toEqual(['Check for Updates', 'Acknowledgements']);
    fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    // Checked straight after the click with no wait, so the screen must raise this toast before
    // its first await.
    expect(overlay.getSnapshot().toast?.text).toBe('No release feed is configured for this build');
  });

  it('shows a link row for each configured link', async () => {
    await openAbout([aboutLinksProvider.overrideWithValue({ projectHomepage: 'https://example.org/lurvo' })]);
    expect(rowTitles()).toEqual(['Check for Updates', 'Project Homepage', 'Acknowledgements']);
  });

  it('Acknowledgements lists the media-server project, then every dependency of package.json', async () => {
    await openAbout();
    fireEvent.click(screen.getByRole('button', { name: 'Acknowledgements' }));
    await waitFor(() =>
      expect(document.querySelectorAll('[data-acknowledgement]').length).toBeGreaterThan(1),
    );
    const names = [...document.querySelectorAll('[data-acknowledgement] h2')].map((h) => h.textContent);
    // The path is relative, so the tests must run from the folder that holds package.json.
    const project = JSON.parse(readFileSync('package.json', 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // toEqual compares order as well, so the built list must follow the key order of package.json.
    expect(names).toEqual(['Jellyfin', ...Object.keys(project.dependencies)]);
    expect(screen.getByText('License: GPL-2.0')).toBeTruthy();
  });
});
