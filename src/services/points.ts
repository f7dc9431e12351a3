// What the service-point screens share: the stored position and the search radii.
import { LocalStore } from '@/kernel/stores'
import type { Position } from '@/bridge'
import type { Coordinate } from '@/api/endpoints/convenience'

/** Search radii in metres, in the order they are offered. */
export const RADII = [500, 1000, 2000, 3000, 5000, 10000] as const

/** Every white-space character out, the ideographic space too. */
export function stripSpaces(text: string): string {
  return text.replace(/\s+/g, '')
}

/** `lng` and `lat` as they were stored at start, or null. */
export function storedPosition(): { lng: Coordinate; lat: Coordinate } {
  return { lng: LocalStore.get('lng'), lat: LocalStore.get('lat') }
}

/** Where a route starts: the stored position, or none so that the map app starts at the phone. */
export function routeStart(): Position | undefined {
  const { lng, lat } = storedPosition()
  if (lng === null || lat === null || lng === '' || lat === '') return undefined
  const p = { lng: Number(lng), lat: Number(lat) }
  return Number.isFinite(p.lng) && Number.isFinite(p.lat) ? p : undefined
}
