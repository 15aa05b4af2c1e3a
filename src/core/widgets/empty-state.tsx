import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BrandColors } from '@/core/theme/app-theme';

export interface EmptyStateProps {
  /** A Material icon element; it is drawn at size 40 in the brand green. */
  readonly icon: ReactNode;
  readonly message: string;
  readonly action?: ReactNode;
}

/** Fills an empty list: an icon in a pale circle, a message and an optional action. */
export function EmptyState({ icon, message, action }: EmptyStateProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box
        sx={{
          p: 4,
          maxWidth: 360,
          width: '100%',
          boxSizing: 'content-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: BrandColors.paleGreen,
            color: BrandColors.green,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& .MuiSvgIcon-root': { fontSize: 40, color: BrandColors.green },
          }}
        >
          {icon}
        </Box>
        <Typography variant="titleMedium" component="p" sx={{ mt: 3, textAlign: 'center', lineHeight: 1.35 }}>
          {message}
        </Typography>
        {action !== undefined && action !== null ? <Box sx={{ mt: 3 }}>{action}</Box> : null}
      </Box>
    </Box>
  );
}
