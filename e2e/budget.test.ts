import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type Journey } from './harness'

const BUDGET = 80 * 1024

describe('loading budget', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('budget')
  })
  afterAll(async () => {
    await app?.close()
  })

  it('opens the entry and login screens with at most 80 KiB of gzipped JavaScript', async () => {
    const scripts = new Map<string, number>()
    app.page.on('response', async (res) => {
      if (!new URL(res.url()).pathname.endsWith('.js')) return
      scripts.set(res.url(), gzipSync(await res.body()).length)
    })
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    await app.page.waitForLoadState('networkidle')
    const total = [...scripts.values()].reduce((a, b) => a + b, 0)
    expect(scripts.size).toBeGreaterThan(1)
    expect(total).toBeLessThanOrEqual(BUDGET)
  })
})
