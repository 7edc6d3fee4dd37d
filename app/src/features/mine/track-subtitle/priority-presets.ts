/*
 * Supplies the ready-made priority lists for the audio and subtitle fields. Names follow the
 * current language, while the comma-separated values are fixed text that goes into the field
 * unchanged.
 */
import type { AppLocalizations } from '../../../l10n';

/** A ready-made priority list: its shown name and the text it puts into the field. */
export interface PriorityPreset {
  readonly name: string;
  readonly value: string;
}

/**
 * Unlike the subtitle lists, these end in a codec keyword, `AAC`, after the language names. Values
 * must differ within a list, since the preset row uses them as React keys.
 */
export function audioPresets(t: AppLocalizations): readonly PriorityPreset[] {
  return [
    { name: t.chineseAudioPriority, value: 'Chinese Simplified,Chinese,国语,中文,AAC' },
    { name: t.englishAudioPriority, value: 'English,英语,英文,AAC' },
    { name: t.japaneseAudioPriority, value: 'Japanese,日语,日文,AAC' },
  ];
}

/**
 * The screen makes three refs for these buttons, so a fourth preset would need a larger count
 * there to be reached by the arrow keys.
 */
export function subtitlePresets(t: AppLocalizations): readonly PriorityPreset[] {
  return [
    { name: t.chineseSubtitlePriority, value: 'Chinese Simplified,Chinese,简体中文,中文' },
    { name: t.englishSubtitlePriority, value: 'English,英语,英文' },
    { name: t.japaneseSubtitlePriority, value: 'Japanese,日语,日文' },
  ];
}
