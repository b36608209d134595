// A data screen's first requests leave as navigation to it begins, while its code is still on its
// way; the screen takes them when it loads: each request goes once, in the screen's own order, and
// the screen shows what came. A screen left before that drops them; a tab shown again, or a screen
// whose code came first, asks for itself.
import { describe, expect, it, vi } from 'vitest'
import type { PendingRequest } from '@/testing/platform-double'
import { phoneScroller, useLayout } from '@/testing/layout'
import { useScreenSession } from '@/testing/screen-session'
import { askAhead, type FirstDataLoader } from './first-data'
import { LAUNCH_FIRST_DATA, PAGE } from './screens'

const session = useScreenSession({ user: { u_id: 7, p_name: '小李', money: 12850, $money: '128.50' } })
useLayout(phoneScroller, ['clientHeight'])

const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
const task = { t_id: 5, title: '外滩灯光秀现场安保', money: 30000, p_number: 2, content: '维持秩序' }

/** What the stand-in server would answer, by path. */
const REPLIES: Record<string, unknown> = {
  '/sys/getVersion': { is_new: 1 },
  '/smsSend/getMsg': [],
  '/smsSend/getNotice': { c_parameter: '' },
  '/map/geocoder': {
    address_component: { city: '上海市' },
    address_reference: { landmark_l2: { title: '人民广场' } },
    formatted_addresses: { recommend: '人民大道200号' },
  },
  '/task/taskList': [task],
  '/task/taskInfo': task,
  '/sys/getSign': [{ number: 6, name: '待签到' }],
  '/taskOrder/getUserTaskList': [{ ...task, o_id: 9, order_state: 6 }],
  '/user/getBasicInfo': { u_id: 7, p_name: '李师傅', money: 12850 },
  '/pay/getUserPayList': [{ p_id: 11, order_type: 1, total_fee: 1250, st_time: '2024-03-05 08:30:00' }],
}

/** Answers every open request until the screen asks for nothing more. */
async function answerAll(answered = new Set<PendingRequest>()) {
  for (let round = 0; round < 10; round++) {
    const open = session.d.requests.filter((r) => !answered.has(r))
    if (open.length === 0) return
    for (const r of open) {
      answered.add(r)
      await session.step(() => r.respond({ code: '0000', data: REPLIES[path(r)] }))
    }
  }
}

/** Holds the screen's code until `until` holds, as a slow network would. */
function holdCode(screen: string, until: () => boolean) {
  const loaders = session.d.stack.options.loaders
  const load = loaders[screen]
  loaders[screen] = () => vi.waitUntil(until, { timeout: 2000, interval: 2 }).then(load)
}

