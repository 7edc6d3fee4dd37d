import CircularProgress from '@mui/material/CircularProgress';

/** The white spinner of a loading indicator, `size` px square (40 unless said). */
export function LoadingIndicator(props: { readonly size?: number }) {
  return <CircularProgress size={props.size ?? 40} sx={{ color: '#FFFFFF' }} />;
}
