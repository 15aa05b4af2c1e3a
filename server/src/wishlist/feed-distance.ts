import { haversineM, roundedDistanceM } from '../geo/geo';
import { MAX_RADIUS_M } from '../routes/nearby';

/**
 * The one place wishlist code measures a distance: the same measure the
 * nearby feed uses, so an alert and "wanted books nearby" never disagree with
 * the feed: between the two readers' public positions (callers pass the
 * viewer's public position as `latitude`/`longitude`), on the 100 m steps shown.
 */

export interface Viewer {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface Owner {
  readonly public_latitude: number | null;
  readonly public_longitude: number | null;
}

/** Metres as the feed compares them with the radius, or undefined when either side has no position. */
export function feedDistanceM(viewer: Viewer, owner: Owner): number | undefined {
  if (viewer.latitude === null || viewer.longitude === null) return undefined;
  if (owner.public_latitude === null || owner.public_longitude === null) return undefined;
  return haversineM(viewer.latitude, viewer.longitude, owner.public_latitude, owner.public_longitude);
}

/** What the feed shows for a distance. */
export const shownDistanceM = roundedDistanceM;

/** Whether the feed would list a copy at this distance for this radius. */
export function withinFeedRadius(d: number, radiusM: number): boolean {
  return shownDistanceM(d) <= Math.min(radiusM, MAX_RADIUS_M);
}
