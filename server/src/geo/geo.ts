/** Distances and the coarse grid that keeps readers' homes private. */

export const EARTH_RADIUS_M = 6_371_008.8;
const METRES_PER_DEGREE_LAT = 111_320;
export const GRID_M = 200;
const MAX_LAT = 89.9999;

export const rad = (d: number) => (d * Math.PI) / 180;

export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

function snapAxis(value: number, cell: number, offset: number): number {
  // Cells are shifted by a fraction of a cell fixed per reader, so readers'
  // grids do not line up and a cell edge says nothing about a street.
  return (Math.floor(value / cell + offset) - offset + 0.5) * cell;
}

/**
 * The centre of the ~200 m cell holding the position, on this reader's own
 * shifted grid. Every answer about the reader is computed from this point.
 */
export function snapToGrid(
  lat: number,
  lng: number,
  offsetLat: number,
  offsetLng: number,
): { lat: number; lng: number } {
  const latCell = GRID_M / METRES_PER_DEGREE_LAT;
  // A cell centre may fall just past a pole; it stays on the map, a few metres from it.
  const snappedLat = Math.max(-MAX_LAT, Math.min(MAX_LAT, snapAxis(lat, latCell, offsetLat)));
  const lngCell = GRID_M / (METRES_PER_DEGREE_LAT * Math.cos(rad(snappedLat)));
  // Round a pole one cell holds every longitude.
  if (lngCell >= 360) return { lat: snappedLat, lng: 0 };
  let snappedLng = snapAxis(lng, lngCell, offsetLng);
  if (snappedLng > 180) snappedLng -= 360;
  if (snappedLng < -180) snappedLng += 360;
  return { lat: snappedLat, lng: snappedLng };
}

/** Whole hundreds of metres: finer steps would only describe the grid. */
export function roundedDistanceM(metres: number): number {
  return Math.round(metres / 100) * 100;
}

/**
 * A latitude/longitude box that holds every point within `radiusM`; for the
 * indexes. Longitudes may run past ±180 (see `lngRanges`); a disc that
 * reaches a pole spans every longitude.
 */
export function boundingBox(lat: number, lng: number, radiusM: number) {
  const delta = radiusM / EARTH_RADIUS_M;
  const dLat = (delta * 180) / Math.PI + 0.01;
  const minLat = lat - dLat;
  const maxLat = lat + dLat;
  if (maxLat >= 90 || minLat <= -90) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  // The widest longitude of a spherical cap around a point at this latitude.
  const s = Math.sin(delta) / Math.cos(rad(lat));
  const dLng = s >= 1 ? 180 : (Math.asin(s) * 180) / Math.PI + 0.01;
  return { minLat, maxLat, minLng: lng - dLng, maxLng: lng + dLng };
}

/** Longitude brought into [-180, 180). */
export function wrapLng(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The point `distanceM` from a position along the bearing (radians from north), on the sphere. */
export function destination(
  lat: number,
  lng: number,
  distanceM: number,
  bearing: number,
): { lat: number; lng: number } {
  const delta = distanceM / EARTH_RADIUS_M;
  const phi1 = rad(lat);
  const sinPhi2 = Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(bearing);
  const phi2 = Math.asin(Math.max(-1, Math.min(1, sinPhi2)));
  const lambda =
    rad(lng) +
    Math.atan2(Math.sin(bearing) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * sinPhi2);
  return { lat: (phi2 * 180) / Math.PI, lng: wrapLng((lambda * 180) / Math.PI) };
}

/**
 * The longitude ranges, each within [-180, 180], that a box's longitudes
 * cover once it is folded back across the antimeridian.
 */
export function lngRanges(minLng: number, maxLng: number): [number, number][] {
  if (maxLng - minLng >= 360) return [[-180, 180]];
  const from = wrapLng(minLng);
  const to = from + (maxLng - minLng);
  return to <= 180
    ? [[from, to]]
    : [
        [from, 180],
        [-180, to - 360],
      ];
}
