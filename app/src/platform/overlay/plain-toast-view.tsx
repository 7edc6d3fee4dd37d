import Box from '@mui/material/Box';

/** The toast look until the app installs its own. */
export function PlainToastView(props: { readonly text: string }) {
  return (
    <Box
      sx={{
        mb: 4,
        px: 2,
        py: 1,
        borderRadius: 2,
        bgcolor: 'rgba(33, 33, 33, 0.9)',
        color: '#fff',
        whiteSpace: 'pre-line',
        maxWidth: '80vw',
      }}
    >
      {props.text}
    </Box>
  );
}
