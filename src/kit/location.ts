/*
 * Finds the device's position, converts it to the coordinate system asked for and, on request,
 * looks up the address. Position source and geocoder are module variables that can be replaced. A
 * failed position rejects the whole call, while a failed address lookup only leaves the address
 * blank.
 */
import gcoord from 'gcoord'
import { settings } from '@/config'
import { fail } from './fail'
import { request } from './net'

export interface GeoAddress { province: string; city: string; district: string; street?: string }
export interface LocationResult { latitude: number; longitude: number; accuracy: number; address: GeoAddress; errMsg: string }
export type Geocoder = (lat: number, lon: number) => Promise<GeoAddress>
type PositionSource = () => Promise<{ latitude: number; longitude: number; accuracy: number }>

const browserPosition: PositionSource = () =>
  new Promise((resolve, reject) => {
    // Without geolocation support it rejects at once, with the same kind of error as a refused
    // permission.
    if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(fail('getLocation', 'unsupported'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      (e) => reject(fail('getLocation', e.code === 1 ? 'auth denied' : 'unavailable')),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
    )
  })

let source: PositionSource = browserPosition

/**
 * Builds a geocoder that asks one address with lat and lon. An answer that is not an object, or
 * lacks a field, yields empty texts rather than an error.
 */
function urlGeocoder(base: string): Geocoder {
  return async (lat, lon) => {
    const res = await request({ url: base, data: { lat, lon }, timeout: 15000 })
    const a = (res.data && typeof res.data === 'object' ? res.data : {}) as Partial<GeoAddress>
    return { province: String(a.province ?? ''), city: String(a.city ?? ''), district: String(a.district ?? '') }
  }
}

/**
 * Decided once, when the module loads; later changes go through setGeocoder.
 */
let geocoder: Geocoder | null = settings.geocoderURL ? urlGeocoder(settings.geocoderURL) : null

export function setGeocoder(g: Geocoder | null): void {
  geocoder = g
}

/** Test seam: where positions come from. */
export function __setPositionSource(s: PositionSource | null): void {
  source = s ?? browserPosition
}

const EMPTY: GeoAddress = { province: '', city: '', district: '' }

export async function getLocation(o: { type?: 'wgs84' | 'gcj02'; geocode?: boolean } = {}): Promise<LocationResult> {
  const p = await source()
  let { latitude, longitude } = p
  // The offset system is the default, so only an explicit 'wgs84' keeps the browser's numbers.
  // gcoord takes and returns longitude first, the reverse of the field order here.
  if ((o.type ?? 'gcj02') === 'gcj02') {
    // the browser answers WGS-84; the platform expects the mainland offset system
    const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    latitude = lat
    longitude = lon
  }
  let address = EMPTY
  // The geocoder receives the converted coordinates, so it must expect the system given in type.
  if (o.geocode && geocoder) {
    try {
      address = await geocoder(latitude, longitude)
    } catch {
      address = EMPTY
    }
  }
  // The address is copied so that a caller changing its result cannot alter the shared EMPTY.
  return { latitude, longitude, accuracy: p.accuracy, address: { ...address }, errMsg: 'getLocation:ok' }
}
