import type { FastifyInstance } from 'fastify'
import { DEMO_POSITION, parsePosition, searchPlaces } from './gazetteer'

/** Where the client's map chooser searches when the stand-in serves it without its toolbox. */
export const PLACE_SEARCH = '/places'

/**
 * The place search behind the client's map chooser: the stand-in's own places, harmless to anyone, so
 * open to every caller. It is served at /places in both modes, and at /dev/places too beside the
 * toolbox, where the stand-in's builds have always looked for it.
 */
export function registerPlaceSearch(app: FastifyInstance, standin: boolean): void {
  const paths = standin ? [PLACE_SEARCH, '/dev/places'] : [PLACE_SEARCH]
  for (const url of paths)
    app.get<{ Querystring: { keyword?: string; location?: string } }>(url, async (request) => {
      const keyword = typeof request.query.keyword === 'string' ? request.query.keyword : ''
      const from = parsePosition(request.query.location) ?? DEMO_POSITION
      return { data: searchPlaces(keyword, from) }
    })
}
