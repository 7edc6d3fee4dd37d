/*
 * Renders `UpdateBadge` around a settings button and checks when the dot and the accessible
 * description appear. Each test builds a container with a fixed installed version and release,
 * mounts the badge, then runs a check through the notifier in that same container. The last case
 * covers the lifetime of the update state when nothing watches it.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import IconButton from '@mui/material/IconButton';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react';
import { updateNotifierProvider } from '../application/update-notifier';
import type { ReleaseInfo } from '../domain/release-info';
import { fixedReleaseOverrides, makeRelease } from '../testing/fixed-release';
import { UpdateBadge } from './update-badge';

let container: ProviderContainer;

// Unmounting comes first, so no mounted view still watches the container when it is disposed.
afterEach(() => {
  cleanup();
  container.dispose();
});

function renderSettingsButton(show: boolean, release: () => ReleaseInfo | undefined) {
  container = new ProviderContainer({ overrides: fixedReleaseOverrides({ installed: '1.2.0', release }) });
  render(
    <ProviderScope container={container}>
      <UpdateBadge show={show}>
        <IconButton aria-label="Settings">
          <SettingsOutlined />
        </IconButton>
      </UpdateBadge>
    </ProviderScope>,
  );
}

/**
 * Null covers both a badge that is absent and one whose dot Material UI has marked invisible.
 */
function dot(): Element | null {
  return document.querySelector('[data-update-badge] .MuiBadge-dot:not(.MuiBadge-invisible)');
}

/**
 * Runs inside `act` so that React has applied the state change before the test looks at the page.
 */
async function check(): Promise<void> {
  await act(() => container.read(updateNotifierProvider.notifier).checkForUpdates());
}

describe('UpdateBadge', () => {
  it('shows the dot once a check finds a newer release; the button keeps its name', async () => {
    renderSettingsButton(true, () => makeRelease('v1.3.0'));
    expect(dot()).toBeNull();
    await check();
    expect(dot()).not.toBeNull();
    const button = screen.getByRole('button', { name: 'Settings' });
    // The news goes into the description, not the label, so the lookup by the name "Settings"
    // keeps working.
    expect(button.getAttribute('aria-description')).toBe('发现新版本');
  });

  it.each([
    ['the release is not newer', () => makeRelease('v1.2.0')],
    ['the feed had no release', () => undefined],
  ])('stays hidden when %s', async (_case, release) => {
    renderSettingsButton(true, release);
    await check();
    expect(dot()).toBeNull();
    expect(screen.getByRole('button', { name: 'Settings' }).hasAttribute('aria-description')).toBe(false);
  });

  it('with its flag off neither shows the dot nor keeps the update state alive', async () => {
    renderSettingsButton(false, () => makeRelease('v1.3.0'));
    await check();
    expect(dot()).toBeNull();
    // The empty async `act` gives pending work a turn to run, after which the unwatched notifier
    // must be gone from the container.
    await act(async () => {});
    expect(container.exists(updateNotifierProvider)).toBe(false);
  });
});
