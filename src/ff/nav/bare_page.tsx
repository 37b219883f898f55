import Box from '@mui/material/Box';
import { useFFTheme } from '../build_context';

/** An empty page in the theme's background colour: what a route shows until its screen exists. */
export function BarePage() {
  const theme = useFFTheme();
  return <Box sx={{ minHeight: '100%', height: '100%', bgcolor: theme.primaryBackground }} />;
}
