import '@/core/theme/first-screen.css';
import { useNavigate } from '@/core/router/navigation';
import { Link } from '@/core/router/app-link';
import { Indicator, linkTarget, railWidth, type Destination } from './navigation-bar';

export interface RailProps {
  readonly label: string;
  readonly destinations: Destination[];
  readonly extended: boolean;
  readonly hidden: boolean;
}

/** The toolkit's rounded "auto stories" icon: the brand mark at the rail's top. */
const BRAND_MARK =
  'm18.15 1.35-4 4q-.15.15-.15.36v8.17c0 .43.51.66.83.37l4-3.6c.11-.09.17-.23.17-.37V1.71c0-.45-.54-.67-.85-.36m4.32 3.85c-.47-.24-.96-.44-1.47-.61v12.03c-1.14-.41-2.31-.62-3.5-.62-1.9 0-3.78.54-5.5 1.58V5.48C10.38 4.55 8.51 4 6.5 4c-1.79 0-3.48.44-4.97 1.2-.33.16-.53.51-.53.88v12.08c0 .76.81 1.23 1.48.87C3.69 18.4 5.05 18 6.5 18c2.07 0 3.98.82 5.5 2 1.52-1.18 3.43-2 5.5-2 1.45 0 2.81.4 4.02 1.04.67.36 1.48-.11 1.48-.87V6.08c0-.37-.2-.72-.53-.88';

/**
 * The tab control of wider windows: a rail at the leading edge, extended (labels beside icons) when
 * wide, and the line between it and the pages. Plain links and static styles, like the bottom bar:
 * the rail is part of a wide window's first frame. A module of its own: phones never download it.
 */
export function Rail({ label, destinations, extended, hidden }: RailProps) {
  const navigate = useNavigate();
  return (
    <>
      <nav
        aria-label={label}
        data-navigation={extended ? 'extendedRail' : 'rail'}
        data-extended={extended || undefined}
        inert={hidden || undefined}
        className="pg-rail"
        style={{ visibility: hidden ? 'hidden' : 'visible', width: railWidth(extended) }}
      >
        <div data-testid="brand-mark" className="pg-rail-brand">
          <svg
            className="pg-icon"
            focusable="false"
            aria-hidden="true"
            role="img"
            aria-label="Pagora"
            viewBox="0 0 24 24"
          >
            <path d={BRAND_MARK} />
          </svg>
        </div>
        <div className="pg-rail-list">
          {destinations.map((d) => (
            <Link key={d.path} className="pg-rail-item" {...linkTarget(d, navigate)}>
              {extended ? (
                <div className="pg-bar-icon">{d.icon}</div>
              ) : (
                <Indicator selected={d.selected} width={56}>
                  <div className="pg-bar-icon">{d.icon}</div>
                </Indicator>
              )}
              <span className="pg-rail-label">{d.label}</span>
            </Link>
          ))}
        </div>
      </nav>
      <div role="separator" aria-orientation="vertical" className="pg-rail-divider" />
    </>
  );
}
