// How an address may wrap: anywhere between its characters, as Chinese text does, but never
// inside a number or between a number and its unit ("201号", "3号楼", "12-3室"), which read as one
// word. The address itself stays as it came; only its drawing keeps these runs together.

export interface TextRun {
  text: string
  /** Drawn on one line. */
  keep: boolean
}

/** Digits (a house number may join two with "-" or "."), then the unit that belongs to them. */
const NUMBER_WITH_UNIT = /[0-9０-９]+(?:[-－.][0-9０-９]+)*(?:号楼|单元|号|弄|栋|幢|座|楼|层|室|门|巷)?/g

/** The address cut into runs to be drawn as they are, numbers with their units kept whole. */
export function addressRuns(text: string | null | undefined): TextRun[] {
  const runs: TextRun[] = []
  const source = text ?? ''
  let at = 0
  for (const match of source.matchAll(NUMBER_WITH_UNIT)) {
    // one character cannot be broken inside
    if (match[0].length < 2) continue
    if (match.index > at) runs.push({ text: source.slice(at, match.index), keep: false })
    runs.push({ text: match[0], keep: true })
    at = match.index + match[0].length
  }
  if (at < source.length) runs.push({ text: source.slice(at), keep: false })
  return runs
}
