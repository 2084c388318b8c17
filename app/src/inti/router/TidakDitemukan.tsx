/*
 * Fallback page with a link home; replace overwrites the unmatched address in the history, so
 * going back doesn't land here again.
 */
import { Box, Button, Typography } from '@mui/material';
import { Link } from 'react-router';

/** Shown for a path that matches no route. */
export function TidakDitemukan() {
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography variant="h6" component="h1" gutterBottom>
        Halaman tidak ditemukan
      </Typography>
      <Button component={Link} to="/beranda" replace>
        Ke beranda
      </Button>
    </Box>
  );
}
