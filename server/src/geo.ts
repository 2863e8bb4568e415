/**
 * Measures distances between points given in degrees, treating the earth as a sphere, and uses
 * them to pick the closest item of a list.
 */
const EARTH_RADIUS_METERS = 6_371_000;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: Point, b: Point): number {
  // One degree of latitude on the same meridian gives dLat of about 0.01745 and a result of about
  // 111,195 m.
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, where asin would
  // return NaN.
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The item nearest to the point within the distance, or null. */
export function nearestWithin<T extends Point>(
  items: readonly T[],
  point: Point,
  maxMeters: number,
): T | null {
  let best: T | null = null;
  // Starting at the limit lets an item exactly maxMeters away qualify; on a tie the later item
  // wins.
  let bestDistance = maxMeters;
  for (const item of items) {
    const distance = distanceMeters(item, point);
    if (distance <= bestDistance) {
      best = item;
      bestDistance = distance;
    }
  }
  return best;
}
