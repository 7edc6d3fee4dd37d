/*
 * Lets the user set the size and weight of subtitles and edit the audio and subtitle priority
 * texts. Size and weight live in the watched provider: a change is written, the provider is
 * invalidated, and preview and controls redraw from it. The priority texts live in local state and
 * reach the repository through one throttled saver per field, which is flushed when the screen
 * goes. The controls that arrow keys can reach are listed in one chain of refs, whose order is the
 * order of movement.
 */
import FormatBold from '@mui/icons-material/FormatBold';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { appSettingRepositoryProvider } from '../../../common/data/app-setting-repository';
import { SUBTITLE_SIZE_KEY, SUBTITLE_BOLD_KEY } from '../../../common/data/setting-keys';
import { subtitleSettingProvider } from '../../../common/data/subtitle-setting';
import { ArrowFocus, type ArrowFocusNodeInfo } from '../../../common/widget/arrow-focus';
import { useLurvoLocalizations } from '../../../l10n';
import { useContainer, useRead, useWatch } from '../../../platform/providers/react';
import { writeInBackground } from '../background-write';
import { LabelText } from '../widgets/label-text';
import { SettingProgressBar } from '../widgets/setting-progress-bar';
import { SettingSwitchItem } from '../widgets/setting-switch-item';
import { SettingsPage } from '../widgets/settings-page';
import { PresetButton } from './preset-button';
import { PriorityField } from './priority-field';
import { type PriorityPreset, audioPresets, subtitlePresets } from './priority-presets';
import { ThrottledSave } from './throttled-save';

/** Grey behind the subtitle preview. */
const PREVIEW_BACKGROUND = '#9E9E9E';

/**
 * `count` matters only on the first render; a different number later would not change the array.
 * The same array comes back each time, which lets it serve as a dependency without rebuilding the
 * chain.
 */
function useRefs<T>(count: number): readonly RefObject<T | null>[] {
  // A fixed number of refs made once: the focus chain lists them in a fixed order.
  const refs = useRef<RefObject<T | null>[] | null>(null);
  refs.current ??= Array.from({ length: count }, () => ({ current: null }));
  return refs.current;
}

/**
 * Stores one priority field's trimmed text through `store`, at most every 300 ms while typing and
 * at once for a preset; what waits is stored when the screen goes or the page is closed.
 */
function usePrioritySave(store: (text: string) => void): ThrottledSave {
  // `store` has to keep its identity between renders. A new function each time would make a new
  // saver on each keystroke, and that saver, having no open window, would store at once, so
  // nothing would be throttled.
  const saver = useMemo(() => new ThrottledSave((text) => store(text.trim())), [store]);
  // Unmounting covers navigation inside the app, but closing the page does not run React cleanups,
  // hence the `pagehide` listener as well. A flush with nothing waiting stores nothing, so running
  // both does no double write.
  useEffect(() => {
    const flush = () => saver.flush();
    window.addEventListener('pagehide', flush);
    return () => {
      window.removeEventListener('pagehide', flush);
      // Also clears the saver's timer, so no write fires after the screen has gone. When `saver`
      // is replaced, this stores the old one's waiting text first.
      saver.flush();
    };
  }, [saver]);
  return saver;
}

