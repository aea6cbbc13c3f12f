/*
 * Answers a position with province, city and district names, after checking that both values are
 * numbers within the degree range.
 */
import type { FastifyInstance } from 'fastify'
import { num } from '../api.ts'
import { nearestPlace, type State } from '../state.ts'

/** Reverse geocoding for the app's location service: the seeded district nearest to the position. */
export function mountGeo(app: FastifyInstance, state: State): void {
  app.get('/geo/reverse', async (request, reply) => {
    const { lat, lon } = request.query as Record<string, unknown>
    const latitude = num(lat)
    const longitude = num(lon)
    // NaN would pass both range tests, since comparing it gives false, so it needs its own check.
    // 90 and 180 themselves are accepted.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return reply.code(400).send({ error: 'lat and lon must be degrees' })
    }
    const place = nearestPlace(state.data.areas, latitude, longitude)
    // Without a nearest place the names are empty and the status is still 200.
    return { province: place?.province.name ?? '', city: place?.city.name ?? '', district: place?.district.name ?? '' }
  })
}
