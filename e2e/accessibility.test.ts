// Lighthouse's accessibility audits (mobile) on each main screen as the demo worker reaches it on a
// fresh database: anything below 100, or any audit that fails, fails the journey with the audits
// and the elements they name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Result } from 'lighthouse'
import { startApp, type Journey } from './harness'
import { CHECKED_SCREENS, WORKER } from './accessibility-screens'
import { runLighthouse, storedLogin } from './lighthouse'

interface AuditNode {
  node?: { snippet?: string; explanation?: string }
}

/** Each audit that did not pass, with the elements it names: "color-contrast: <span …> Fix …". */
function failingAudits(audits: Result['audits']): string[] {
  return Object.values(audits)
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score !== null && a.score < 1)
    .map((a) => {
      const items = ((a.details as { items?: AuditNode[] } | undefined)?.items ?? []).map(
        (i) => `  ${i.node?.snippet ?? ''}\n    ${(i.node?.explanation ?? '').replace(/\s+/g, ' ')}`,
      )
      return [`${a.id}: ${a.title}`, ...items].join('\n')
    })
}

describe('accessibility', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('accessibility')
  })
  afterAll(async () => {
    await app?.close()
  })

  for (const checked of CHECKED_SCREENS) {
    it(`scores 100 on the ${checked.name}`, async () => {
      const login = checked.signedIn ? await storedLogin(app, WORKER) : undefined
      const run = await runLighthouse({
        url: app.url,
        categories: ['accessibility'],
        storage: login?.storage,
        session: login?.session,
        reach: async (page) => {
          await checked.reach(page)
          await page.locator(`[data-page="${checked.path}"]`).filter({ visible: true }).waitFor()
        },
      })
      const failing = failingAudits(run.audits)
      console.log(`${checked.name}: accessibility ${run.scores.accessibility}`)
      expect(run.scores.accessibility, failing.join('\n')).toBe(100)
      expect(failing).toEqual([])
    })
  }
})
