/*
 * Stacks a fixed picture over an optional line of text, both centred in a box 400 px high.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface EmptyDataProps {
  /**
   * When it is left out the paragraph is still rendered, without words, below the picture.
   */
  readonly text?: string;
}

const PICTURE = 'assets/empty-data.svg';

/** What an empty list or a placeholder tab shows. */
export function EmptyData(props: EmptyDataProps) {
  return (
    <Box
      sx={{
        height: 400,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={PICTURE} alt="" height={200} style={{ height: 200 }} />
      <Typography component="p" sx={{ mt: '20px', fontSize: 16, fontWeight: 500, lineHeight: 1.5 }}>
        {props.text ?? ''}
      </Typography>
    </Box>
  );
}
