// The figures before the delivery work (compression, caching, the first screen's split, pictures,
// the service worker), for the benchmark to print beside its own.
export interface Figures {
  performance: number
  /** Milliseconds. */
  lcp: number
  /** Milliseconds. */
  tbt: number
  cls: number
}

export const BEFORE: Record<string, Figures> = {
  // as filed with the issue (Lighthouse 12, mobile, median of 3)
  'entry → password login': { performance: 93, lcp: 2800, tbt: 10, cls: 0 },
  'home tab after login': { performance: 94, lcp: 2700, tbt: 26, cls: 0 },
  // measured by this benchmark (`tsx bench/lighthouse.ts --json`) on 82534cc, the commit before the work
  'task detail': { performance: 89, lcp: 3371, tbt: 21, cls: 0 },
  'pay screen': { performance: 91, lcp: 3057, tbt: 63, cls: 0 },
  'orders tab': { performance: 83, lcp: 3921, tbt: 95, cls: 0 },
  我的: { performance: 90, lcp: 3299, tbt: 63, cls: 0.002 },
  wallet: { performance: 83, lcp: 3858, tbt: 158, cls: 0 },
}

/**
 * The same benchmark on 82534cc for the two screens of the table: the login as filed, the
 * home tab since grown heavier (the feed's cards, filters and notice came after the issue was filed).
 */
export const BEFORE_REMEASURED: Record<string, Figures> = {
  'entry → password login': { performance: 94, lcp: 2777, tbt: 18, cls: 0 },
  'home tab after login': { performance: 75, lcp: 4818, tbt: 189, cls: 0.009 },
}
