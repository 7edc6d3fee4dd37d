import Typography from '@mui/material/Typography';

/** The bold 16 px title of a card row. */
export function RowTitle(props: { readonly text: string }) {
  return (
    <Typography component="h3" noWrap sx={{ fontSize: 16, fontWeight: 700, m: 0, minWidth: 0 }}>
      {props.text}
    </Typography>
  );
}
