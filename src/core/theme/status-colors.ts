import type { Theme } from '@mui/material/styles';

/**
 * Chip colours of a swap's status, one pair (background, text) per status
 * and theme. Hues tell the statuses apart at a glance; every pair keeps at
 * least 4.5:1 between text and background (checked in the tests).
 */
export type SwapStatusTone = 'pending' | 'accepted' | 'completed' | 'declined' | 'cancelled' | 'expired';

export interface ChipColors {
  readonly bg: string;
  readonly fg: string;
}

export const SWAP_STATUS_COLORS: Record<'light' | 'dark', Record<SwapStatusTone, ChipColors>> = {
  light: {
    pending: { bg: '#FFE08A', fg: '#4A3500' },
    accepted: { bg: '#CDE8C4', fg: '#1B3A17' },
    completed: { bg: '#C8E1FF', fg: '#0B3560' },
    declined: { bg: '#FFD9D4', fg: '#7A1A12' },
    cancelled: { bg: '#E4E2DD', fg: '#3A3935' },
    expired: { bg: '#EADDF5', fg: '#4A2C63' },
  },
  dark: {
    pending: { bg: '#5A4300', fg: '#FFE08A' },
    accepted: { bg: '#2A4F24', fg: '#CDE8C4' },
    completed: { bg: '#12416F', fg: '#D3E6FF' },
    declined: { bg: '#7A1A12', fg: '#FFDAD4' },
    cancelled: { bg: '#474641', fg: '#E6E2DA' },
    expired: { bg: '#4F3766', fg: '#F0DBFF' },
  },
};

export function swapStatusColors(theme: Theme, tone: SwapStatusTone): ChipColors {
  return SWAP_STATUS_COLORS[theme.palette.mode === 'dark' ? 'dark' : 'light'][tone];
}
