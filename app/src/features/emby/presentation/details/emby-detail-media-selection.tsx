import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { appSettingRepositoryProvider } from '../../../../common/data/app-setting-repository';
import { CustomDropdown } from '../../../../common/widget';
import { useLurvoLocalizations } from '../../../../l10n';
import { useContainer, useWatch } from '../../../../platform/providers/react';
import { embyMediaServiceProvider } from '../../application/emby-media-service';
import type { Item } from '../../domain/item/item';
import { mediaOptions, type StreamPriorities } from '../../domain/media-selection';

export interface EmbyDetailMediaSelectionProps {
  /** The item whose versions are offered; the page gives each item a section of its own. */
  readonly item: Item;
}

/**
 * Version, audio and subtitle choice. Each item starts from its own defaults (its first version
 * and that version's best streams by the priority settings), or from the choice made for it
 * earlier; a choice never carries over to another item, and every index stays within its lists.
 */
export function EmbyDetailMediaSelection(props: EmbyDetailMediaSelectionProps) {
  const { item } = props;
  const texts = useLurvoLocalizations();
  const container = useContainer();
  // Read once: a change of the priorities applies to sections opened afterwards.
  const [priorities] = useState<StreamPriorities>(() => {
    const setting = container.read(appSettingRepositoryProvider);
    return { audioPriority: setting.audioPriority, subtitlePriority: setting.subtitlePriority };
  });
  // Watched for its changes; what it holds for this item is read through the service.
  useWatch(embyMediaServiceProvider);
  // What the service will hold once the selection has started: shown from the first frame.
  const shown = container.read(embyMediaServiceProvider.notifier).proposalFor(item, priorities);
  const options = mediaOptions(item, shown.mediaSourcesIndex);

  useEffect(() => {
    container.read(embyMediaServiceProvider.notifier).startSelection(item, priorities);
  }, [container, item, priorities]);

  const service = () => container.read(embyMediaServiceProvider.notifier);
  const version = options.mediaSourcesIndex;
  if (version === undefined) return null;
  // The stream drop-downs belong to one version: another version makes new ones with its defaults.
  const streamKey = `${item.id ?? ''}:${version}`;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', px: '12px', gap: '2px' }}
      data-selection=""
    >
      <CustomDropdown
        key={`${item.id ?? ''}:version`}
        label={texts.versionLabel}
        options={options.versions}
        initialValue={version}
        onChange={(value) => service().setMediaSourcesIndex(item, value, priorities)}
      />
      {options.audio.length > 0 && (
        <CustomDropdown
          key={`${streamKey}:audio`}
          label={texts.audioLabel}
          options={options.audio}
          initialValue={shown.audioIndex ?? 0}
          onChange={(value) => service().setAudioIndex(item, value, priorities)}
        />
      )}
      {options.subtitles.length > 0 && (
        <CustomDropdown
          key={`${streamKey}:subtitle`}
          label={texts.subtitleLabel}
          options={options.subtitles}
          initialValue={shown.subtitleIndex ?? 0}
          onChange={(value) => service().setSubtitleIndex(item, value, priorities)}
        />
      )}
    </Box>
  );
}
