/** What the version check offers a client older than the latest version. */
export type VersionUpdate = 'none' | 'suggested' | 'mandatory'

export const VERSION_UPDATES: readonly VersionUpdate[] = ['none', 'suggested', 'mandatory']

export function isVersionText(v: unknown): v is string {
  return typeof v === 'string' && /^\d{1,6}(\.\d{1,6}){0,3}$/.test(v)
}

/** Compares dotted version texts part by part as numbers: negative when a is older than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}
