/*
 * Lets the user change the stored player settings, with rows that show the watched setting object
 * and write back through its setters. Flag rows share one path: a table entry says how to read and
 * write the flag, and a common helper starts the write and then invalidates the provider so that
 * the screen redraws. Taps read the provider again instead of trusting the rendered value. Changes
 * to the back-end, its decoding and its buffer are only stored here; a running player is not
 * touched.
 */
import Hardware from '@mui/icons-material/Hardware';
import Mouse from '@mui/icons-material/Mouse';
import Speed from '@mui/icons-material/Speed';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import SwapVert from '@mui/icons-material/SwapVert';
import Swipe from '@mui/icons-material/Swipe';
import SwipeVertical from '@mui/icons-material/SwipeVertical';
import Timer from '@mui/icons-material/Timer';
import TouchApp from '@mui/icons-material/TouchApp';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type PlayerSetting, playerSettingProvider } from '../../../common/data/player-setting';
import {
  ANDROID_HIGH_PERFORMANCE_MODE_KEY,
  BUFFER_SIZE_KEY,
  DOUBLE_CLICK_TO_JUMP_KEY,
  DOUBLE_CLICK_TO_PAUSE_KEY,
  FAST_FORWARD_TIME_KEY,
  FAST_REWIND_TIME_KEY,
  LONG_PRESS_SPEED_KEY,
  MPV_HARD_DECODING_KEY,
  SHOW_BUFFER_SPEED_KEY,
  SHOW_TIME_KEY,
} from '../../../common/data/setting-keys';
import { useLurvoLocalizations } from '../../../l10n';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { writeInBackground } from '../background-write';
import { LabelText } from '../widgets/label-text';
import { SettingItem } from '../widgets/setting-item';
import { SettingProgressBar } from '../widgets/setting-progress-bar';
import { SettingSwitchItem } from '../widgets/setting-switch-item';
import { otherPlayerCore, playerCoreLabel } from './player-core-label';
import { SettingsPage } from '../widgets/settings-page';

/** A stored flag of the player settings: its key, how to read it and how to write it. */
interface Flag {
  /**
   * Handed to writeInBackground together with the promise of the write.
   */
  readonly key: string;
  /**
   * Takes the setting as an argument so that one getter serves both the rendered object and one
   * read freshly at tap time.
   */
  readonly get: (setting: PlayerSetting) => boolean;
  readonly set: (setting: PlayerSetting, value: boolean) => Promise<void>;
}

/**
 * Using satisfies checks the entries against Flag yet keeps their names, so a misspelt
 * flags.something fails to compile. Annotating the table as a Record would accept any name.
 */
const flags = {
  doubleClickToPause: {
    key: DOUBLE_CLICK_TO_PAUSE_KEY,
    get: (s) => s.doubleClickToPause,
    set: (s, v) => s.setDoubleClickToPause(v),
  },
  doubleClickToJump: {
    key: DOUBLE_CLICK_TO_JUMP_KEY,
    get: (s) => s.doubleClickToJump,
    set: (s, v) => s.setDoubleClickToJump(v),
  },
  longPressSpeed: {
    key: LONG_PRESS_SPEED_KEY,
    get: (s) => s.longPressSpeed,
    set: (s, v) => s.setLongPressSpeed(v),
  },
  showBufferSpeed: {
    key: SHOW_BUFFER_SPEED_KEY,
    get: (s) => s.showBufferSpeed,
    set: (s, v) => s.setShowBufferSpeed(v),
  },
  showTime: { key: SHOW_TIME_KEY, get: (s) => s.showTime, set: (s, v) => s.setShowTime(v) },
  mpvHardDecoding: {
    key: MPV_HARD_DECODING_KEY,
    // Despite the name, this flag is not for MPV alone: the native ExoPlayer adapter passes it on
    // as enableHardwareAcceleration when it initialises.
    get: (s) => s.mpvHardDecoding,
    set: (s, v) => s.setMpvHardDecoding(v),
  },
  androidHighPerformanceMode: {
    key: ANDROID_HIGH_PERFORMANCE_MODE_KEY,
    get: (s) => s.androidHighPerformanceMode,
    set: (s, v) => s.setAndroidHighPerformanceMode(v),
  },
} satisfies Record<string, Flag>;

/** A subtitle with a second line under it. */
function twoLines(first: string, second: string): ReactNode {
  // A span drawn as a block gets its own line and stays valid markup inside the text element that
  // holds the subtitle.
  return (
    <>
      {first}
      <Typography component="span" sx={{ display: 'block', fontSize: 13, fontStyle: 'italic' }}>
        {second}
      </Typography>
    </>
  );
}

