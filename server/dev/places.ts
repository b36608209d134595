/*
 * Answers a place search by keyword, starting from the caller's position or, without a readable
 * one, from the demo position.
 */
import type { FastifyInstance } from 'fastify'
import { DEMO_POSITION, parsePosition, searchPlaces } from '../places/gazetteer'

/** The place search behind the client's map chooser. */
export function registerPlacesToolbox(app: FastifyInstance): void {
  app.get<{ Querystring: { keyword?: string; location?: string } }>('/dev/places', async (request) => {
    // A repeated keyword arrives as an array and counts as empty.
    const keyword = typeof request.query.keyword === 'string' ? request.query.keyword : ''
    const from = parsePosition(request.query.location) ?? DEMO_POSITION
    return { data: searchPlaces(keyword, from) }
  })
}
