// Every operation answers HTTP 200 with { code, msg, data }; upload replies add a top-level src.
export interface Envelope {
  code: string
  msg: string
  data: unknown
  [extra: string]: unknown
}

export const CODE_OK = '0000'
export const CODE_REFUSED = '0001'
export const CODE_SYSTEM = '0002'

export function ok(data: unknown = null, msg = '成功', extra: Record<string, unknown> = {}): Envelope {
  return { code: CODE_OK, msg, data, ...extra }
}

/** An operation-specific code the caller knows, such as "0004" with the order a worker already holds. */
export function coded(code: string, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

export function refused(msg: string): Envelope {
  return { code: CODE_REFUSED, msg, data: null }
}

export function systemError(): Envelope {
  return { code: CODE_SYSTEM, msg: '系统异常', data: null }
}

/** Thrown anywhere below a handler to refuse the request with a message for the user. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}
