import Bookmark from '@mui/icons-material/Bookmark';
import { Typography } from '@mui/material';

/** The marker on the tile of a book the reader wants. */
export function WantedMarker({ label }: { label: string }) {
  return (
    <Typography
      component="span"
      variant="labelLarge"
      data-chip="wanted"
      sx={(t) => ({
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        borderRadius: '999px',
        px: '10px',
        py: '4px',
        fontWeight: 600,
        bgcolor: t.palette.scheme?.tertiaryContainer ?? t.palette.secondary.light,
        color: t.palette.scheme?.onTertiaryContainer ?? t.palette.secondary.contrastText,
      })}
    >
      <Bookmark aria-hidden sx={{ fontSize: 16 }} />
      {label}
    </Typography>
  );
}
