import type { AddressSearchResult, GrabMessage, Place, WelfareGroup } from '../../src/api/types'
import type { Db } from '../db'
import { distanceKm } from './geo'
import { absolute } from './urls'

interface PlaceRow {
  id: number
  name: string
  address: string
  cityname: string
  district: string
  lat: number
  lng: number
}

/** Beyond this distance from every known place the lookup only names the nearest district. */
const NEAR_PLACE_KM = 3
/** Beyond this the point is outside the demo city altogether. */
const CITY_KM = 60

function nearest(db: Db, lat: number, lng: number): { row: PlaceRow; km: number } | null {
  const d = 0.2
  let rows = db.prepare('SELECT * FROM places WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?').all(lat - d, lat + d, lng - d, lng + d) as PlaceRow[]
  if (rows.length === 0) rows = db.prepare('SELECT * FROM places').all() as PlaceRow[]
  let best: { row: PlaceRow; km: number } | null = null
  for (const row of rows) {
    const km = distanceKm(lat, lng, row.lat, row.lng)
    if (!best || km < best.km) best = { row, km }
  }
  return best
}

/** `getGeo`: the place at a point: `address` the nearest landmark, `str` its city and district. */
export function placeAt(db: Db, lat: number, lng: number): Place {
  const found = nearest(db, lat, lng)
  if (!found || found.km > CITY_KM) return { address: '当前位置', str: '', province: '', city: '', district: '', latitude: lat, longitude: lng }
  const { row, km } = found
  const city = row.cityname
  return {
    address: km <= NEAR_PLACE_KM ? row.name : `${row.district}附近`,
    str: `${city}${row.district}`,
    province: '浙江省',
    city,
    district: row.district,
    latitude: lat,
    longitude: lng,
  }
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** `getAddressList`: places whose name or address holds the keyword, nearest first. */
export function searchPlaces(db: Db, keyword: string, point: { latitude: number; longitude: number } | null): AddressSearchResult[] {
  const like = `%${escapeLike(keyword.trim())}%`
  const rows = db
    .prepare("SELECT * FROM places WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' LIMIT 200")
    .all(like, like) as PlaceRow[]
  if (point) rows.sort((a, b) => distanceKm(point.latitude, point.longitude, a.lat, a.lng) - distanceKm(point.latitude, point.longitude, b.lat, b.lng))
  return rows.slice(0, 20).map((row) => ({ name: row.name, address: row.address, cityname: row.cityname, location: `${row.lng},${row.lat}` }))
}

/** `getWelfare`: the nearest group whose area holds the point; an empty object when none does. */
export function welfareGroup(db: Db, point: { latitude: number; longitude: number } | null, base: string): WelfareGroup | Record<string, never> {
  if (!point) return {}
  const rows = db.prepare('SELECT * FROM welfare_groups').all() as Array<{ name: string; url: string; lat: number; lng: number; radius_km: number }>
  let best: { name: string; url: string; km: number } | null = null
  for (const row of rows) {
    const km = distanceKm(point.latitude, point.longitude, row.lat, row.lng)
    if (km <= row.radius_km && (!best || km < best.km)) best = { name: row.name, url: row.url, km }
  }
  return best ? { name: best.name, url: absolute(base, best.url) } : {}
}

/** `getMessage`: the latest grabs of anyone, names shortened so no one is identified. */
export function grabFeed(db: Db, base: string): GrabMessage[] {
  const rows = db
    .prepare('SELECT u.name, u.face, p.created_at FROM participations p JOIN users u ON u.id = p.user_id ORDER BY p.created_at DESC, p.id DESC LIMIT 20')
    .all() as Array<{ name: string; face: string; created_at: number }>
  return rows.map((row) => ({
    name: row.name ? `${[...row.name][0]}**` : '新用户',
    avatar: absolute(base, row.face),
    time: Math.floor(row.created_at / 1000),
  }))
}

export interface BannerRow {
  id: number
  img: string
  url: string
  title: string
}

export function banners(db: Db, channel: string, base: string) {
  const rows = db.prepare('SELECT id, img, url, title FROM banners WHERE channel = ? ORDER BY position').all(channel) as BannerRow[]
  return rows.map((row) => ({ id: row.id, img: absolute(base, row.img), url: row.url, title: row.title }))
}