/** Player: gestures, seek steps, what shows over the video, the back-end and its buffer. */
export function SettingPlayerScreen() {
  const t = useLurvoLocalizations();
  // Needed by the handlers, which run after the render and want the provider's value at that
  // moment.
  const container = useContainer();
  // The object of this render. It is replaced after an invalidation, so a handler that closes over
  // it may hold older values.
  const setting = useWatch(playerSettingProvider);
  // Call it after the setter, never before: the provider would otherwise be rebuilt from the old
  // value. The two seek sliders write without it.
  const refresh = () => container.invalidate(playerSettingProvider);

  const write = (flag: Flag, value: boolean) => {
    // The setter is called here and its promise is not awaited, so the new value can already be
    // read from the preferences when the refresh follows.
    writeInBackground(flag.set(setting, value), flag.key);
    refresh();
  };
  // There are two ways in. The drawn switch reports the value it wants, which is written as it is,
  // while a tap on the row flips what is stored. With true stored, two taps before a redraw write
  // false and then true; flipping the rendered value would write false twice.
  const switchRow = (flag: Flag, title: string, subtitle: ReactNode, icon: ReactNode) => (
    <SettingSwitchItem
      leading={icon}
      title={title}
      subtitle={subtitle}
      value={flag.get(setting)}
      onChanged={(value) => write(flag, value)}
      // The stored value, not the shown one: a write from elsewhere may have come in between.
      onTap={() => write(flag, !flag.get(container.read(playerSettingProvider)))}
    />
  );

  // Two switches in the gestures group get a fixed value and no handler, so they stay on. A
  // slider's step is its range over its divisions: (60 - 5) / 10 = 5.5 seconds for the seek times,
  // (512 - 64) / 16 = 28 for the buffer.
  return (
    <SettingsPage title={t.player} parent="/mine">
      <LabelText title={t.gestures} />
      <SettingSwitchItem leading={<Swipe />} title={t.seekGesture} subtitle={t.seekGestureSubtitle} value />
      <SettingSwitchItem
        leading={<SwipeVertical />}
        title={t.swipeGesture}
        subtitle={t.swipeGestureSubtitle}
        value
      />
      {switchRow(flags.doubleClickToPause, t.doubleTapPause, t.doubleTapPauseSubtitle, <Mouse />)}
      {switchRow(flags.doubleClickToJump, t.doubleTapSeek, t.doubleTapSeekSubtitle, <SwapHoriz />)}
      <SettingProgressBar
        title={t.fastForwardTime}
        value={setting.fastForwardTime}
        min={5}
        max={60}
        divisions={10}
        onChanged={(v) => writeInBackground(setting.setFastForwardTime(v), FAST_FORWARD_TIME_KEY)}
      />
      <SettingProgressBar
        title={t.rewindTime}
        value={setting.fastRewindTime}
        min={5}
        max={60}
        divisions={10}
        onChanged={(v) => writeInBackground(setting.setFastRewindTime(v), FAST_REWIND_TIME_KEY)}
      />
      {switchRow(flags.longPressSpeed, t.longPressGesture, t.longPressGestureSubtitle, <TouchApp />)}
      <LabelText title={t.interfaceHeader} />
      {switchRow(flags.showBufferSpeed, t.showBufferSpeed, t.showBufferSpeedSubtitle, <SwapVert />)}
      {switchRow(flags.showTime, t.showTime, t.showTimeSubtitle, <Timer />)}
      <LabelText title={t.controlsHeader} subtitle={t.mpvSettings} />
      <SettingItem
        leading={<Videocam />}
        title={t.playerCore}
        subtitle={twoLines(t.playerCoreSubtitle, t.appliesNextPlayerStart)}
        trailing={
          <Typography data-player-core="" sx={{ flex: 'none' }}>
            {playerCoreLabel(setting.playerCore)}
          </Typography>
        }
        onTap={() => {
          // Read at tap time for the same reason as in the switch rows: two quick taps must go to
          // the other back-end and back, not store the same one twice.
          const stored = container.read(playerSettingProvider);
          stored.setPlayerCore(otherPlayerCore(stored.playerCore));
          refresh();
        }}
      />
      {switchRow(
        flags.mpvHardDecoding,
        t.enableHardwareDecoding,
        twoLines(t.enableHardwareDecodingSubtitle, t.appliesNextBackEnd),
        <Hardware />,
      )}
      {switchRow(
        flags.androidHighPerformanceMode,
        t.androidHighPerformanceMode,
        t.androidHighPerformanceModeSubtitle,
        <Speed />,
      )}
      <SettingProgressBar
        title={t.videoBufferSize}
        value={setting.mpvBufferSize}
        min={64}
        max={512}
        divisions={16}
        note={t.appliesNextBackEnd}
        onChanged={(v) => {
          // Steps of 28 from 64 are whole numbers (92, 120 and so on), so no fraction is lost
          // between the slider and the store, unlike with the seek times.
          writeInBackground(setting.setMpvBufferSize(v), BUFFER_SIZE_KEY);
          refresh();
        }}
      />
      <Box sx={{ height: 50 }} />
    </SettingsPage>
  );
}
