import type { CSSProperties } from 'react';
import type { Preferences } from '../../platform/host';
import { provider, type Ref } from '../../platform/providers';
import { sharedPreferencesProvider } from '../providers/core-providers';
import { SUBTITLE_BOLD_KEY, SUBTITLE_SIZE_KEY } from './setting-keys';
import { storedBool, storedInt } from './stored-value';

// A black outline on four diagonals plus a soft glow keeps white text readable on any picture.
const SUBTITLE_SHADOW = [
  '1px 1px 0 #000000',
  '-1px -1px 0 #000000',
  '1px -1px 0 #000000',
  '-1px 1px 0 #000000',
  '0 0 3px #000000',
].join(', ');

/** Subtitle size and weight; every getter reads its key anew. */
export class SubtitleSetting {
  constructor(private readonly preferences: Preferences) {}

  /** Logical pixels. */
  get subtitleSize(): number {
    return storedInt(this.preferences, SUBTITLE_SIZE_KEY) ?? 16;
  }

  setSubtitleSize(size: number): Promise<void> {
    return this.preferences.setInt(SUBTITLE_SIZE_KEY, size);
  }

  get subtitleBold(): boolean {
    return storedBool(this.preferences, SUBTITLE_BOLD_KEY) ?? false;
  }

  setSubtitleBold(bold: boolean): Promise<void> {
    return this.preferences.setBool(SUBTITLE_BOLD_KEY, bold);
  }

  /** The text style of rendered subtitles. */
  get subtitleStyle(): CSSProperties {
    return {
      color: '#FFFFFF',
      backgroundColor: 'transparent',
      fontSize: this.subtitleSize,
      fontWeight: this.subtitleBold ? 700 : 400,
      letterSpacing: 0,
      wordSpacing: 0,
      lineHeight: 1.5,
      textShadow: SUBTITLE_SHADOW,
    };
  }
}

export function subtitleSetting(ref: Ref): SubtitleSetting {
  return new SubtitleSetting(ref.watch(sharedPreferencesProvider));
}

export const subtitleSettingProvider = provider(subtitleSetting, { name: 'subtitleSettingProvider' });
