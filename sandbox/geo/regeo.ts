/*
 * Answers a longitude and latitude with the administrative area whose centre lies nearest. The
 * route checks the key, then the presence and form of the location, and hands two numbers to
 * `lookUp`. That measures the distance to each centre in the two area tables, accepts the nearest
 * within a radius, and otherwise returns the same structure filled with empty lists. No state is
 * kept between requests; the key comes from the database settings.
 */
import type { FastifyInstance } from 'fastify'
import { readSettings } from '../app/settings'
import type { Db } from '../db'
import { DEMO_DISTRICTS, OTHER_CITIES, type AreaInfo } from './regeo-areas'

// The reverse-geocoding web service as the app's AMAP_BASE_URL reaches it ("<sandbox>/amap/v3/geocode/regeo").
// Every value is text, failures are answered with HTTP 200 and `status` "0", as the service does.

type Empty = []
/**
 * One array shared by the empty fields of the replies, so it must not be modified.
 */
const EMPTY: Empty = []

/** Distance in kilometres between two points (haversine). */
function km(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  // 2R·asin(√h) with R = 6371 km folded into the factor; one degree of latitude gives about 111.2
  // km.
  return 12742 * Math.asin(Math.sqrt(h))
}

/**
 * Needs at least one area. On equal distances the earlier row wins, because only a strictly
 * smaller one replaces it.
 */
function nearest(areas: AreaInfo[], lng: number, lat: number): { area: AreaInfo; distance: number } {
  let best = { area: areas[0], distance: Infinity }
  for (const area of areas) {
    const distance = km(lng, lat, area.lng, area.lat)
    if (distance < best.distance) best = { area, distance }
  }
  return best
}

/** Points within this distance of the demo city belong to it; other cities reach half as far. */
const DEMO_RADIUS_KM = 60
const CITY_RADIUS_KM = 40

/**
 * Consulted only when no area was in reach, to decide whether the country can still be given.
 */
const IN_CHINA = (lng: number, lat: number) => lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271

/**
 * The demo city is tried first, so a point within reach of both tables would go to it.
 */
export function lookUp(lng: number, lat: number): Record<string, unknown> {
  const demo = nearest(DEMO_DISTRICTS, lng, lat)
  const other = nearest(OTHER_CITIES, lng, lat)
  const area = demo.distance <= DEMO_RADIUS_KM ? demo.area : other.distance <= CITY_RADIUS_KM ? other.area : null
  const location = `${lng},${lat}`
  if (!area) {
    return {
      formatted_address: EMPTY,
      addressComponent: {
        country: IN_CHINA(lng, lat) ? '中国' : EMPTY,
        province: EMPTY,
        city: EMPTY,
        citycode: EMPTY,
        district: EMPTY,
        adcode: EMPTY,
        township: EMPTY,
        towncode: EMPTY,
        neighborhood: { name: EMPTY, type: EMPTY },
        building: { name: EMPTY, type: EMPTY },
        streetNumber: { street: EMPTY, number: EMPTY, location, direction: EMPTY, distance: EMPTY },
        businessAreas: [EMPTY],
      },
    }
  }
  const city = typeof area.city === 'string' ? area.city : ''
  return {
    formatted_address: `${area.province}${city}${area.district}${area.township}`,
    addressComponent: {
      country: '中国',
      province: area.province,
      city: area.city,
      citycode: area.citycode,
      district: area.district,
      adcode: area.adcode,
      township: area.township,
      towncode: area.towncode,
      neighborhood: { name: EMPTY, type: EMPTY },
      building: { name: EMPTY, type: EMPTY },
      streetNumber: { street: EMPTY, number: EMPTY, location, direction: EMPTY, distance: EMPTY },
      businessAreas: [EMPTY],
    },
  }
}

function failure(info: string, infocode: string) {
  return { status: '0', info, infocode }
}

export function registerRegeo(app: FastifyInstance, db: Db): void {
  app.get('/amap/v3/geocode/regeo', async (request) => {
    const query = request.query as Record<string, unknown>
    const key = typeof query.key === 'string' ? query.key : ''
    // An empty key is refused before the comparison, so it cannot match an empty setting. A
    // parameter given twice arrives as an array and counts as empty.
    if (!key || key !== readSettings(db).gaoKey) return failure('INVALID_USER_KEY', '10001')
    const location = typeof query.location === 'string' ? query.location.trim() : ''
    if (!location) return failure('MISSING_REQUIRED_PARAMS', '20001')
    const match = /^(-?\d{1,3}(?:\.\d{1,6})?),(-?\d{1,2}(?:\.\d{1,6})?)$/.exec(location)
    const lng = Number(match?.[1])
    const lat = Number(match?.[2])
    // Without a match both numbers are NaN and pass the range tests, hence the separate check. The
    // pattern alone would let 999,10 through.
    if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90) return failure('INVALID_PARAMS', '20000')
    return { status: '1', info: 'OK', infocode: '10000', regeocode: lookUp(lng, lat) }
  })
}
