// The preference keys of the settings; a missing key means its default, applied at every read.

export const THEME_MODE_KEY = 'themeMode';
/**
 * These texts are the names the values are stored under; changing one makes values already stored
 * unreachable, and the setting reads as its default.
 */
export const AUDIO_PRIORITY_KEY = 'audioPriority';
export const SUBTITLE_PRIORITY_KEY = 'subtitlePriority';
export const LANGUAGE_MODE_KEY = 'languageMode';

export const SUBTITLE_SIZE_KEY = 'subtitleSize';
export const SUBTITLE_BOLD_KEY = 'subtitleBold';

export const PLAYER_CORE_KEY = 'playerCore';
/**
 * An integer in MiB, despite the neutral name; 64 when missing.
 */
export const BUFFER_SIZE_KEY = 'bufferSize';
export const MPV_HARD_DECODING_KEY = 'mpvHardDecoding';
export const ANDROID_HIGH_PERFORMANCE_MODE_KEY = 'androidHighPerformanceMode';
export const SHOW_TIME_KEY = 'showTime';
export const SHOW_BUFFER_SPEED_KEY = 'showBufferSpeed';
export const LONG_PRESS_SPEED_KEY = 'longPressSpeed';
export const DOUBLE_CLICK_TO_JUMP_KEY = 'doubleClickToJump';
export const DOUBLE_CLICK_TO_PAUSE_KEY = 'doubleClickToPause';
/**
 * Whole seconds, stored as an integer, like the rewind time below.
 */
export const FAST_FORWARD_TIME_KEY = 'fastForwardTime';
export const FAST_REWIND_TIME_KEY = 'fastRewindTime';
