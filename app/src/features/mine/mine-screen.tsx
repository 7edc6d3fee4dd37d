/*
 * Draws the settings hub by turning a small table of rows into tappable list items. The table is
 * built during render, so its texts follow the current localizations, and one map gives the rows
 * the same look and behaviour. A tap pushes the row's route, which leaves the hub beneath the
 * opened screen for going back. Adding a settings screen takes one more table entry with a route
 * the router knows.
 */
import Cached from '@mui/icons-material/Cached';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Palette from '@mui/icons-material/Palette';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import Subtitles from '@mui/icons-material/Subtitles';
import type { ReactNode } from 'react';
import { useLurvoLocalizations } from '../../l10n';
import { useRouter } from '../../platform/router';
import { UpdateBadge } from '../updater';
import { SettingItem } from './widgets/setting-item';
import { SettingList } from './widgets/setting-list';
import { SettingsPage } from './widgets/settings-page';

interface HubRow {
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * The route pushed on a tap. It is also the React key of the row, so two rows must not share
   * one.
   */
  readonly location: string;
}

/** The settings hub: one row for each settings screen. */
export function MineScreen() {
  const t = useLurvoLocalizations();
  const router = useRouter();
  // Array order is screen order.
  const rows: readonly HubRow[] = [
    { leading: <Palette />, title: t.appearance, subtitle: t.appearanceSubtitle, location: '/app_setting' },
    {
      leading: <PlayCircleOutlined />,
      title: t.player,
      subtitle: t.playerSubtitle,
      location: '/play_setting',
    },
    {
      leading: <Subtitles />,
      title: t.audioAndSubtitle,
      subtitle: t.audioAndSubtitleSubtitle,
      location: '/track_subtitle_setting',
    },
    { leading: <Cached />, title: t.cache, subtitle: t.imageCache, location: '/cache_setting' },
    {
      leading: (
        <UpdateBadge show>
          <InfoOutlined />
        </UpdateBadge>
      ),
      title: t.about,
      subtitle: t.aboutSubtitle,
      location: '/about',
    },
  ];
  return (
    <SettingsPage title={t.settings} parent="/home">
      <SettingList>
        {rows.map((row) => (
          <SettingItem
            key={row.location}
            leading={row.leading}
            title={row.title}
            subtitle={row.subtitle}
            onTap={() => void router.push(row.location)}
          />
        ))}
      </SettingList>
    </SettingsPage>
  );
}
