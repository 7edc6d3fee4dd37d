// @vitest-environment node
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../../../host/src/testing/test-host';
import { PlayerType } from './player-type';
import { AppLocalizationsEn } from '../../l10n/app-localizations-en';
import { LurvoLocalizations } from '../../l10n/lurvo-localizations';
import type { Host, Preferences } from '../../platform/host';
import type { ConfirmDialogViewProps } from '../../platform/overlay/confirm-dialog-view';
import { overlay } from '../../platform/overlay/overlay-service';
import { ProviderContainer } from '../../platform/providers';
import { sharedPreferencesProvider } from '../providers/core-providers';
import { AppSetting } from './app-setting';
import { appSettingRepositoryProvider } from './app-setting-repository';
import { CacheHelper } from './cache-helper';
import { CacheSetting, formatSize } from './cache-setting';
import { localeOfLanguageMode, themeModeOf } from './display-setting';
import { PlayerSetting, playerSettingProvider } from './player-setting';
import { SubtitleSetting } from './subtitle-setting';

/**
 * The restart case replaces this, so afterEach closes whichever host is current.
 */
let testHost: TestHost;
let host: Host;

/**
 * Connects anew on each call, so after a restart the values come from the new host and not from an
 * earlier client's memory.
 */
async function openPreferences(): Promise<Preferences> {
  host = testHost.connect();
  return host.openPreferences();
}

beforeEach(async () => {
  testHost = await startTestHost();
  // clearAllCache takes its texts from this holder, and the expected strings below are the English
  // ones.
  LurvoLocalizations.attach(new AppLocalizationsEn());
});

afterEach(async () => {
  // Real timers return first, so that closing the host cannot hang on a fake clock.
  vi.useRealTimers();
  // The overlay is shared by the whole module; a dialog, indicator or toast left open would show
  // up in the next test's snapshot.
  overlay.reset();
  await testHost.close();
});

