/*
 * Renders a section's title as a second-level heading, inset on both sides.
 */
import Typography from '@mui/material/Typography';

/** A section's heading: 16 bold, indented 12. */
export function SectionHeading(props: { readonly text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, px: '12px', mb: '6px' }}>
      {props.text}
    </Typography>
  );
}
