import type { ReactNode } from 'react';
import '@/core/theme/first-screen.css';

/**
 * Centres a page's content at the top and caps its width, so phone layouts
 * don't stretch across tablets and desktop windows. Height is unlimited.
 */
export function AdaptivePage({ children, maxWidth }: { children: ReactNode; maxWidth: number }) {
  return (
    <div className="pg-adaptive">
      <div className="pg-adaptive-page" data-adaptive-page="" style={{ maxWidth }}>
        {children}
      </div>
    </div>
  );
}

/** The widths the tab pages use. */
export const PageWidths = {
  nearby: 900,
  library: 900,
  swaps: 900,
  profile: 640,
} as const;
