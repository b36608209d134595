/*
 * Runs `shareWebPage` against a replaced `navigator` that offers a share sheet, a clipboard, or
 * both, and checks which was used and which outcome the caller hears. The calls settle through
 * promises, so outcomes are waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShare } from './share'

const page = {
  title: '邀请',
  summary: '来做任务',
  href: 'https://kestrow.test/s?in_id=7',
  imageUrl: '/static/logo_kwr.png',
}

afterEach(() => vi.unstubAllGlobals())

/**
 * `canShare` exists only together with `share`. Without `share` the service goes straight to the
 * clipboard, so a test that leaves it out has to pass `copy`.
 */
function stubNavigator(o: { share?: (data: unknown) => Promise<void>; copy?: (t: string) => Promise<void> }) {
  vi.stubGlobal('navigator', {
    share: o.share,
    canShare: o.share ? () => true : undefined,
    clipboard: { writeText: o.copy },
  })
}

describe('share', () => {
  it('uses the system share sheet where there is one', async () => {
    const share = vi.fn(async () => {})
    stubNavigator({ share })
    const success = vi.fn()
    createBrowserShare().shareWebPage(page, success)
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('shared'))
    expect(share).toHaveBeenCalledWith({ title: '邀请', text: '来做任务', url: page.href })
  })

  it('copies the link where there is none', async () => {
    const copy = vi.fn(async () => {})
    stubNavigator({ copy })
    const success = vi.fn()
    createBrowserShare().shareWebPage(page, success)
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('copied'))
    expect(copy).toHaveBeenCalledWith(page.href)
  })

  it('says nothing when the user closes the share sheet', async () => {
    // The service recognises a closed sheet by the error's name alone, so a plain Error with that
    // name will do.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' })
    const copy = vi.fn(async () => {})
    stubNavigator({ share: () => Promise.reject(abort), copy })
    const success = vi.fn()
    const fail = vi.fn()
    createBrowserShare().shareWebPage(page, success, fail)
    // No callback is expected, so there is nothing to wait for; a short real delay gives a wrong
    // one the chance to arrive.
    await new Promise((r) => setTimeout(r, 10))
    expect([success, fail, copy].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
  })
})
