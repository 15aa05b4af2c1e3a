/** The radii the feed offers, in metres, in this order (the service allows up to 50 km). */
export const FEED_RADII_M = [500, 1000, 3000, 5000, 10000, 25000, 50000] as const;

/** The radius a signed-out visitor starts from. */
export const DEFAULT_FEED_RADIUS_M = 5000;

/** "0.5 km" under a kilometre, whole kilometres otherwise; a point as the decimal mark in every language. */
export function feedRadiusLabel(metres: number): string {
  const km = metres / 1000;
  return `${metres < 1000 ? km.toFixed(1) : km.toFixed(0)} km`;
}

/** What the reader narrowed the feed to; empty text and absent choices mean "any". */
export interface NearbyFilters {
  readonly q: string;
  /** A wire value ("swap", "sell", "donate"), or null for any. */
  readonly intent: string | null;
  /** A wire value ("like_new", "good", "acceptable"), or null for any. */
  readonly condition: string | null;
}

export const NO_FILTERS: NearbyFilters = Object.freeze({ q: '', intent: null, condition: null });

export function hasFilters(f: NearbyFilters): boolean {
  return f.q.trim() !== '' || f.intent !== null || f.condition !== null;
}

/** A device position for a signed-out search, never stored. */
export interface FeedPosition {
  readonly lat: number;
  readonly lng: number;
}

/** Everything one page request says besides the page. */
export interface NearbyQuery {
  readonly filters: NearbyFilters;
  /** Signed out only: where to search and how far; signed in, the stored home and radius count. */
  readonly around?: { readonly position: FeedPosition; readonly radiusM: number };
}
