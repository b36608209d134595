// HTTPS for trying the app on a phone: a phone's browser gives the position and the camera only to
// a secure page. The certificate is made once and kept beside the database, so a phone that has
// accepted it goes on accepting it; it is made again only when it no longer fits (expired, or the
// machine has an address the certificate does not name).
import { createHash, createPrivateKey, createPublicKey, X509Certificate } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { generate } from 'selfsigned'

export const CERT_FILE = 'kestrow-tls.crt'
export const KEY_FILE = 'kestrow-tls.key'

const VALID_DAYS = 365
/** A certificate this close to its end is made again rather than let run out in the middle of a demo. */
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000

export interface Certificate {
  key: string
  cert: string
  /** Where the certificate lies, for installing it on a phone. */
  certFile: string
  /** SHA-256 of the certificate, as a phone's certificate details show it. */
  fingerprint: string
  /** Base64 SHA-256 of the public key (what Chromium's --ignore-certificate-errors-spki-list takes). */
  spki: string
  /** True when it was made on this start. */
  created: boolean
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

/** HTTPS=1 or 0 decides; unset, HTTPS is on whenever the server listens beyond this machine. */
export function wantsHttps(setting: string | undefined, host: string): boolean {
  if (setting === '1' || setting === 'true') return true
  if (setting === '0' || setting === 'false') return false
  return !isLoopback(host)
}

/** The machine's IPv4 addresses on its networks (what a phone on the same Wi-Fi can reach). */
export function lanAddresses(): string[] {
  const found: string[] = []
  for (const list of Object.values(os.networkInterfaces()))
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) found.push(a.address)
  return found
}

const isIp = (name: string) => /^[\d.]+$/.test(name) || name.includes(':')

/** The names and addresses the certificate must hold for `host`: this machine, its LAN and the host. */
export function certificateNames(host: string): string[] {
  const names = ['localhost', '127.0.0.1', '::1', os.hostname(), ...lanAddresses()]
  const bound = host.replace(/^\[|\]$/g, '')
  // a wildcard bind names no address of its own
  if (bound !== '0.0.0.0' && bound !== '::' && bound !== '') names.push(bound)
  return [...new Set(names.filter((n) => n !== ''))]
}

/** The folder the certificate is kept in: the database's (a database in memory keeps nothing: data/). */
export function certificateDir(dbFile: string): string {
  return dbFile === ':memory:' ? 'data' : path.dirname(dbFile)
}

function fingerprints(certPem: string): { fingerprint: string; spki: string } {
  const der = createPublicKey(certPem).export({ type: 'spki', format: 'der' })
  return {
    fingerprint: new X509Certificate(certPem).fingerprint256,
    spki: createHash('sha256').update(der).digest('base64'),
  }
}

/** The names in the certificate's subjectAltName, lower case. */
function namesOf(cert: X509Certificate): Set<string> {
  const names = new Set<string>()
  for (const part of (cert.subjectAltName ?? '').split(/,\s*/)) {
    const m = /^(?:DNS|IP Address):(.+)$/.exec(part.trim())
    if (m) names.add(m[1].toLowerCase())
  }
  return names
}

/** Canonical text of an address, so "::1" and "0:0:0:0:0:0:0:1" compare equal. */
function canonical(name: string): string {
  if (!name.includes(':')) return name.toLowerCase()
  try {
    return new URL(`http://[${name}]/`).hostname.replace(/^\[|\]$/g, '')
  } catch {
    return name.toLowerCase()
  }
}

function stillFits(certPem: string, keyPem: string, names: string[], now: number): boolean {
  let cert: X509Certificate
  try {
    cert = new X509Certificate(certPem)
    // the key must be the certificate's own, or every handshake would fail
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return false
  } catch {
    return false
  }
  if (Date.parse(cert.validTo) - RENEW_BEFORE_MS < now || Date.parse(cert.validFrom) > now) return false
  const held = new Set([...namesOf(cert)].map(canonical))
  return names.every((n) => held.has(canonical(n)))
}

async function make(names: string[], now: number): Promise<{ key: string; cert: string }> {
  const notBeforeDate = new Date(now - 60 * 60 * 1000)
  const notAfterDate = new Date(now + VALID_DAYS * 24 * 60 * 60 * 1000)
  const pems = await generate([{ name: 'commonName', value: 'Kestrow stand-in' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      // its own root, so that a phone can also install it as a trusted certificate
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((n) => (isIp(n) ? { type: 7 as const, ip: n } : { type: 2 as const, value: n })),
      },
    ],
  })
  return { key: pems.private, cert: pems.cert }
}

/** The kept certificate when it still fits `names`, else a new one, written to `dir`. */
export async function loadCertificate(dir: string, names: string[], now = Date.now()): Promise<Certificate> {
  const certFile = path.join(dir, CERT_FILE)
  const keyFile = path.join(dir, KEY_FILE)
  let kept: { key: string; cert: string } | undefined
  try {
    kept = { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') }
  } catch {
    kept = undefined
  }
  if (kept && stillFits(kept.cert, kept.key, names, now))
    return { ...kept, certFile, ...fingerprints(kept.cert), created: false }

  const made = await make(names, now)
  fs.mkdirSync(dir, { recursive: true })
  // the private key is for this machine's user only
  fs.writeFileSync(keyFile, made.key, { mode: 0o600 })
  fs.chmodSync(keyFile, 0o600)
  fs.writeFileSync(certFile, made.cert)
  return { ...made, certFile, ...fingerprints(made.cert), created: true }
}
