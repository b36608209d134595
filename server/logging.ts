// What the request log may hold. Identity-card numbers, card numbers, passwords and codes never reach
// it: parameters of those names are blanked in the logged address, and any run of digits as long as a
// card or identity number is blanked in addresses and error texts alike.
import type { FastifyError, FastifyRequest } from 'fastify'

const SECRET_PARAMS = new Set([
  'idCard',
  'accountNo',
  'password',
  'old_password',
  'cashout_pwd',
  'note_number',
  'code',
  'operator_token',
])
const LONG_NUMBER = /(?<!\d)(\d{17}[\dXx]|\d{12,19})(?![\dXx])/g
export const REDACTED = '[redacted]'

export function redactText(text: string): string {
  return text.replace(LONG_NUMBER, REDACTED)
}

export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return redactText(url)
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const raw = eq < 0 ? pair : pair.slice(0, eq)
      let name = raw
      try {
        name = decodeURIComponent(raw.replace(/\+/g, ' '))
      } catch {
        // a broken escape stays as it came
      }
      return SECRET_PARAMS.has(name) ? `${raw}=${REDACTED}` : pair
    })
    .join('&')
  return redactText(url.slice(0, at + 1) + query)
}

export const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  }),
  err: (err: FastifyError) => ({
    type: String(err?.name),
    message: redactText(String(err?.message ?? '')),
    stack: redactText(String(err?.stack ?? '')),
    code: err?.code,
    statusCode: err?.statusCode,
  }),
}
