import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../db/database'
import type { ImageType } from './image-type'

export const UPLOADS_PREFIX = '/uploads/'
export const UPLOAD_PURPOSES = ['idCard', 'head', 'boss', 'order', 'remark'] as const
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/

export async function storeUpload(
  db: Db,
  dir: string,
  file: Buffer,
  type: ImageType,
  purpose: string,
  now: number,
): Promise<string> {
  const name = `${crypto.randomUUID()}.${type.ext}`
  await fs.writeFile(path.join(dir, name), file, { flag: 'wx' })
  db.prepare('INSERT INTO uploads (name, type, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    purpose,
    type.mime,
    file.length,
    new Date(now).toISOString(),
  )
  return name
}

/**
 * True for an address of a picture this server stored: /uploads/<stored name>, either as a plain path
 * or under `origin`, the address the client reaches this server at. Another host's address is never
 * ours, whatever its path says. With `purpose`, only a picture uploaded for it.
 */
export function isStoredUploadAddress(db: Db, address: string, origin: string, purpose?: string): boolean {
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return false
  }
  if (url.origin !== new URL(origin).origin) return false
  if (!address.startsWith('/') && !address.toLowerCase().startsWith(url.origin + '/')) return false
  if (url.username || url.password || url.search || url.hash) return false
  if (!url.pathname.startsWith(UPLOADS_PREFIX)) return false
  const name = url.pathname.slice(UPLOADS_PREFIX.length)
  if (!STORED_NAME.test(name)) return false
  const type = db.prepare('SELECT type FROM uploads WHERE name = ?').pluck().get(name)
  return type !== undefined && (purpose === undefined || type === purpose)
}
