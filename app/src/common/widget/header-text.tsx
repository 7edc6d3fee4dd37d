import Typography from '@mui/material/Typography';

export interface HeaderTextProps {
  readonly text: string;
}

/** A section header of the home tab. */
export function HeaderText(props: HeaderTextProps) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 500, m: 0, p: '10px 10px 0 10px' }}>
      {props.text}
    </Typography>
  );
}
