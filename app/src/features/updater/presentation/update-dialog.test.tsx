/*
 * Drives the update dialog from opening to closing, with a fake opener that records URLs instead
 * of launching them. Most tests go through `openDialog`, which runs a real check against a fixed
 * release and shows the dialog in the overlay host; they then press a button and look at the
 * overlay, the recorded URLs and the toast. The container, the URL list and the failure setting
 * are shared by the tests and renewed around each one. A final test renders the view alone to
 * check its styles.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations-en';
import { LurvoLocalizations } from '../../../l10n/lurvo-localizations';
import { OverlayHost, overlay } from '../../../platform/overlay';
import { ProviderContainer } from '../../../platform/providers';
import { updateNotifierProvider } from '../application/update-notifier';
import type { UrlOpener } from '../application/url-opener';
import type { ReleaseInfo } from '../domain/release-info';
import { fixedReleaseOverrides, makeRelease } from '../testing/fixed-release';
import { renderThemed } from '../../../common/widget/testing/test-theme';
import { UPDATE_DIALOG_TAG, UpdateDialog, UpdateDialogView } from './update-dialog';

let container: ProviderContainer;
const opened: string[] = [];
let openerFailure: Error | undefined;
const opener: UrlOpener = {
  async openUrl(url) {
    // Throws before recording, so a failed opening leaves `opened` empty.
    if (openerFailure !== undefined) throw openerFailure;
    opened.push(url);
  },
};

beforeEach(() => {
  // The Cancel button takes its text from the localizations, so English must be attached for the
  // lookup by "Cancel" to match.
  LurvoLocalizations.attach(new AppLocalizationsEn());
  // Emptied in place because the fake opener keeps pushing to this same array.
  opened.length = 0;
  openerFailure = undefined;
});

afterEach(() => {
  // The overlay is shared beyond any one container, so an open dialog or toast would otherwise
  // carry over to the next test. It is reset while its host is still mounted.
  act(() => overlay.reset());
  cleanup();
  container.dispose();
});

/** Checks (finding `release`, newer than 1.0.0) and opens the dialog for what was found. */
async function openDialog(release: ReleaseInfo): Promise<{ closed: Promise<void> }> {
  container = new ProviderContainer({
    overrides: fixedReleaseOverrides({ installed: '1.0.0', release: () => release, opener }),
  });
  // The host has to be mounted before `show`, as the dialog and toasts are looked up in the
  // rendered page.
  render(<OverlayHost />);
  await container.read(updateNotifierProvider.notifier).checkForUpdates();
  // The starting value only satisfies the compiler, which cannot tell that the callback below
  // assigns the variable.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = UpdateDialog.show(container, release);
  });
  // Wrapped: an async function would otherwise wait for the dialog to close.
  return { closed };
}

function toast(): string | undefined {
  return document.querySelector('[data-overlay-toast]')?.textContent ?? undefined;
}

async function download(): Promise<void> {
  // The button handler does not return its promise, so the async `act` is what lets the download
  // outcome arrive and its toast render before the assertions.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '立即下载' }));
  });
}

describe('UpdateDialog', () => {
  it('shows the tag and notes, focuses the download button, and Escape closes it', async () => {
    const { closed } = await openDialog(makeRelease('v1.1.0', { body: 'Faster start' }));
    const dialog = screen.getByRole('dialog', { name: '发现新版本' });
    expect(dialog.textContent).toContain('版本 v1.1.0');
    expect(dialog.textContent).toContain('更新内容：');
    expect(screen.getByText('Faster start')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '立即下载' }));
    act(() => {
      // Sent to the focused element, as a real key press would be, and left to bubble up.
      fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    });
    expect(overlay.isDialogOpen(UPDATE_DIALOG_TAG)).toBe(false);
    // This would hang until the test timed out if closing by Escape did not resolve the promise
    // from `show`.
    await closed;
    expect(opened).toEqual([]);
  });

  it('shows no notes heading for empty notes; Cancel closes without downloading', async () => {
    await openDialog(makeRelease('v1.1.0'));
    expect(screen.queryByText('更新内容：')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(overlay.isDialogOpen(UPDATE_DIALOG_TAG)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('opens an https download, then says it is opening', async () => {
    await openDialog(makeRelease('v1.1.0', { urls: ['https://dl.example/lurvo.zip'] }));
    await download();
    expect(overlay.isDialogOpen(UPDATE_DIALOG_TAG)).toBe(false);
    expect(opened).toEqual(['https://dl.example/lurvo.zip']);
    expect(toast()).toBe('正在打开下载链接...');
  });

  // The three rows fail at different points: the http URL is refused by the https rule, the second
  // passes it but the opener throws, and the last has no asset to choose. The dialog closes in all
  // of them, since its handler calls `close` before starting the download.
  it.each([
    [
      'a non-https URL is refused',
      ['http://dl.example/lurvo.zip'],
      undefined,
      '下载链接不是 https 地址，已拒绝打开',
    ],
    [
      'the platform cannot open it',
      ['https://dl.example/lurvo.zip'],
      new Error('no handler'),
      '打开下载链接失败: no handler',
    ],
    ['there is no file', [], undefined, '没有可下载的文件'],
  ])('reports a failure when %s', async (_case, urls, failure, text) => {
    openerFailure = failure;
    await openDialog(makeRelease('v1.1.0', { urls }));
    await download();
    expect(overlay.isDialogOpen(UPDATE_DIALOG_TAG)).toBe(false);
    expect(opened).toEqual([]);
    expect(toast()).toBe(text);
  });
});

describe('UpdateDialogView under the app theme', () => {
  it('rounds the version box by 8 and scrolls its content between title and actions', () => {
    // Not passed to the view, which needs only props; it gives the shared teardown a fresh
    // container to dispose.
    container = new ProviderContainer();
    renderThemed(
      <UpdateDialogView
        release={makeRelease('v1.1.0', { body: 'notes' })}
        onCancel={() => {}}
        onDownload={() => {}}
      />,
    );
    const box = document.querySelector('[data-version-box]') as HTMLElement;
    expect(getComputedStyle(box).borderRadius).toBe('8px');
    const paper = box.closest('.MuiPaper-root') as HTMLElement;
    // The column layout is what lets the content shrink and scroll under the paper's maximum
    // height, so it is checked along with the overflow.
    expect(getComputedStyle(paper).display).toBe('flex');
    expect(getComputedStyle(paper).flexDirection).toBe('column');
    const content = document.querySelector('[data-update-content]') as HTMLElement;
    expect(getComputedStyle(content).overflowY).toBe('auto');
  });
});
