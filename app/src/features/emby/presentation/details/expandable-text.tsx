/*
 * Clamps a text by CSS and shows a toggle only when something is cut off. A layout effect compares
 * the paragraph's full height with its visible height before the browser paints, and a resize
 * observer repeats this when the box changes size.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';

export interface ExpandableTextProps {
  readonly text: string;
  readonly maxLines: number;
  readonly expandText: string;
  readonly collapseText: string;
}

/** A text cut to `maxLines` with a link that shows the rest, and one that cuts it again. */
export function ExpandableText(props: ExpandableTextProps) {
  const { text, maxLines } = props;
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLParagraphElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      // Measured only while clamped: expanded, both heights agree and the result would wrongly be
      // "fits". The extra pixel absorbs rounding, so 61 against 60 fits while 80 against 60
      // overflows.
      if (!expanded) setOverflows(element.scrollHeight > element.clientHeight + 1);
    };
    measure();
    // Without an observer the first measurement stands until the text is toggled.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Runs again on each toggle, so that the observer calls a closure holding the current expanded
    // flag.
    return () => observer.disconnect();
  }, [expanded]);

  return (
    <Box>
      <Typography
        ref={ref}
        sx={{
          fontSize: 14,
          whiteSpace: 'pre-line',
          ...(expanded
            ? {}
            : {
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: maxLines,
                overflow: 'hidden',
              }),
        }}
      >
        {text}
      </Typography>
      {(overflows || expanded) && (
        <ButtonBase
          onClick={() => setExpanded((e) => !e)}
          aria-expanded={expanded}
          sx={{
            color: 'primary.main',
            fontSize: 14,
            fontWeight: 600,
            mt: '2px',
            px: '2px',
            borderRadius: '4px',
          }}
        >
          {expanded ? props.collapseText : props.expandText}
        </ButtonBase>
      )}
    </Box>
  );
}