describe('settings over fresh preferences', () => {
  it('reads every default', async () => {
    const preferences = await openPreferences();
    expect(AppSetting.initial(preferences)).toEqual(
      new AppSetting({ themeMode: 2, audioPriority: '', subtitlePriority: '', languageMode: '' }),
    );
    const subtitle = new SubtitleSetting(preferences);
    expect([subtitle.subtitleSize, subtitle.subtitleBold]).toEqual([16, false]);
    const player = new PlayerSetting(preferences);
    expect({
      playerCore: player.playerCore,
      mpvBufferSize: player.mpvBufferSize,
      mpvHardDecoding: player.mpvHardDecoding,
      androidHighPerformanceMode: player.androidHighPerformanceMode,
      showTime: player.showTime,
      showBufferSpeed: player.showBufferSpeed,
      longPressSpeed: player.longPressSpeed,
      doubleClickToJump: player.doubleClickToJump,
      doubleClickToPause: player.doubleClickToPause,
      fastForwardTime: player.fastForwardTime,
      fastRewindTime: player.fastRewindTime,
    }).toEqual({
      playerCore: PlayerType.exoNative,
      mpvBufferSize: 64,
      mpvHardDecoding: true,
      androidHighPerformanceMode: false,
      showTime: true,
      showBufferSpeed: true,
      longPressSpeed: true,
      doubleClickToJump: true,
      doubleClickToPause: true,
      fastForwardTime: 10,
      fastRewindTime: 10,
    });
  });

  it('reads a wrongly typed stored value as the default and keeps it stored', async () => {
    const preferences = await openPreferences();
    // Each value has a type its setting does not expect. The typed read then finds nothing and the
    // default applies, as here, where the text "dark" leads to themeMode 2.
    await preferences.setString('themeMode', 'dark');
    await preferences.setInt('audioPriority', 3);
    await preferences.setBool('subtitleSize', true);
    await preferences.setString('bufferSize', '128');
    // The number 0 is falsy, so showTime reading true below proves that the value is ignored and
    // not converted to a boolean.
    await preferences.setInt('showTime', 0);
    await preferences.setBool('playerCore', true);
    expect(AppSetting.initial(preferences)).toMatchObject({ themeMode: 2, audioPriority: '' });
    expect(new SubtitleSetting(preferences).subtitleSize).toBe(16);
    const player = new PlayerSetting(preferences);
    expect([player.mpvBufferSize, player.showTime, player.playerCore]).toEqual([
      64,
      true,
      PlayerType.exoNative,
    ]);
    // Falling back to a default must not write it: the mistyped value is still there after the
    // reads.
    expect(preferences.getString('themeMode')).toBe('dark');
  });

  // Only the exact text "mpv" selects that back-end; an unknown name and an empty text both fall
  // to the native player.
  it.each([
    ['exoNative', PlayerType.exoNative],
    ['mpv', PlayerType.mpv],
    ['vlc', PlayerType.exoNative],
    ['', PlayerType.exoNative],
  ])('reads a stored playerCore of "%s" as %s', async (text, type) => {
    const preferences = await openPreferences();
    await preferences.setString('playerCore', text);
    expect(new PlayerSetting(preferences).playerCore).toBe(type);
  });

  it('writes the back-end choice so that its own getter and any other instance read it back', async () => {
    const preferences = await openPreferences();
    const writer = new PlayerSetting(preferences);
    writer.setPlayerCore(PlayerType.mpv);
    // Nothing is awaited between the write and this read, which shows that the in-memory copy
    // changes within the call.
    expect(new PlayerSetting(preferences).playerCore).toBe(PlayerType.mpv);
    writer.setPlayerCore(PlayerType.exoNative);
    expect(preferences.getString('playerCore')).toBe('exoNative');
    // Lets the background writes finish before afterEach closes the host under them.
    await preferences.whenIdle();
  });

  it('styles subtitles by size and weight', async () => {
    const preferences = await openPreferences();
    const subtitle = new SubtitleSetting(preferences);
    expect(subtitle.subtitleStyle).toMatchObject({ fontSize: 16, fontWeight: 400, lineHeight: 1.5 });
    await subtitle.setSubtitleSize(22);
    await subtitle.setSubtitleBold(true);
    expect(subtitle.subtitleStyle).toMatchObject({ color: '#FFFFFF', fontSize: 22, fontWeight: 700 });
    // Counts the shadow layers by the ", " between them, so a colour written with ", " inside,
    // such as rgba(0, 0, 0, 1), would upset the count.
    expect(String(subtitle.subtitleStyle.textShadow).split(', ')).toHaveLength(5);
  });
});

describe('settings across a host restart', () => {
  it('keeps what the repository and the player settings wrote', async () => {
    const preferences = await openPreferences();
    const container = new ProviderContainer({
      overrides: [sharedPreferencesProvider.overrideWithValue(preferences)],
    });
    // Keeps a listener on the provider for the whole case, so its state stays held between the
    // updates and can be read back through sub.
    const sub = container.listen(appSettingRepositoryProvider, () => {});
    const rebuilt = vi.fn();
    const stopWatching = LurvoLocalizations.subscribe(rebuilt);
    const repository = container.read(appSettingRepositoryProvider.notifier);
    repository.updateThemeMode(1);
    repository.updateAudioPriority('jpn,eng');
    repository.updateSubtitlePriority('chi');
    repository.updateLanguageMode('zh_CN');
    stopWatching();
    // Four settings change, but only updateLanguageMode notifies the localization holder, hence a
    // single call.
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(sub.read()).toEqual(
      new AppSetting({
        themeMode: 1,
        audioPriority: 'jpn,eng',
        subtitlePriority: 'chi',
        languageMode: 'zh_CN',
      }),
    );
    const player = container.read(playerSettingProvider);
    await player.setMpvBufferSize(256);
    await player.setShowTime(false);
    player.setPlayerCore(PlayerType.mpv);
    // The repository updates and setPlayerCore return no promise to await, so this is what ensures
    // that their writes are stored before the restart.
    await preferences.whenIdle();
    sub.close();
    container.dispose();

    // The restart yields a new TestHost; it has to be assigned before openPreferences, which
    // connects to whatever this variable holds.
    testHost = await testHost.restart();
    const reopened = await openPreferences();
    expect(AppSetting.initial(reopened)).toEqual(
      new AppSetting({
        themeMode: 1,
        audioPriority: 'jpn,eng',
        subtitlePriority: 'chi',
        languageMode: 'zh_CN',
      }),
    );
    const again = new PlayerSetting(reopened);
    expect([again.mpvBufferSize, again.showTime, again.playerCore]).toEqual([256, false, PlayerType.mpv]);
  });
});

