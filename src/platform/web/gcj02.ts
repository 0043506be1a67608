// WGS-84 to GCJ-02, the offset grid of maps in mainland China. Written out here because the coordinate library that
// knows every system is one object of all of them (about 4 KB gzip), and the start needs this one conversion.
const { sin, cos, sqrt, abs, PI } = Math
/** Semi-major axis and eccentricity squared of the Krasovsky 1940 ellipsoid, which GCJ-02 is defined on. */
const AXIS = 6378245
const EE = 0.006693421622965823

/** Only positions inside this box are offset; elsewhere maps use WGS-84 itself. */
function inChina(lng: number, lat: number): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271
}

function waves(x: number): number {
  return ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
}

function latShift(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x)) + waves(x)
  ret += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3
  ret += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3
  return ret
}

function lngShift(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x)) + waves(x)
  ret += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3
  ret += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3
  return ret
}

/** `[longitude, latitude]` in WGS-84 to GCJ-02; outside China unchanged. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (!inChina(lng, lat)) return [lng, lat]
  const radLat = (lat / 180) * PI
  const magic = 1 - EE * sin(radLat) * sin(radLat)
  const sqrtMagic = sqrt(magic)
  const dLng = (lngShift(lng - 105, lat - 35) * 180) / ((AXIS / sqrtMagic) * cos(radLat) * PI)
  const dLat = (latShift(lng - 105, lat - 35) * 180) / (((AXIS * (1 - EE)) / (magic * sqrtMagic)) * PI)
  return [lng + dLng, lat + dLat]
}
