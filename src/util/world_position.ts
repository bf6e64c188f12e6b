/**
 * The one check of a position before anything draws it, frames it or hands it on: the server
 * may send anything, and a map asked to show latitude 95° or a longitude of 10^18 degrees either
 * draws a device where none can be or stops the page inside the map library's tile update.
 */

/** Whether a position in degrees lies on the globe (±90 latitude, ±180 longitude). */
export function onTheGlobe(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/**
 * The same for a position in millionths of a degree, as the wire carries it. A missing
 * coordinate is not judged here (the service sends it for a device without a fix, drawn as 0).
 */
export function possiblePosition(lat: number | null | undefined, lon: number | null | undefined): boolean {
  return (lat === null || lat === undefined || onTheGlobe(lat / 1e6, 0)) && (lon === null || lon === undefined || onTheGlobe(0, lon / 1e6));
}
