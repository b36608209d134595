// What the Lighthouse benchmark reads from a run, how it takes the median of several, and how it
// prints them.
import type { LighthouseRun } from '../e2e/lighthouse'

/**
 * Each field is a plain number, so medianOf and table can read any of them by key. NaN stands for
 * a timing or shift that the run did not report.
 */
export interface Figures {
  performance: number
  /** Milliseconds. */
  lcp: number
  /** Milliseconds. */
  tbt: number
  cls: number
  /** Every request of the load, the page included. */
  requests: number
  /** Bytes on the wire, headers included, as Lighthouse counts them. */
  bytes: number
}

export interface Sample extends Figures {
  /** What still costs points, when the aim is missed. */
  notes: string[]
  /** The load's requests: bytes, type and address. */
  list: string[]
}

/** The issue's goal, and the aim beyond it. */
export const GOAL = { performance: 95, lcp: 2000, tbt: 100, cls: 0.01 }
export const AIM = { performance: 100, lcp: 1200, tbt: 50, cls: 0.01 }

type Audits = LighthouseRun['audits']

/**
 * Adds its line only when the audit is present and holds a longest chain. The duration is the one
 * the audit observed, rounded to whole milliseconds.
 */
function networkNotes(a: Audits, notes: string[]) {
  const chain = a['critical-request-chains']?.details as {
    longestChain?: { length: number; duration: number }
  }
  if (chain?.longestChain)
    notes.push(
      `longest request chain: ${chain.longestChain.length} requests, ${Math.round(chain.longestChain.duration)} ms observed`,
    )
}

/**
 * Names at most the first three shifts, in the audit's own order. A shift without a score prints
 * as 0.000, and a node without a selector falls back to its HTML snippet.
 */
function shiftNotes(a: Audits, notes: string[]) {
  const items =
    (
      a['layout-shifts']?.details as {
        items?: { node?: { selector?: string; snippet?: string }; score?: number }[]
      }
    )?.items ?? []
  if (items.length === 0) return
  notes.push(
    `layout shifts: ${items
      .slice(0, 3)
      .map(
        (i) => `${(i.score ?? 0).toFixed(3)} at ${i.node?.selector ?? i.node?.snippet ?? 'an unnamed node'}`,
      )
      .join(', ')}`,
  )
}

function taskNotes(a: Audits, notes: string[]) {
  const tasks = (a['long-tasks']?.details as { items?: { url: string; duration: number }[] })?.items ?? []
  if (tasks.length === 0) return
  const where = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*/, '') || 'the browser'
  notes.push(
    `long tasks: ${tasks
      .slice(0, 4)
      .map((t) => `${Math.round(t.duration)} ms in ${where(t.url)}`)
      .join(', ')}`,
  )
}

