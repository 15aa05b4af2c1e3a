import { Box } from '@mui/material';

// Out of sight but read: the usual clipped one-pixel box.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * A polite live region, out of sight, for a change that screen readers would
 * not notice on their own (a code drawn on screen). It is rendered before
 * there is anything to say, since most readers only announce changes to a
 * region they already know.
 */
export function Announcement({ text }: { text: string | null }) {
  return (
    <Box role="status" sx={visuallyHidden}>
      {text ?? ''}
    </Box>
  );
}
