/** Distances and the coarse grid that keeps readers' homes private. */

const EARTH_RADIUS_M = 6_371_008.8;
const METRES_PER_DEGREE_LAT = 111_320;
export const GRID_M = 200;

const rad = (d: number) => (d * Math.PI) / 180;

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
  const snappedLat = Math.max(-89.9, Math.min(89.9, snapAxis(lat, latCell, offsetLat)));
  const lngCell = GRID_M / (METRES_PER_DEGREE_LAT * Math.cos(rad(snappedLat)));
  let snappedLng = snapAxis(lng, lngCell, offsetLng);
  if (snappedLng > 180) snappedLng -= 360;
  if (snappedLng < -180) snappedLng += 360;
  return { lat: snappedLat, lng: snappedLng };
}

/** Whole hundreds of metres: finer steps would only describe the grid. */
export function roundedDistanceM(metres: number): number {
  return Math.round(metres / 100) * 100;
}

/** A latitude/longitude box that holds every point within `radiusM`; for the index. */
export function boundingBox(lat: number, lng: number, radiusM: number) {
  const dLat = radiusM / METRES_PER_DEGREE_LAT + 0.01;
  const cos = Math.cos(rad(Math.min(89, Math.abs(lat) + dLat)));
  const dLng = cos > 0.01 ? radiusM / (METRES_PER_DEGREE_LAT * cos) + 0.01 : 360;
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}
