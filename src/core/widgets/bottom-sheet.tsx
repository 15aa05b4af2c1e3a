import { Drawer } from '@mui/material';
import type { ReactNode } from 'react';

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The id of the sheet's heading: the dialog is announced by it. */
  readonly labelledBy: string;
  /** Called once the closing animation has finished (at once when motion is reduced). */
  readonly onExited?: () => void;
  readonly children: ReactNode;
}

/**
 * A modal sheet rising from the bottom edge, at most 640 wide and centred.
 * It is a dialog named by its heading, so screen readers say what opened.
 */
export function BottomSheet({ open, onClose, labelledBy, onExited, children }: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': labelledBy,
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxWidth: 640, mx: 'auto', width: '100%' },
        },
        transition: onExited ? { onExited } : undefined,
      }}
    >
      {children}
    </Drawer>
  );
}
