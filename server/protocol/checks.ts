import { refuse } from './envelope'

/** Mainland mobile numbers: 11 digits starting with 1. */
export function isPhone(v: unknown): v is string {
  return typeof v === 'string' && /^1\d{10}$/.test(v)
}

export function requirePhone(v: unknown): string {
  if (!isPhone(v)) refuse('手机号格式不正确')
  return v
}

/** A whole number parameter within bounds; anything else is a malformed request. */
export function requireInt(v: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof v !== 'string' || !/^-?\d{1,16}$/.test(v)) refuse('参数错误')
  const n = Number(v)
  if (n < min || n > max) refuse('参数错误')
  return n
}

/** A record id: a positive whole number; anything else is a malformed request. */
export function requireId(v: unknown): number {
  if (typeof v !== 'string' || !/^[1-9]\d{0,15}$/.test(v)) refuse('参数错误')
  return Number(v)
}
