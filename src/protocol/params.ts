// The parameter set of a request: automatic user id, the caller's entries in order, and
// an MD5 signature over the values the caller marked.
import { AppStorage } from '@/app/storage'
import { isEmpty } from '@/common/format'
import { md5 } from '@/common/md5'
import { config } from '@/config'
import type { InputModel } from './input-model'

export interface ParamEntry {
  /** Missing or null: the parameter is left out. */
  val?: string | number | null
  /** true: the value takes part in the signature. */
  check?: boolean
}

/** Ordered by the caller; `u_id: null` suppresses the automatic `u_id`. */
export type ParamMap = Record<string, ParamEntry | null | undefined>

export type ParamSet = Record<string, string>

/** The name the server reads the signature from. */
export const SIGN_FIELD = 'sign'

/** Shortest decimal form for numbers (15, 0.5, 1e+21), the text itself otherwise. */
export function paramText(value: string | number): string {
  return typeof value === 'number' ? String(value) : value
}

export class StringBuilder {
  private pieces: string[] = []

  append(piece: string): this {
    this.pieces.push(piece)
    return this
  }

  toString(separator = ''): string {
    return this.pieces.join(separator)
  }

  clear(): this {
    this.pieces = []
    return this
  }
}

export class SignatureBuilder {
  private buffer = new StringBuilder()
  private value = ''

  /** Empty values take no part in the signature. */
  append(value: string | number | null | undefined): this {
    if (!isEmpty(value)) this.buffer.append(paramText(value as string | number)).append('|')
    return this
  }

  /** Upper-case hex MD5 of the signed values followed by the key. */
  build(): string {
    this.buffer.append(config.signKey)
    this.value = md5(this.buffer.toString()).toUpperCase()
    this.buffer.clear()
    return this.value
  }

  toString(): string {
    return this.value
  }
}

export class SignedParams {
  private pairs: Array<[string, string]> = []
  private signature = new SignatureBuilder()

  /** Appends a signed pair. */
  add(name: string, value: string | number): this {
    this.pairs.push([name, paramText(value)])
    this.signature.append(value)
    return this
  }

  /** Appends a plain pair. */
  put(name: string, value: string | number): this {
    this.pairs.push([name, paramText(value)])
    return this
  }

  sign(): ParamSet {
    return { ...this.get(), [SIGN_FIELD]: this.signature.build() }
  }

  get(): ParamSet {
    return Object.fromEntries(this.pairs)
  }
}

/** The signed-in user's id; before the first login it is sent empty. */
function currentUid(): string | number {
  const uid = AppStorage.getUID() as string | number | null | undefined
  return isEmpty(uid) ? '' : (uid as string | number)
}

export function buildParams(map: ParamMap = {}): ParamSet {
  const set = new SignedParams()
  let signed = false
  if (!('u_id' in map)) {
    set.add('u_id', currentUid())
    signed = true
  }
  for (const [name, entry] of Object.entries(map)) {
    if (!entry || entry.val === undefined || entry.val === null) continue
    if (entry.check === true) {
      set.add(name, entry.val)
      signed = true
    } else {
      set.put(name, entry.val)
    }
  }
  set.put('user_id', currentUid())
  return signed ? set.sign() : set.get()
}

export type InputModels = InputModel[] | Record<string, InputModel>

/** The input check: the first failing model is marked and stops the walk, so one toast shows. */
export function submit(models?: InputModels | null): boolean {
  if (!models) return true
  for (const model of Array.isArray(models) ? models : Object.values(models)) {
    if (!model?.validate) continue
    if (!model.validate(model, isEmpty(model.val))) {
      model.err = true
      return false
    }
  }
  return true
}
