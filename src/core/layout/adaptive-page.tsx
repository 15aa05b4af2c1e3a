import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Centres a page's content at the top and caps its width, so phone layouts
 * don't stretch across tablets and desktop windows. Height is unlimited.
 */
export function AdaptivePage({ children, maxWidth }: { children: ReactNode; maxWidth: number }) {
  return (
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <Box data-adaptive-page="" sx={{ width: '100%', maxWidth, minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The widths the tab pages use. */
export const PageWidths = {
  nearby: 900,
  library: 900,
  swaps: 900,
  profile: 640,
} as const;