describe('first requests sent as navigation begins', () => {
  it.each([
    [
      PAGE.Home,
      ['/sys/getVersion', '/smsSend/getMsg', '/smsSend/getNotice', '/map/geocoder', '/task/taskList'],
      '外滩灯光秀现场安保',
    ],
    [`${PAGE.WorkDetails}?tid=5`, ['/task/taskInfo'], '维持秩序'],
    [PAGE.OrderList, ['/sys/getSign', '/taskOrder/getUserTaskList'], '外滩灯光秀现场安保'],
    [PAGE.me, ['/user/getBasicInfo'], '李师傅'],
    [PAGE.wallet, ['/pay/getUserPayList'], '商家佣金'],
  ])(
    '%s: the first one leaves before its code, each goes once, in order, and the screen shows the replies',
    async (url, paths, shown) => {
      const screen = url.split('?')[0]
      // the screen's code comes only once its first request has left without it
      holdCode(screen, () => session.d.requests.length > 0)
      await session.open(url, null)
      await answerAll()
      expect(session.d.requests.map(path)).toEqual(paths)
      expect(session.screen().text()).toContain(shown)
    },
  )

  it('a screen whose first requests went ahead hears load and show in the task after the one that made it', async () => {
    holdCode(PAGE.me, () => session.d.requests.length > 0)
    let loadedWhenMade: boolean | undefined
    const seen = new MutationObserver(() => {
      const body = document.querySelector(`[data-page="${PAGE.me}"] .page-host__body`)
      if (loadedWhenMade === undefined && body?.firstElementChild)
        loadedWhenMade = session.d.stack.isLoaded(session.d.stack.nav.pages().at(-1)!.id)
    })
    seen.observe(document.body, { childList: true, subtree: true })
    await session.open(PAGE.me, null)
    seen.disconnect()
    expect(loadedWhenMade).toBe(false)
    await answerAll()
    expect(session.d.requests.map(path)).toEqual(['/user/getBasicInfo'])
    expect(session.screen().text()).toContain('李师傅')
  })

  it("the home tab's feed for the place found leaves before its code too, and is not asked for again", async () => {
    // the code is held until the feed has left; meanwhile the place is looked up as the server would
    const answered = new Set<PendingRequest>()
    holdCode(PAGE.Home, () => {
      for (const r of session.d.requests)
        if (path(r) === '/map/geocoder' && !answered.has(r)) {
          answered.add(r)
          r.respond({ code: '0000', data: REPLIES['/map/geocoder'] })
        }
      return session.d.requests.some((r) => path(r) === '/task/taskList')
    })
    await session.open(PAGE.Home, null)
    await answerAll(answered)
    const feeds = session.d.requests.filter((r) => path(r) === '/task/taskList')
    expect(feeds).toHaveLength(1)
    // work from the moment the tab was opened, at the place found
    expect(feeds[0].data).toMatchObject({
      city: '上海市',
      start_data: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
    expect(session.screen().text()).toContain('外滩灯光秀现场安保')
  })

  it('a screen whose own code comes first is made only once its first requests have left: each goes once', async () => {
    // the code that names the first requests comes late; the screen's own is here at once
    const first = LAUNCH_FIRST_DATA[PAGE.Home]
    let release = false
    let made = false
    const loaders = session.d.stack.options.loaders
    const load = loaders[PAGE.Home]
    loaders[PAGE.Home] = () => load().finally(() => (made = true))
    LAUNCH_FIRST_DATA[PAGE.Home] = () =>
      vi.waitUntil(() => release, { timeout: 2000, interval: 2 }).then(first)
    try {
      const opening = session.open(PAGE.Home, null)
      await vi.waitUntil(() => made, { timeout: 2000, interval: 2 })
      await new Promise((done) => setTimeout(done, 20))
      // its code is here, but the page waits for what it sends first
      expect(session.d.requests).toEqual([])
      expect(document.querySelector(`[data-page="${PAGE.Home}"][data-ready]`)).toBeNull()
      release = true
      await opening
      await answerAll()
      expect(session.d.requests.map(path)).toEqual([
        '/sys/getVersion',
        '/smsSend/getMsg',
        '/smsSend/getNotice',
        '/map/geocoder',
        '/task/taskList',
      ])
      expect(session.screen().text()).toContain('外滩灯光秀现场安保')
    } finally {
      LAUNCH_FIRST_DATA[PAGE.Home] = first
    }
  })

  it('drops what a screen left before its code came had sent; opened again, it asks anew and shows the new reply', async () => {
    await session.open(PAGE.OrderList)
    await answerAll()
    const details = `/${PAGE.WorkDetails}?tid=5`
    let release = false
    holdCode(PAGE.WorkDetails, () => release)
    // (not a step: a step waits for the screen's code)
    session.d.stack.nav.navigateTo(details)
    await vi.waitFor(() => expect(path(session.d.requests.at(-1)!)).toBe('/task/taskInfo'))
    const first = session.d.requests.at(-1)!
    await session.step(() => session.d.stack.nav.navigateBack(1))
    release = true
    await session.step(() => first.respond({ code: '0001', msg: '任务已下架' }))
    // nothing shows for the screen gone
    expect(session.d.toasts).toEqual([])

    await session.step(() => session.d.stack.nav.navigateTo(details))
    const again = session.d.requests.filter((r) => path(r) === '/task/taskInfo')
    expect(again).toHaveLength(2)
    await session.step(() => again[1].respond({ code: '0000', data: task }))
    expect(session.screen().text()).toContain('维持秩序')
    expect(session.d.requests.filter((r) => path(r) === '/task/taskInfo')).toHaveLength(2)
  })

  it('opened again once its first-data code is here, a screen sends as navigation begins, before it is made', async () => {
    await session.open(PAGE.OrderList)
    await answerAll()
    const details = `/${PAGE.WorkDetails}?tid=5`
    await session.step(() => session.d.stack.nav.navigateTo(details))
    await answerAll()
    await session.step(() => session.d.stack.nav.navigateBack(1))

    const before = session.d.requests.length
    session.d.stack.nav.navigateTo(details)
    // nothing awaited: the request left within the navigation itself
    expect(session.d.requests.slice(before).map(path)).toEqual(['/task/taskInfo'])
    await answerAll()
    expect(session.screen().text()).toContain('维持秩序')
    expect(session.d.requests.slice(before).map(path)).toEqual(['/task/taskInfo'])
  })

  it('a tab shown again asks for itself as it shows, with nothing ahead', async () => {
    await session.open(PAGE.OrderList)
    await answerAll()
    await session.step(() => session.d.stack.nav.switchTab(PAGE.me))
    await answerAll()
    const before = session.d.requests.length
    const loaded: boolean[] = []
    const send = session.d.platform.http.request
    session.d.platform.http.request = (o, ok, fail) => {
      loaded.push(session.d.stack.isLoaded(session.d.stack.top.value!.id))
      send(o, ok, fail)
    }
    await session.step(() => session.d.stack.nav.switchTab(PAGE.OrderList))
    expect(session.d.requests.slice(before).map(path)).toEqual(['/taskOrder/getUserTaskList'])
    expect(loaded).toEqual([true])
  })

  it('a screen whose code came before its first requests asks for itself: nothing goes twice', async () => {
    await session.open(PAGE.me)
    await answerAll()
    const page = session.d.stack.top.value!
    const late: FirstDataLoader = () =>
      Promise.resolve({
        default: () =>
          void session.d.platform.http.request(
            { url: '/x', method: 'POST', data: {}, timeout: 1 },
            () => undefined,
            () => undefined,
          ),
      })
    const before = session.d.requests.length
    await askAhead(session.d.stack, page, Promise.resolve(late))
    await session.step()
    expect(session.d.requests.length).toBe(before)
  })
})
