import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { themeColors } from '../../../common/widget/theme-colors';
import { TITLE_MEDIUM_SIZE } from './label-text';
import { NoInput } from './no-input';
import { stepSliderValue } from './slider-step';

export interface SettingProgressBarProps {
  readonly title: string;
  /** The starting value; later changes of it do not move the row. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  /** Called with the new value truncated to an integer. */
  readonly onChanged: (value: number) => void;
  /** The row's focus element, when the caller needs it (a focus chain); else the row keeps its own. */
  readonly focusNode?: RefObject<HTMLDivElement | null>;
  /** A line under the slider. */
  readonly note?: string;
}

/**
 * Grey behind the focused row, at alpha 77: light enough in the light theme and dark enough in the
 * dark one that the title in the primary colour keeps 4.5:1 on it.
 */
const FOCUSED_BACKGROUND = 'rgba(158, 158, 158, 0.3)';

/** The thumb: a rounded bar 8 wide and 30 high, centred on its position. */
const customThumbShape = {
  width: 8,
  height: 30,
  borderRadius: '4px',
  boxShadow: 'none',
  '&::before': { boxShadow: 'none' },
  '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
} as const;

/**
 * A slider row for pointer and remote alike: the row holds the focus (the slider inside cannot take
 * it), Left and Right move the value one division, held keys move it once.
 */
export function SettingProgressBar(props: SettingProgressBarProps) {
  const { scheme } = themeColors(useTheme());
  const own = useRef<HTMLDivElement>(null);
  const node = props.focusNode ?? own;
  const [sliderValue, setSliderValue] = useState(props.value);
  const [focused, setFocused] = useState(false);
  const noteId = useId();
  const latest = useRef({ sliderValue, props });
  useLayoutEffect(() => {
    latest.current = { sliderValue, props };
  });

  // A native listener on the row itself: it runs before any focus chain around the row sees the key.
  useEffect(() => {
    const element = node.current;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      // Handled even at the ends and for repeats: the focus stays on the row.
      event.preventDefault();
      event.stopPropagation();
      if (event.repeat) return;
      const { sliderValue: current, props: p } = latest.current;
      const next = stepSliderValue(current, p, event.key);
      if (next === undefined) return;
      latest.current = { sliderValue: next, props: p };
      setSliderValue(next);
      p.onChanged(Math.trunc(next));
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [node]);

  const shown = Math.trunc(sliderValue);
  return (
    <Box
      ref={node}
      tabIndex={0}
      role="slider"
      aria-label={props.title}
      aria-valuemin={props.min}
      aria-valuemax={props.max}
      aria-valuenow={shown}
      aria-orientation="horizontal"
      aria-describedby={props.note === undefined ? undefined : noteId}
      onFocus={(event) => {
        if (event.target === event.currentTarget) setFocused(true);
      }}
      onBlur={(event) => {
        if (event.target === event.currentTarget) setFocused(false);
      }}
      data-setting-slider=""
      sx={{
        p: '16px',
        backgroundColor: focused ? FOCUSED_BACKGROUND : 'transparent',
        '&:focus-visible': { outlineOffset: -3 },
      }}
    >
      <Typography sx={{ color: scheme.primary, fontWeight: 700, fontSize: TITLE_MEDIUM_SIZE }}>
        {props.title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '8px' }}>
        <Slider
          aria-hidden
          value={sliderValue}
          min={props.min}
          max={props.max}
          step={(props.max - props.min) / props.divisions}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => String(Math.trunc(v))}
          onChange={(_event, value) => {
            const next = value as number;
            props.onChanged(Math.trunc(next));
            setSliderValue(next);
          }}
          // The row is the slider for keys and assistive technology; a press here focuses the row.
          slots={{ input: NoInput }}
          sx={{
            flex: 1,
            color: scheme.primary,
            '& .MuiSlider-rail, & .MuiSlider-track': { height: 10 },
            '& .MuiSlider-thumb': customThumbShape,
          }}
        />
        <Typography sx={{ minWidth: 32, textAlign: 'end', fontVariantNumeric: 'tabular-nums' }}>
          {shown}
        </Typography>
      </Box>
      {props.note !== undefined && (
        <Typography id={noteId} sx={{ fontSize: 13, color: scheme.secondary }}>
          {props.note}
        </Typography>
      )}
    </Box>
  );
}
