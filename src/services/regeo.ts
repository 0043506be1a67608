// Reverse geocoding with the AMap web service. It is not the API server: no envelope, no session headers, and a
// failure is silent (callers keep what they had).
import { AMAP_BASE_URL } from '@/core/config'
import { usePlatform } from '@/platform'

/** The service takes at most six decimals. */
function degrees(value: number | string): string | null {
  const n = Number(value)
  return Number.isFinite(n) ? String(Number(n.toFixed(6))) : null
}

/**
 * `regeocode.addressComponent.city` of the point, as the service wrote it (a text, or `[]` where a place has no
 * city); `undefined` when the request failed or the answer has no `regeocode`.
 */
export async function reverseGeocodeCity(key: string, longitude: number | string, latitude: number | string): Promise<{ city: unknown } | undefined> {
  const lng = degrees(longitude)
  const lat = degrees(latitude)
  if (lng === null || lat === null) return undefined
  const url = `${AMAP_BASE_URL}/v3/geocode/regeo?key=${encodeURIComponent(key)}&location=${lng},${lat}`
  try {
    const answer = await usePlatform().http.request<unknown>({ url, method: 'GET', responseType: 'json' })
    let body = answer.data
    if (typeof body === 'string') body = JSON.parse(body) as unknown
    const regeocode = (body as { regeocode?: unknown } | null)?.regeocode
    if (answer.status !== 200 || typeof regeocode !== 'object' || regeocode === null) return undefined
    const component = (regeocode as { addressComponent?: unknown }).addressComponent
    return { city: typeof component === 'object' && component !== null ? (component as { city?: unknown }).city : undefined }
  } catch {
    return undefined
  }
}
