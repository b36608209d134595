import type { CookieSerializeOptions } from '@fastify/cookie'
import type { FastifyRequest } from 'fastify'

/**
 * The stand-in's own cookies: no script reads them, no other site's page sends them, and over HTTPS
 * they travel only over HTTPS. Without a lifetime a cookie ends with the browser.
 */
export function ownCookie(request: FastifyRequest, path: string, maxAgeMs?: number): CookieSerializeOptions {
  return {
    path,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    ...(maxAgeMs === undefined ? {} : { maxAge: Math.floor(maxAgeMs / 1000) }),
  }
}
