// Requests sent ahead for a screen on its way: one request on the wire, which the screen takes as
// its own when it sends the same, with its own overlay, messages and callbacks; anything else (other
// parameters, another screen, a second asking, a screen left) goes as ever.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { platform, runAsPage, type PageInstance } from '@/platform'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'
import { dropAhead, runAhead } from './ahead'
import { RequestClient, TRANSPORT_FAILURE, type RequestSpec } from './request'

/**
 * The double stands in for the platform and records what the tests look at: requests, toasts and
 * what is shown. Tests answer requests through it by hand, so each one decides when a reply
 * arrives.
 */
let d: PlatformDouble
let page: PageInstance
beforeEach(() => {
  d = useDoublePlatform()
  // The user id is among the parameters sent, and those are part of the key a kept reply is found
  // by, so the login is set before anything goes out.
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  // a screen that sends nothing ahead of its own
  d.stack.nav.reLaunch('pages/work/WorkConfirm')
  // Replies are kept under the page object itself, not its id, so `ahead`, `asked` and `dropAhead`
  // have to be given this same object to meet.
  page = d.stack.top.value!
})

const task = (t_id: number): RequestSpec => ({
  tag: '工作详情',
  method: 'POST',
  path: '/task/taskInfo',
  loading: true,
  params: { u_id: null, t_id: { val: t_id, check: true } },
})
/**
 * Inside `runAhead` the current page is a copy of `page`, which marks what `start` sends as ahead.
 * The empty callbacks show that the screen's own are attached later, in `asked`.
 */
const ahead = (spec: RequestSpec) => runAhead(page, () => RequestClient.start(spec, {}))
/**
 * Sends as the screen would, under the page itself, and hands back the callbacks so that a test
 * can see whether they ran.
 */
const asked = (spec: RequestSpec, at = page) => {
  const callbacks = { onSuccess: vi.fn() }
  runAsPage(at, () => RequestClient.start(spec, callbacks))
  return callbacks
}
const overlay = () => d.state.shown?.kind === 'loading'

describe('a request sent ahead', () => {
  it('is the screen’s own: one request on the wire, the overlay while the screen waits, the reply to its callbacks', async () => {
    ahead(task(5))
    expect(d.requests).toHaveLength(1)
    // nothing shows for a screen that is not there yet
    expect(overlay()).toBe(false)
    const { onSuccess } = asked(task(5))
    expect(d.requests).toHaveLength(1)
    expect(overlay()).toBe(true)
    d.requests[0].respond({ code: '0000', data: { t_id: 5 } })
    // A kept reply reaches the screen through a promise, so `onSuccess` runs some turns after
    // `respond` and has to be waited for.
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith({ code: '0000', data: { t_id: 5 } }))
    expect(overlay()).toBe(false)
  })

  it.each([
    ['a refusal', (r: PendingRequest) => r.respond({ code: '0001', msg: '任务已下架' }), '任务已下架'],
    ['no reply', (r: PendingRequest) => r.fail(), TRANSPORT_FAILURE],
  ])(
    'that ends in %s, before the screen asks, says so only once the screen has asked',
    async (_c, end, text) => {
      ahead(task(5))
      end(d.requests[0])
      // Gives the settled outcome a turn, so that a toast shown too early would be caught by the
      // next check.
      await Promise.resolve()
      expect(d.toasts).toEqual([])
      const { onSuccess } = asked(task(5))
      await vi.waitFor(() => expect(d.toasts.map((t) => t.title)).toEqual([text]))
      expect(onSuccess).not.toHaveBeenCalled()
      expect(overlay()).toBe(false)
      expect(d.requests).toHaveLength(1)
    },
  )

  // The copy in the second case misses because it is a different object. In the third, the first
  // asking takes the kept reply and adds no request, so only the second goes out: one ahead and
  // one more make 2.
  it.each([
    ['other parameters', () => asked(task(6))],
    ['another screen', () => asked(task(5), { ...page, id: page.id + 1 })],
    ['a second asking', () => (asked(task(5)), asked(task(5)))],
    ['a screen left meanwhile', () => (dropAhead(page), asked(task(5)))],
  ])('serves nothing else: %s sends its own', (_case, ask) => {
    ahead(task(5))
    ask()
    expect(d.requests).toHaveLength(2)
  })

  it('goes with what the stand-in starts from the platform’s callbacks, however late', () => {
    runAhead(page, () =>
      platform.location.getLocation(() => RequestClient.start({ ...task(5), loading: false }, {})),
    )
    expect(d.requests).toHaveLength(1)
    asked({ ...task(5), loading: false })
    expect(d.requests).toHaveLength(1)
  })

  it('hears a success ahead only when it leads on, and only while the screen is on its way', async () => {
    const leads = vi.fn()
    const lookup = (then: () => void) =>
      runAhead(page, () => RequestClient.start(task(1), { leadsOn: true, onSuccess: then }))
    const plain = vi.fn()
    runAhead(page, () => RequestClient.start(task(2), { onSuccess: plain }))
    lookup(leads)
    // Replies follow the order of sending: index 0 is the plain request for task 2, index 1 the
    // lookup for task 1.
    d.requests[0].respond({ code: '0000', data: { t_id: 2 } })
    d.requests[1].respond({ code: '0000', data: { t_id: 1 } })
    await Promise.resolve()
    expect(plain).not.toHaveBeenCalled()
    expect(leads).toHaveBeenCalledTimes(1)

    // a refusal leads nowhere; nor does a success once the screen is left
    lookup(leads)
    d.requests[2].respond({ code: '0001', msg: '无' })
    lookup(leads)
    // Dropping removes the page's kept list, and `sendAhead` looks for that list when the reply
    // comes, so the success at index 3 reaches nobody.
    dropAhead(page)
    d.requests[3].respond({ code: '0000', data: {} })
    await Promise.resolve()
    expect(leads).toHaveBeenCalledTimes(1)
  })

  // `sendAhead` returns for an upload before it sends or keeps anything, so the list of requests
  // stays empty.
  it('never carries an upload', () => {
    runAhead(page, () =>
      RequestClient.start(
        { tag: 'x', method: 'UPLOAD', path: '/fileHandle/uploadFile', src: 'blob:1', data: {} },
        {},
      ),
    )
    expect(d.requests).toEqual([])
  })
})
