/*
 * Reshapes the order-state pairs, once at load, into number-and-name entries that are looked up by
 * dictionary number.
 */
import { ORDER_STATE_NAMES } from '../market/order-states'

export interface DictEntry {
  number: number
  name: string
}

export const ORDER_STATE_DICT = 'SYS002005'

/** The system dictionaries by their number. */
export const DICTIONARIES: Readonly<Record<string, readonly DictEntry[]>> = {
  [ORDER_STATE_DICT]: ORDER_STATE_NAMES.map(([number, name]) => ({ number, name })),
}