describe('display settings', () => {
  // Exactly two parts win over the device, as in the first two rows. "en" has one part and
  // "zh_Hans_CN" three, so both are ignored and the device decides: zh-TW gives zh_CN, de-DE gives
  // en_US.
  it.each([
    ['zh_CN', 'en-US', 'zh', 'CN'],
    ['en_US', 'zh-TW', 'en', 'US'],
    ['', 'zh_Hant_TW', 'zh', 'CN'],
    ['', 'zh-CN', 'zh', 'CN'],
    ['', 'fr_FR', 'en', 'US'],
    ['en', 'zh-TW', 'zh', 'CN'],
    ['zh_Hans_CN', 'de-DE', 'en', 'US'],
  ])('languageMode "%s" on a device in %s gives %s_%s', (mode, device, language, country) => {
    expect(localeOfLanguageMode(mode, device)).toEqual({ languageCode: language, countryCode: country });
  });

  // Index 7 lies past the end of the mode list, so the lookup is undefined and falls back to
  // "system".
  it.each([
    [0, 'light'],
    [1, 'dark'],
    [2, 'system'],
    [7, 'system'],
  ])('themeMode %i is %s', (index, mode) => {
    expect(themeModeOf(index)).toBe(mode);
  });
});

describe('formatSize', () => {
  // The unit moves up only above 1024: 1024 stays in B, while 1025 / 1024 = 1.00098 reads "1.00
  // KB". The last row stops at GB, the largest unit, and so shows 3072.
  it.each([
    [0, '0.00 B'],
    [1024, '1024.00 B'],
    [1025, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048576, '1024.00 KB'],
    [1048577, '1.00 MB'],
    [5 * 1024 ** 3, '5.00 GB'],
    [3 * 1024 ** 4, '3072.00 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('image cache', () => {
  // 1000 + 500 + 36 = 1536 bytes spread over three directory levels, which reads as "1.50 KB" only
  // if the measurement descends into all of them.
  function fillCache(): void {
    // The recursive option also creates imageDir itself, which does not exist yet on a fresh host.
    mkdirSync(join(testHost.imageDir, 'a', 'b'), { recursive: true });
    writeFileSync(join(testHost.imageDir, 'one.jpg'), Buffer.alloc(1000));
    writeFileSync(join(testHost.imageDir, 'a', 'two.jpg'), Buffer.alloc(500));
    writeFileSync(join(testHost.imageDir, 'a', 'b', 'three.jpg'), Buffer.alloc(36));
  }

  async function cacheSetting(): Promise<CacheSetting> {
    host = testHost.connect();
    // A separate helper and not CacheHelper.instance, so a cache attached to this test's host does
    // not stay behind in the shared one.
    const helper = new (CacheHelper as unknown as new () => CacheHelper)();
    helper.attach(host.imageCache);
    return new CacheSetting(helper);
  }

  /** Waits for the confirmation dialog and presses one of its buttons. */
  async function answerConfirm(choice: 'onConfirm' | 'onCancel'): Promise<ConfirmDialogViewProps> {
    // vi.waitFor tries again as long as the callback throws, so the error here means "not yet"
    // until its time runs out.
    const entry = await vi.waitFor(() => {
      const top = overlay.getSnapshot().dialogs.at(-1);
      if (!top) throw new Error('no dialog yet');
      return top;
    });
    // Nothing is rendered in this file: the dialog's builder is called directly, and the returned
    // element's props carry both the texts and the button callbacks.
    const props = (entry.builder(overlay.closerFor(entry)) as ReactElement<ConfirmDialogViewProps>).props;
    // Settles the showConfirm promise that clearAllCache is waiting on.
    props[choice]();
    return props;
  }

  it('measures a directory not made yet as empty, and clearing it is nothing to do', async () => {
    const setting = await cacheSetting();
    expect(await setting.getCacheSize()).toBe('0.00 B');
    await expect(setting.clearCache()).resolves.toBeUndefined();
  });

  it('measures files in nested directories, and clearing leaves the directory empty', async () => {
    fillCache();
    const setting = await cacheSetting();
    expect(await setting.getCacheSize()).toBe('1.50 KB');
    await setting.clearCache();
    // readdirSync throws for a missing directory, so this also shows that the directory itself
    // survives the clearing.
    expect(readdirSync(testHost.imageDir)).toEqual([]);
    expect(await setting.getCacheSize()).toBe('0.00 B');
  });

  it('asks first; Cancel clears nothing', async () => {
    fillCache();
    const setting = await cacheSetting();
    // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
    // would block the test for good.
    const done = setting.clearAllCache();
    const props = await answerConfirm('onCancel');
    expect(props).toMatchObject({
      title: 'Prompt',
      content: 'This operation will clear image cache data, continue?',
      cancelText: 'Cancel',
      confirmText: 'Continue',
    });
    await expect(done).resolves.toBe(true);
    expect(overlay.getSnapshot().dialogs).toEqual([]);
    expect(await setting.getCacheSize()).toBe('1.50 KB');
  });

  it('Continue clears under the loading indicator, closed 500 ms later with the done toast', async () => {
    fillCache();
    const setting = await cacheSetting();
    // Faked before the dialog is answered, so that the 500 ms timer lands on the fake clock;
    // setImmediate stays real for the polling below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = setting.clearAllCache();
    // The vi.waitFor inside can do no harm here, because the closing timer is not set until the
    // clearing has ended.
    await answerConfirm('onConfirm');
    // vi.waitFor would move the fake clock; poll on real turns of the loop instead
    while (overlay.getSnapshot().loading === null) await new Promise((r) => setImmediate(r));
    expect(overlay.getSnapshot().loading?.text).toBe('Clearing...');
    await expect(done).resolves.toBe(true);
    // the clearing has ended when clearAllCache completes
    expect(readdirSync(testHost.imageDir)).toEqual([]);
    // The result is ready before the indicator goes: clearAllCache does not wait for its own 500
    // ms timer.
    expect(overlay.getSnapshot().loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(499);
    expect(overlay.getSnapshot().toast).toBeNull();
    // The toast follows the promise of closeLoading, so the async form is needed to run the
    // promise callbacks as well as the timer.
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.getSnapshot().loading).toBeNull();
    expect(overlay.getSnapshot().toast?.text).toBe('Clear complete ✅');
  });

  it('a failed clearing closes the indicator at once and toasts the error', async () => {
    fillCache();
    const setting = await cacheSetting();
    const done = setting.clearAllCache();
    await testHost.running.close(); // the host is gone: the clearing fails
    await answerConfirm('onConfirm');
    // A failed clearing also completes with true; the failure shows only in the toast.
    await expect(done).resolves.toBe(true);
    // The failure path sets no timer, so the indicator is already gone without waiting 500 ms.
    expect(overlay.getSnapshot().loading).toBeNull();
    // The toast carries the error's own message, which names the host call that failed.
    expect(overlay.getSnapshot().toast?.text).toMatch(/imageCache\.clear/);
  });
});