export function sampleOf(run: LighthouseRun): Sample {
  const a = run.audits
  const items =
    (
      a['network-requests']?.details as {
        items?: { url: string; transferSize?: number; resourceType?: string }[]
      }
    )?.items ?? []
  // A missing score counts as 0, while a missing metric becomes NaN. NaN fails every comparison in
  // meets and prints as a dash, so an absent metric can't pass as a good one.
  const figures: Figures = {
    performance: run.scores.performance ?? 0,
    lcp: a['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: a['total-blocking-time']?.numericValue ?? NaN,
    cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
    requests: items.length,
    bytes: items.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
  }
  const notes: string[] = []
  for (const id of [
    'first-contentful-paint',
    'speed-index',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    const audit = a[id]
    // An audit with a null score counts as 1 here and leaves no note.
    if (audit && (audit.score ?? 1) < 1)
      notes.push(`${audit.title} ${audit.displayValue} (score ${audit.score})`)
  }
  // (Lighthouse 12 cannot name the LCP element in this Chromium's traces: its gatherer fails)
  networkNotes(a, notes)
  taskNotes(a, notes)
  shiftNotes(a, notes)
  // Keeps the first three matches in the order of the audits object, not the three largest
  // savings.
  const opportunities = Object.values(a)
    .filter((audit) => {
      const saving = (audit.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0
      return audit.details?.type === 'opportunity' && (audit.score ?? 1) < 1 && saving > 0
    })
    .slice(0, 3)
  for (const o of opportunities) notes.push(`${o.title}: ${o.displayValue ?? ''}`)
  // The padding lines the sizes and types up in columns, and the address is cut to 90 characters
  // without its origin.
  const list = items.map(
    (r) =>
      `${String(r.transferSize ?? 0).padStart(7)}  ${(r.resourceType ?? '').padEnd(10)} ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`,
  )
  return { ...figures, notes, list }
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1, the middle one;
 * four give index 2, the upper of the two middle ones, with no averaging.
 */
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]

/** The median of each figure; the run whose score is the median carries the notes. */
export function medianOf(samples: Sample[]): Sample {
  // Uses the same index as median, so the notes and list come from a run with the median score.
  // The other figures are picked separately and may stem from different runs. There must be at
  // least one sample, or reading the notes throws.
  const byScore = [...samples].sort((x, y) => x.performance - y.performance)
  const pick = (key: keyof Figures) => median(samples.map((s) => s[key]))
  return {
    performance: pick('performance'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    requests: pick('requests'),
    bytes: pick('bytes'),
    notes: byScore[Math.floor(samples.length / 2)].notes,
    list: byScore[Math.floor(samples.length / 2)].list,
  }
}

/**
 * Stands in for a screen without a single sample: each cell prints as a dash, and neither the goal
 * nor the aim is met.
 */
export const NOT_MEASURED: Figures = {
  performance: NaN,
  lcp: NaN,
  tbt: NaN,
  cls: NaN,
  requests: NaN,
  bytes: NaN,
}

/**
 * These formatters round for display only, while meets compares the raw values: an LCP of 2040 ms
 * prints as "2.0 s" yet misses a limit of 2000.
 */
const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : '–')
const millis = (ms: number) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : '–')
const shift = (v: number) => (Number.isFinite(v) ? String(Math.round(v * 1000) / 1000) : '–')
const count = (n: number) => (Number.isFinite(n) ? String(n) : '–')
const kib = (bytes: number) => (Number.isFinite(bytes) ? `${Math.round(bytes / 1024)} KiB` : '–')

/**
 * Limits are inclusive: a floor for the score, ceilings for the other three. Requests and bytes
 * are reported but not judged.
 */
const meets = (f: Figures, g: typeof GOAL) =>
  f.performance >= g.performance && f.lcp <= g.lcp && f.tbt <= g.tbt && f.cls <= g.cls
export const meetsGoal = (f: Figures) => meets(f, GOAL)
export const meetsAim = (f: Figures) => meets(f, AIM)

/** One row per screen: each figure as "before → after", or the figure alone without a before. */
export function table(rows: { name: string; before?: Figures; after: Figures }[]): string {
  const pair = (show: (v: number) => string, b: Figures | undefined, key: keyof Figures, a: Figures) =>
    b ? `${show(b[key])} → ${show(a[key])}` : show(a[key])
  // The order of these headings must match the order of the cells built for each row below.
  const head = ['screen', 'performance', 'LCP', 'TBT', 'CLS', 'requests', 'transferred']
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`]
  for (const { name, before: b, after: a } of rows)
    lines.push(
      `| ${[
        name,
        pair(count, b, 'performance', a),
        pair(seconds, b, 'lcp', a),
        pair(millis, b, 'tbt', a),
        pair(shift, b, 'cls', a),
        pair(count, b, 'requests', a),
        pair(kib, b, 'bytes', a),
      ].join(' | ')} |`,
    )
  return lines.join('\n')
}

export const goalLine = () =>
  `goal: performance >= ${GOAL.performance}, LCP <= ${seconds(GOAL.lcp)}, TBT <= ${GOAL.tbt} ms, CLS <= ${GOAL.cls}; ` +
  `aim: performance ${AIM.performance}, LCP <= ${seconds(AIM.lcp)}, TBT <= ${AIM.tbt} ms`
