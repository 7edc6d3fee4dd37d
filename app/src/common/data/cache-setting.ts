import { LurvoLocalizations } from '../../l10n/lurvo-localizations';
import { overlay } from '../../platform/overlay';
import { provider } from '../../platform/providers';
import { CacheHelper } from './cache-helper';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** "0.00 B", "1024.00 B", "1.50 KB"; a terabyte and more stays in GB. */
export function formatSize(bytes: number): string {
  let value = bytes;
  let i = 0;
  while (value > 1024 && i < UNITS.length - 1) {
    value /= 1024;
    i += 1;
  }
  return `${value.toFixed(2)} ${UNITS[i]}`;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Measuring and clearing the image file cache. */
export class CacheSetting {
  constructor(private readonly helper: CacheHelper = CacheHelper.instance) {}

  async getCacheSize(): Promise<string> {
    return formatSize(await this.helper.calculateSize());
  }

  formatSize(bytes: number): string {
    return formatSize(bytes);
  }

  async clearCache(): Promise<void> {
    await this.helper.clearCache();
  }

  /**
   * Asks first, then clears under a loading indicator. Completes with true once the dialog was
   * declined or the clearing has ended, so a measurement after it never runs while files go.
   */
  async clearAllCache(): Promise<true> {
    const t = LurvoLocalizations.of();
    const confirmed = await overlay.showConfirm({
      title: t.prompt,
      content: t.clearImageCacheConfirm,
      cancelText: t.cancel,
      confirmText: t.continueAction,
    });
    if (!confirmed) return true;
    overlay.showLoading(t.clearing);
    try {
      await this.clearCache();
    } catch (error) {
      void overlay.closeLoading();
      overlay.showToast(errorText(error));
      return true;
    }
    setTimeout(() => {
      void overlay.closeLoading().then(() => overlay.showToast(LurvoLocalizations.of().clearComplete));
    }, 500);
    return true;
  }
}

export function cacheSetting(): CacheSetting {
  return new CacheSetting();
}

export const cacheSettingProvider = provider(cacheSetting, { name: 'cacheSettingProvider' });
