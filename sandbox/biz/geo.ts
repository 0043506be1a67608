// Positions are GCJ-02 degrees, as the app sends them. Distances use the haversine formula, which is exact enough for
// the few kilometres a delivery covers.

/** Size of a grid cell in degrees (about 110 m north-south). */
export const CELL_DEG = 0.001
const LNG_CELLS = 1_000_000

const EARTH_KM = 6371.0088

export function cellOf(lat: number, lng: number): number {
  return Math.floor((lat + 90) / CELL_DEG) * LNG_CELLS + Math.floor((lng + 180) / CELL_DEG)
}

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Inclusive ranges of cells, one per grid row, that cover every point within `radiusKm` of the centre. Each row spans
 * only the circle's width at that row, so few cells outside the circle are read.
 */
export function cellRanges(lat: number, lng: number, radiusKm: number): Array<[number, number]> {
  const kmPerLng = 111.32 * Math.max(0.01, Math.cos((lat * Math.PI) / 180))
  const dLat = radiusKm / 111.0
  const rowFrom = Math.floor((Math.max(-90, lat - dLat) + 90) / CELL_DEG)
  const rowTo = Math.floor((Math.min(90, lat + dLat) + 90) / CELL_DEG)
  const centreRow = Math.floor((lat + 90) / CELL_DEG)
  const ranges: Array<[number, number]> = []
  for (let row = rowFrom; row <= rowTo; row++) {
    // Distance from the centre to the nearest edge of this row, north-south.
    const edge = row < centreRow ? (row + 1) * CELL_DEG - 90 : row > centreRow ? row * CELL_DEG - 90 : lat
    const dy = Math.abs(lat - edge) * 111.0
    const halfKm = Math.sqrt(Math.max(0, radiusKm * radiusKm - dy * dy))
    const dLng = halfKm / kmPerLng
    const colFrom = Math.floor((Math.max(-180, lng - dLng) + 180) / CELL_DEG)
    const colTo = Math.floor((Math.min(180, lng + dLng) + 180) / CELL_DEG)
    ranges.push([row * LNG_CELLS + colFrom, row * LNG_CELLS + colTo])
  }
  return ranges
}
