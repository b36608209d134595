// What the start prints so the app can be opened on a phone: the server's addresses on the local
// network, and the first of them as a QR code for the phone's camera.
import QRCode from 'qrcode'
import { isLoopback, lanAddresses } from './tls'

/** The addresses a phone on the same network can open; none while the server listens on this machine only. */
export function phoneAddresses(host: string, port: number, https: boolean, lan = lanAddresses()): string[] {
  if (isLoopback(host)) return []
  const scheme = https ? 'https' : 'http'
  const bound = host.replace(/^\[|\]$/g, '')
  const hosts = bound === '0.0.0.0' || bound === '::' ? lan : [bound]
  return hosts.map((h) => `${scheme}://${h.includes(':') ? `[${h}]` : h}:${port}/`)
}

/** The lines to print: each address, the QR code of the first, and what a phone asks on HTTPS. */
export async function phoneNotice(
  addresses: string[],
  https: boolean,
  fingerprint?: string,
): Promise<string> {
  if (addresses.length === 0) return ''
  const lines = ['Open on a phone on the same network:', ...addresses.map((a) => `  ${a}`)]
  lines.push(await QRCode.toString(addresses[0], { type: 'terminal', small: true }))
  if (https) {
    lines.push(
      'The certificate is this machine\'s own: on the phone, accept it once ("Advanced", then "Proceed").',
    )
    if (fingerprint) lines.push(`  SHA-256 ${fingerprint}`)
  } else {
    lines.push('Plain HTTP: a phone gives the position and the camera only to HTTPS (set HTTPS=1).')
  }
  return lines.join('\n')
}
