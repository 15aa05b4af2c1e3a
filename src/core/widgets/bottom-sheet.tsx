import { Drawer } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * The sheet's way in: drawn in place from its first frame, rising the last
 * few pixels. A slide from below the screen would keep its content out of
 * sight for the first quarter second after a tap. (Less motion: the app's
 * global styles cut animations to nothing.)
 */
const rise = keyframes`
  from { transform: translateY(24px); }
  to { transform: none; }
`;

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The id of the sheet's heading: the dialog is announced by it. */
  readonly labelledBy: string;
  /** Called once the closing animation has finished (at once when motion is reduced). */
  readonly onExited?: () => void;
  /**
   * Kept in the page while closed (hidden, out of the accessibility tree), so
   * that opening it only fills it in: for a sheet that taps open often.
   */
  readonly keepMounted?: boolean;
  readonly children: ReactNode;
}

/**
 * A modal sheet rising from the bottom edge, at most 640 wide and centred.
 * It is a dialog named by its heading, so screen readers say what opened.
 * It leaves by sliding down.
 */
export function BottomSheet({ open, onClose, labelledBy, onExited, keepMounted = false, children }: BottomSheetProps) {
  const theme = useTheme();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      keepMounted={keepMounted}
      transitionDuration={{ enter: 0, exit: theme.transitions.duration.leavingScreen }}
      slotProps={{
        paper: {
          'aria-labelledby': labelledBy,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxWidth: 640,
            mx: 'auto',
            width: '100%',
            ...(open
              ? {
                  animation: `${rise} ${theme.transitions.duration.enteringScreen}ms ${theme.transitions.easing.easeOut}`,
                }
              : {}),
          },
        },
        transition: onExited ? { onExited } : undefined,
      }}
    >
      {children}
    </Drawer>
  );
}
