// A long reply's body parsed a slice at a time, with the browser's turns between slices. JSON.parse
// of a feed of thousands of rows is one task as long as the whole text takes; here the rows of the
// reply's large list are parsed in slices and put back in their place. The result is the one
// parseBody gives, whatever the text: anything this does not take apart, or that does not parse
// in its parts, is parsed whole.
import { nextTask } from '../page-stack/next-task'
import { parseBody } from '../reply-body'

/**
 * How long parsing runs before the browser gets its turn. Each turn may cost a frame, so the
 * slices are as long as they may be and stay clear of a long task (50 ms) on a slow phone.
 */
const SLICE_MS = 20
/** A text shorter than this parses whole within a slice on a slow phone (about 1,000 feed rows). */
const LONG_TEXT = 1024 * 1024
/** About how much of the list's text each slice parses. */
const LIST_SLICE = 128 * 1024
/** How many characters are read between looks at the clock. */
const SCAN_STEP = 64 * 1024

/** The large list of the top-level object: where it stands, its member's name and its rows' ends. */
interface List {
  /** The member's name as it stands in the text, quotes and escapes and all. */
  key: string
  /** The places of the list's "[" and "]". */
  open: number
  close: number
  /** The places of the commas between its rows. */
  commas: number[]
}

const QUOTE = 34
const BACKSLASH = 92
const COMMA = 44
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9

function clock() {
  let since = performance.now()
  return async () => {
    if (performance.now() - since < SLICE_MS) return
    await nextTask()
    since = performance.now()
  }
}

/**
 * Finds the first list among the top-level object's members that is at least half as long as the
 * slice, and the commas between its rows. Undefined when the text is no object or has no such list.
 */
async function findList(text: string, turn: () => Promise<void>): Promise<List | undefined> {
  let at = 0
  while (isSpace(text.charCodeAt(at))) at++
  if (text.charCodeAt(at) !== 123) return undefined
  let depth = 0
  let inString = false
  let keyStart = -1
  let keyEnd = -1
  let open = -1
  let commas: number[] = []
  // one place for all steps: an escape at the end of a step skips the first character of the next
  let i = at
  while (i < text.length) {
    const to = Math.min(text.length, i + SCAN_STEP)
    for (; i < to; i++) {
      const c = text.charCodeAt(i)
      if (inString) {
        if (c === BACKSLASH) i++
        else if (c === QUOTE) {
          inString = false
          if (depth === 1) keyEnd = i
        }
        continue
      }
      if (c === QUOTE) {
        inString = true
        if (depth === 1) keyStart = i
      } else if (c === 123 || c === 91) {
        depth++
        if (depth === 2 && c === 91) {
          open = i
          commas = []
        }
      } else if (c === 125 || c === 93) {
        if (depth === 2 && open >= 0 && c === 93) {
          if (i - open >= LIST_SLICE / 2 && keyStart >= 0)
            return { key: text.slice(keyStart, keyEnd + 1), open, close: i, commas }
          open = -1
        }
        depth--
      } else if (c === COMMA && depth === 2 && open >= 0) commas.push(i)
    }
    await turn()
  }
  return undefined
}

/** Stands in for the list while the rest of the text is parsed; no reply has it as a value. */
const PLACE = '"\\u0000kestrow:rows"'
const PLACE_VALUE = JSON.parse(PLACE) as string

async function parseList(text: string, list: List, turn: () => Promise<void>): Promise<unknown> {
  const whole = JSON.parse(text.slice(0, list.open) + PLACE + text.slice(list.close + 1)) as Record<
    string,
    unknown
  >
  const key = JSON.parse(list.key) as string
  // a later member of the same name would have taken the place
  if (!Object.prototype.hasOwnProperty.call(whole, key) || whole[key] !== PLACE_VALUE)
    throw new Error('the list is not where it was found')
  const rows: unknown[] = []
  const ends = [...list.commas, list.close]
  let start = list.open + 1
  for (const end of ends) {
    if (end - start < LIST_SLICE && end !== list.close) continue
    // a comma before the end with no row after it, which parses as no row at all on its own
    if (end === list.close && list.commas.length > 0 && text.slice(start, end).trim() === '')
      throw new Error('a comma ends the list')
    for (const row of JSON.parse('[' + text.slice(start, end) + ']') as unknown[]) rows.push(row)
    start = end + 1
    await turn()
  }
  // in the member's own place, whatever its name
  Object.defineProperty(whole, key, { value: rows, writable: true, enumerable: true, configurable: true })
  return whole
}

/** What parseBody(text) gives, parsed in slices when the text is long. */
export async function parseBodyInTurns(text: string): Promise<unknown> {
  if (text.length < LONG_TEXT) return parseBody(text)
  // in a task of its own: the one that read the body's end has had its share
  await nextTask()
  const turn = clock()
  const list = await findList(text, turn)
  if (list) {
    try {
      return await parseList(text, list, turn)
    } catch {
      // parsed whole below: that decides what the text is
    }
  }
  await nextTask()
  return parseBody(text)
}