function PresetRow(props: {
  readonly label: string;
  readonly presets: readonly PriorityPreset[];
  /**
   * Matched to `presets` by index. A preset beyond the end of this list is still drawn and can be
   * clicked, but gets no ref and so no place in the arrow chain.
   */
  readonly refs: readonly RefObject<HTMLButtonElement | null>[];
  readonly onPress: (value: string) => void;
}) {
  return (
    <Box sx={{ px: '16px', py: '8px' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, mb: '8px' }}>{props.label}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {props.presets.map((preset, i) => (
          <PresetButton
            key={preset.value}
            name={preset.name}
            buttonRef={props.refs[i] ?? null}
            onPress={() => props.onPress(preset.value)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** Audio & Subtitle: the subtitle look with a live preview, and the two priority lists. */
export function TrackSubtitleSettingScreen() {
  const t = useLurvoLocalizations();
  const read = useRead();
  const container = useContainer();
  const subtitle = useWatch(subtitleSettingProvider);
  const repository = read(appSettingRepositoryProvider.notifier);

  // The fields start from the stored priorities and are the truth while the screen is open.
  const [audioText, setAudioText] = useState(() => read(appSettingRepositoryProvider).audioPriority);
  // The initialiser runs on the first render only, so later changes in the repository do not
  // replace what the user is typing.
  const [subtitleText, setSubtitleText] = useState(() => read(appSettingRepositoryProvider).subtitlePriority);
  // The memo keeps the callback stable while the repository is the same, as `usePrioritySave`
  // needs.
  const audioSave = usePrioritySave(
    useMemo(() => (text) => repository.updateAudioPriority(text), [repository]),
  );
  const subtitleSave = usePrioritySave(
    useMemo(() => (text) => repository.updateSubtitlePriority(text), [repository]),
  );

  const slider = useRef<HTMLDivElement>(null);
  // A ref and not state, because noting a press must not redraw anything. Once set it stays set
  // while the screen is mounted.
  const pressed = useRef(false);
  const boldRow = useRef<HTMLDivElement>(null);
  // Three, to match the number of audio presets.
  const audioButtons = useRefs<HTMLButtonElement>(3);
  const subtitleButtons = useRefs<HTMLButtonElement>(3);
  const audioField = useRef<HTMLInputElement>(null);
  const subtitleField = useRef<HTMLInputElement>(null);
  // Ten nodes in the order they appear on the screen: slider, bold row, three audio buttons, audio
  // field, three subtitle buttons, subtitle field. The slider and the fields are `vertical`, which
  // leaves Left and Right to change the size or move the caret; rows and buttons have no such use
  // for them and take any arrow.
  const chain = useMemo<readonly ArrowFocusNodeInfo[]>(
    () => [
      { node: slider, direction: 'vertical' },
      { node: boldRow, direction: 'any' },
      ...audioButtons.map((node) => ({ node, direction: 'any' as const })),
      { node: audioField, direction: 'vertical' },
      ...subtitleButtons.map((node) => ({ node, direction: 'any' as const })),
      { node: subtitleField, direction: 'vertical' },
    ],
    [audioButtons, subtitleButtons],
  );

  const refreshSubtitle = () => container.invalidate(subtitleSettingProvider);
  // Shared by the switch, which passes the new value, and the row tap, which passes the opposite
  // of the stored one. The write has to start before the refresh, or the preview could be rebuilt
  // from the old weight.
  const writeBold = (bold: boolean) => {
    writeInBackground(read(subtitleSettingProvider).setSubtitleBold(bold), SUBTITLE_BOLD_KEY);
    refreshSubtitle();
  };

  return (
    <SettingsPage title={t.audioAndSubtitle} parent="/mine">
      <ArrowFocus
        nodes={chain}
        // The chain's own box takes the focus first; hand it to the first control. A press on a
        // blank part of the box also focuses the box: that focus stays, or the page would scroll up.
        onPointerDown={() => {
          pressed.current = true;
        }}
        onFocus={(event) => {
          // React's focus events bubble, so this also runs when a control inside gets the focus.
          // The comparison of target and current target lets only focus on the box itself through;
          // without it, focusing a field would throw the user back to the slider.
          if (event.target === event.currentTarget && !pressed.current) slider.current?.focus();
        }}
        style={{ outline: 'none' }}
      >
        <LabelText title={t.subtitleAppearance} />
        <Box
          sx={{
            m: '16px',
            minHeight: 102,
            borderRadius: '12px',
            backgroundColor: PREVIEW_BACKGROUND,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: '8px',
          }}
        >
          <Box
            component="span"
            data-subtitle-preview=""
            sx={{ textAlign: 'center' }}
            style={subtitle.subtitleStyle}
          >
            {t.subtitlePreview}
          </Box>
        </Box>
        <SettingProgressBar
          title={t.fontSize}
          value={subtitle.subtitleSize}
          min={16}
          max={72}
          divisions={8}
          focusNode={slider}
          onChanged={(size) => {
            // Reads the provider afresh, then writes, then refreshes; the preview style and the
            // slider position both come from the refreshed object.
            writeInBackground(read(subtitleSettingProvider).setSubtitleSize(size), SUBTITLE_SIZE_KEY);
            refreshSubtitle();
          }}
        />
        <SettingSwitchItem
          rowRef={boldRow}
          leading={<FormatBold />}
          title={t.boldSubtitleText}
          subtitle={t.boldSubtitleTextSubtitle}
          value={subtitle.subtitleBold}
          onChanged={writeBold}
          onTap={() => writeBold(!read(subtitleSettingProvider).subtitleBold)}
        />
        <LabelText title={t.audioPriority} subtitle={t.audioPrioritySubtitle} />
        <PresetRow
          label={t.presetTemplates}
          presets={audioPresets(t)}
          refs={audioButtons}
          onPress={(value) => {
            // Both calls are needed: the field shows the local text and not the stored one.
            // `saveNow` also drops typed text that is still waiting, which would otherwise be
            // stored later over the preset.
            setAudioText(value);
            audioSave.saveNow(value);
          }}
        />
        <Box sx={{ px: '16px', py: '8px' }}>
          <PriorityField
            label={t.audioPriority}
            value={audioText}
            hint={t.priorityHint}
            help={t.priorityHelp}
            inputRef={audioField}
            onChange={(text) => {
              // The raw text goes into the state and only the stored copy is trimmed. Trimming
              // here would swallow a space at the end as soon as it was typed, before the next
              // word.
              setAudioText(text);
              audioSave.push(text);
            }}
          />
        </Box>
        <LabelText title={t.subtitlePriority} subtitle={t.subtitlePrioritySubtitle} />
        <PresetRow
          label={t.presetTemplates}
          presets={subtitlePresets(t)}
          refs={subtitleButtons}
          onPress={(value) => {
            // Uses the subtitle field's own saver, so a preset here leaves audio text that is
            // still waiting untouched.
            setSubtitleText(value);
            subtitleSave.saveNow(value);
          }}
        />
        <Box sx={{ px: '16px', pt: '8px', pb: '24px' }}>
          <PriorityField
            label={t.subtitlePriority}
            value={subtitleText}
            hint={t.priorityHint}
            help={t.priorityHelp}
            inputRef={subtitleField}
            onChange={(text) => {
              // Each key updates the field at once, while `push` decides whether the text is
              // stored now or waits for the window to end.
              setSubtitleText(text);
              subtitleSave.push(text);
            }}
          />
        </Box>
      </ArrowFocus>
    </SettingsPage>
  );
}
