/*
 * Gives typed access to the player preferences, with a default for each value that is missing or
 * stored with the wrong type. No value is cached here: getters go to the preferences object and
 * setters write to it, so instances over the same object agree. The setters change no provider
 * state, so watching the provider does not announce a write; a view has to read the getter again.
 */
import { PlayerType } from './player-type';
import { debugLog } from '../../platform/logger/logger';
import type { Preferences } from '../../platform/host';
import { provider, type Ref } from '../../platform/providers';
import { sharedPreferencesProvider } from '../providers/core-providers';
import {
  ANDROID_HIGH_PERFORMANCE_MODE_KEY,
  BUFFER_SIZE_KEY,
  DOUBLE_CLICK_TO_JUMP_KEY,
  DOUBLE_CLICK_TO_PAUSE_KEY,
  FAST_FORWARD_TIME_KEY,
  FAST_REWIND_TIME_KEY,
  LONG_PRESS_SPEED_KEY,
  MPV_HARD_DECODING_KEY,
  PLAYER_CORE_KEY,
  SHOW_BUFFER_SPEED_KEY,
  SHOW_TIME_KEY,
} from './setting-keys';
import { storedBool, storedInt, storedString } from './stored-value';

/** The stored texts of the two back-ends under "playerCore". */
export const EXO_NATIVE_PLAYER_CORE = 'exoNative';
/**
 * The one stored text that selects libmpv; the comparison is exact, so "MPV" would give the native
 * player.
 */
export const MPV_PLAYER_CORE = 'mpv';

/** Player back-end and behaviour; every getter reads its key anew, so writes from anywhere show. */
export class PlayerSetting {
  /**
   * Instances differ only in the preferences object they hold, so creating another one over the
   * same object is cheap and loses nothing.
   */
  constructor(private readonly preferences: Preferences) {}

  /** No stored text, "exoNative" or any unknown text is the native player. */
  get playerCore(): PlayerType {
    return storedString(this.preferences, PLAYER_CORE_KEY) === MPV_PLAYER_CORE
      ? PlayerType.mpv
      : PlayerType.exoNative;
  }

  /** Not awaited: the in-memory copy changes at once. */
  setPlayerCore(type: PlayerType): void {
    const text = type === PlayerType.mpv ? MPV_PLAYER_CORE : EXO_NATIVE_PLAYER_CORE;
    // Returns void, unlike the other setters, so a failed write has to be caught here. The others
    // hand their promise to the caller, who then has to handle a rejection.
    this.preferences.setString(PLAYER_CORE_KEY, text).catch((error: unknown) => {
      debugLog(`storing the preference "${PLAYER_CORE_KEY}" failed: ${String(error)}`);
    });
  }

  /** MiB. */
  get mpvBufferSize(): number {
    // A value of another type counts as missing: a stored text "128" reads as 64.
    return storedInt(this.preferences, BUFFER_SIZE_KEY) ?? 64;
  }

  /**
   * Stores the number as given; no range is checked here or in the getter.
   */
  setMpvBufferSize(mib: number): Promise<void> {
    return this.preferences.setInt(BUFFER_SIZE_KEY, mib);
  }

  get mpvHardDecoding(): boolean {
    // The ?? matters: a stored false is kept, where || would turn it back into true.
    return storedBool(this.preferences, MPV_HARD_DECODING_KEY) ?? true;
  }

  setMpvHardDecoding(value: boolean): Promise<void> {
    return this.preferences.setBool(MPV_HARD_DECODING_KEY, value);
  }

  get androidHighPerformanceMode(): boolean {
    // The one switch in this class that is off until the user turns it on.
    return storedBool(this.preferences, ANDROID_HIGH_PERFORMANCE_MODE_KEY) ?? false;
  }

  setAndroidHighPerformanceMode(value: boolean): Promise<void> {
    return this.preferences.setBool(ANDROID_HIGH_PERFORMANCE_MODE_KEY, value);
  }

  get showTime(): boolean {
    return storedBool(this.preferences, SHOW_TIME_KEY) ?? true;
  }

  setShowTime(value: boolean): Promise<void> {
    return this.preferences.setBool(SHOW_TIME_KEY, value);
  }

  get showBufferSpeed(): boolean {
    return storedBool(this.preferences, SHOW_BUFFER_SPEED_KEY) ?? true;
  }

  setShowBufferSpeed(value: boolean): Promise<void> {
    return this.preferences.setBool(SHOW_BUFFER_SPEED_KEY, value);
  }

  get longPressSpeed(): boolean {
    return storedBool(this.preferences, LONG_PRESS_SPEED_KEY) ?? true;
  }

  setLongPressSpeed(value: boolean): Promise<void> {
    return this.preferences.setBool(LONG_PRESS_SPEED_KEY, value);
  }

  get doubleClickToJump(): boolean {
    return storedBool(this.preferences, DOUBLE_CLICK_TO_JUMP_KEY) ?? true;
  }

  setDoubleClickToJump(value: boolean): Promise<void> {
    return this.preferences.setBool(DOUBLE_CLICK_TO_JUMP_KEY, value);
  }

  get doubleClickToPause(): boolean {
    return storedBool(this.preferences, DOUBLE_CLICK_TO_PAUSE_KEY) ?? true;
  }

  setDoubleClickToPause(value: boolean): Promise<void> {
    return this.preferences.setBool(DOUBLE_CLICK_TO_PAUSE_KEY, value);
  }

  /** Seconds. */
  get fastForwardTime(): number {
    // Only a missing or wrongly typed value becomes 10; a stored 0 is returned as 0.
    return storedInt(this.preferences, FAST_FORWARD_TIME_KEY) ?? 10;
  }

  setFastForwardTime(seconds: number): Promise<void> {
    return this.preferences.setInt(FAST_FORWARD_TIME_KEY, seconds);
  }

  /** Seconds. */
  get fastRewindTime(): number {
    return storedInt(this.preferences, FAST_REWIND_TIME_KEY) ?? 10;
  }

  setFastRewindTime(seconds: number): Promise<void> {
    return this.preferences.setInt(FAST_REWIND_TIME_KEY, seconds);
  }
}

/**
 * Watches the preferences provider, so a replaced preferences object yields a new PlayerSetting
 * and not one that still writes to the old object.
 */
export function playerSetting(ref: Ref): PlayerSetting {
  return new PlayerSetting(ref.watch(sharedPreferencesProvider));
}

export const playerSettingProvider = provider(playerSetting, { name: 'playerSettingProvider' });
