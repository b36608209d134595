import type { FastifyRequest } from 'fastify'
import { CODE_OK, CODE_REFUSED, Refusal } from '../protocol/envelope'

export type ToolboxInput = Record<string, unknown>

/** A toolbox route's fields, from the form or the query. */
export function toolboxInput(request: FastifyRequest): ToolboxInput {
  return { ...(request.query as ToolboxInput), ...((request.body as ToolboxInput | undefined) ?? {}) }
}

/** Runs a toolbox action and answers { code: "0000" }, or { code: "0001", msg } for a refusal. */
export function toolboxAnswer(action: () => void): { code: string; msg?: string } {
  try {
    action()
    return { code: CODE_OK }
  } catch (err) {
    if (err instanceof Refusal) return { code: CODE_REFUSED, msg: err.message }
    throw err
  }
}
