/*
 * Shows how much space the image cache takes and lets the user clear it. The watched CacheSetting
 * object drives the cycle: the hook measures it, a tap clears through it, and invalidating its
 * provider afterwards leads to a new object and so to a new measurement.
 */
import CleaningServices from '@mui/icons-material/CleaningServices';
import { useEffect, useState } from 'react';
import { type CacheSetting, cacheSettingProvider } from '../../../common/data/cache-setting';
import { useLurvoLocalizations } from '../../../l10n';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { SettingItem } from '../widgets/setting-item';
import { SettingList } from '../widgets/setting-list';
import { SettingsPage } from '../widgets/settings-page';

/**
 * The text exists only in the measured state, so the compiler makes callers check the status
 * before using it.
 */
type Measurement =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'measured'; readonly text: string };

/** Measures the cache once per `CacheSetting`: a new one (after an invalidation) measures again. */
function useCacheSize(setting: CacheSetting): Measurement {
  // The result is stored with the setting it belongs to, which lets the return below tell a
  // current size from an outdated one.
  const [measured, setMeasured] = useState<{ setting: CacheSetting; value: Measurement }>({
    setting,
    value: { status: 'loading' },
  });
  useEffect(() => {
    // Cleared by the cleanup when the setting changes or the screen unmounts, so a slow
    // measurement that ends late cannot overwrite the newer one.
    let live = true;
    setMeasured({ setting, value: { status: 'loading' } });
    setting.getCacheSize().then(
      (text) => live && setMeasured({ setting, value: { status: 'measured', text } }),
      () => live && setMeasured({ setting, value: { status: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [setting]);
  // The first render with a new setting runs before the effect, while the state still holds the
  // old result. If A measured "12 MB" and B replaces it, this comparison gives loading instead of
  // A's size.
  return measured.setting === setting ? measured.value : { status: 'loading' };
}

/** Cache: the image cache's size, and clearing it after a confirmation. */
export function CacheSettingScreen() {
  const t = useLurvoLocalizations();
  const container = useContainer();
  const setting = useWatch(cacheSettingProvider);
  const size = useCacheSize(setting);

  let subtitle: string;
  // Stays undefined while loading and after a failure, so the row gets no tap handler until a size
  // is known.
  let onTap: (() => void) | undefined;
  switch (size.status) {
    case 'loading':
      subtitle = t.loading;
      break;
    case 'failed':
      subtitle = t.loadingFailed;
      break;
    case 'measured':
      subtitle = size.text === '' ? t.empty : size.text;
      onTap = () => {
        // Measured again only once the dialog was declined or the clearing has ended.
        void setting.clearAllCache().then(() => container.invalidate(cacheSettingProvider));
      };
      break;
  }
  return (
    <SettingsPage title={t.cache} parent="/mine">
      <SettingList>
        <SettingItem
          leading={<CleaningServices />}
          title={t.imageCache}
          subtitle={<span data-cache-size="">{subtitle}</span>}
          {...(onTap === undefined ? {} : { onTap })}
        />
      </SettingList>
    </SettingsPage>
  );
}
