/*
 * Mounts the real App around a page stack whose screens are tiny logging components, then drives
 * that stack through its navigation calls and real clicks. The pages write their lifecycle into
 * one shared log, so a test reads the order of hooks there and the rest from the rendered page
 * hosts and bars. The log, stack, wrapper and platform double are module variables renewed before
 * each test. A test that needs other loaders builds its own stack, unmounts the current wrapper
 * and mounts again, and go() must wrap navigation whose pages have to be finished before the
 * assertions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref, type Component } from 'vue'
import App from './App.vue'
import { PageEvents } from './app/events'
import { createAppStack } from './app/shell'
import { onHide, onLoad, onShow, onUnload, usePage } from './platform'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import type { PageStack } from './platform/page-stack/stack'
import { loadTabBar, loadTitleBar } from './platform/page-stack/bars'

// Small stand-in pages that log their lifecycle and keep a counter as their state.
let log: string[] = []
/**
 * The returned component logs lines such as "Home load {}" and "Home show", which the tests
 * compare word for word.
 */
function fakePage(name: string, onLoaded?: (query: Record<string, string>) => void) {
  return defineComponent({
    setup() {
      const page = usePage()!
      // The counter belongs to one instance, so its text tells a page that was kept alive (still 1
      // after a tap) from one that was made again (back to 0).
      const taps = ref(0)
      onLoad((q) => {
        log.push(`${name} load ${JSON.stringify(q)}`)
        // Runs after the load line is logged, so a navigation started here appears in the log
        // after the load that caused it.
        onLoaded?.(q)
      })
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () =>
        h(
          'button',
          { class: `fake fake-${name}`, 'data-id': page.id, onClick: () => taps.value++ },
          `${taps.value}`,
        )
    },
  })
}
/**
 * Keys are full page paths without a leading slash, the form the stack reports in pages(). A path
 * absent here has no page to open, which the missing-screen test relies on.
 */
const pages: Record<string, ReturnType<typeof fakePage>> = {
  'pages/index/index': fakePage('index'),
  'pages/home/Home': fakePage('Home'),
  'pages/work/OrderList': fakePage('OrderList'),
  'pages/me/me': fakePage('me'),
  'pages/msg/MsgList': fakePage('MsgList'),
  'pages/msg/MsgDetails': fakePage('MsgDetails'),
  'pages/manage/WorkPreview': fakePage('WorkPreview'),
  'pages/manage/ManageDetails': fakePage('ManageDetails'),
  'pages/user/UserInfo': fakePage('UserInfo'),
}
/**
 * Wrapping the components in promises makes them arrive asynchronously, as dynamically imported
 * code does.
 */
const loaders = Object.fromEntries(Object.entries(pages).map(([path, c]) => [path, () => Promise.resolve(c)]))

let d: PlatformDouble
let stack: PageStack
let wrapper: VueWrapper

/** Acts, then waits until every page opened has been made (each in a task after the navigation's). */
async function go(action: () => void) {
  action()
  await flushPromises()
  // waitFor calls this again for as long as it throws, so a host that never gets data-ready ends
  // in a timeout instead of a misleading assertion.
  await vi.waitFor(() => {
    if (wrapper.findAll('.page-host:not([data-ready])').length > 0) throw new Error('pages still loading')
  })
  await flushPromises()
}
/**
 * Covered pages stay in the DOM, so finding a host does not prove it is on screen; visibility has
 * to be tested separately.
 */
const visible = () => wrapper.findAll('.page-host').filter((w) => w.isVisible())
const visiblePath = () => visible().map((w) => w.attributes('data-page'))

// the bars' code is there, as it is once the first screen that shows one has opened
beforeAll(() => Promise.all([loadTitleBar(), loadTabBar()]))

beforeEach(async () => {
  log = []
  d = useDoublePlatform()
  stack = createAppStack(loaders)
  // Attached to the document because isVisible needs real DOM styles and one test observes
  // document.body.
  wrapper = mount(App, { props: { stack }, attachTo: document.body })
  // Leaves "index load {}" and "index show" in the log; tests that don't want these two lines
  // clear it first.
  await go(() => stack.nav.reLaunch('pages/index/index'))
})
// Reaches just the wrapper held now, so a test that mounts another App has to unmount the previous
// one itself.
afterEach(() => wrapper.unmount())

describe('page stack', () => {
  it('tells pages load with the query, show, hide and unload in order', async () => {
    expect(log).toEqual(['index load {}', 'index show'])
    log = []
    // The path is relative to pages/index/index and so gives pages/msg/MsgList. The encoded k
    // decodes to {"a":1}, and the bare e arrives as an empty string.
    await go(() => stack.nav.navigateTo('../msg/MsgList?k=%7B%22a%22%3A1%7D&e'))
    await go(() => stack.nav.navigateTo('./MsgDetails'))
    await go(() => stack.nav.navigateBack())
    // The leading slash makes the path absolute. Redirecting replaces the top page, so MsgList
    // unloads and index, still covered, is not shown in between.
    await go(() => stack.nav.redirectTo('/pages/msg/MsgDetails?x=%22y%22'))
    expect(log).toEqual([
      'index hide',
      'MsgList load {"k":"{\\"a\\":1}","e":""}',
      'MsgList show',
      'MsgList hide',
      'MsgDetails load {}',
      'MsgDetails show',
      'MsgDetails unload',
      'MsgList show',
      'MsgList unload',
      'MsgDetails load {"x":"\\"y\\""}',
      'MsgDetails show',
    ])
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/msg/MsgDetails'])
    expect(visiblePath()).toEqual(['pages/msg/MsgDetails'])
  })

  it('a page that sent nothing ahead hears load and show in the task that makes it', async () => {
    // its load draws from its query: that is in its first paint (a data screen hears them in the next task)
    let loadedWhenMade: boolean | undefined
    // Observer callbacks run as microtasks right after the DOM change, before any later task. A
    // load delivered one task late would therefore be recorded as false.
    const seen = new MutationObserver(() => {
      // The undefined check keeps the first sighting; later mutations, by which time load has
      // surely been logged, cannot overwrite it.
      if (loadedWhenMade === undefined && document.querySelector('.fake-UserInfo'))
        loadedWhenMade = log.some((l) => l.startsWith('UserInfo load'))
    })
    seen.observe(document.body, { childList: true, subtree: true })
    log = []
    await go(() => stack.nav.navigateTo('../user/UserInfo'))
    seen.disconnect()
    expect(loadedWhenMade).toBe(true)
    expect(log).toEqual(['index hide', 'UserInfo load {}', 'UserInfo show'])
  })

  it('keeps covered pages alive with their state, and opens the same path twice as two pages', async () => {
    await go(() => stack.nav.navigateTo('pages/msg/MsgList'))
    // Taps the first MsgList before the second opens, so the texts 1 and 0 show two separate
    // instances of one path.
    await wrapper.find('.fake-MsgList').trigger('click')
    await go(() => stack.nav.navigateTo('pages/msg/MsgList'))
    expect(wrapper.findAll('.fake-MsgList').map((w) => w.text())).toEqual(['1', '0'])
    expect(visible()).toHaveLength(1)
    await go(() => stack.nav.navigateBack())
    expect(wrapper.findAll('.fake-MsgList').map((w) => w.text())).toEqual(['1'])
    expect(wrapper.find('.fake-MsgList').isVisible()).toBe(true)
  })

  it('goes back n pages but never below the first', async () => {
    await go(() => stack.nav.navigateTo('pages/msg/MsgList'))
    await go(() => stack.nav.navigateTo('pages/msg/MsgDetails'))
    // Two pages lie above the first, so 5 is cut down to 2.
    await go(() => stack.nav.navigateBack(5))
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
    // Pages unload from the top down, and MsgList is not shown on the way although it is uncovered
    // for a moment.
    expect(log.slice(-3)).toEqual(['MsgDetails unload', 'MsgList unload', 'index show'])
  })

  it('switching tabs closes every other page; tab pages load once and persist', async () => {
    await go(() => stack.nav.switchTab('/pages/home/Home'))
    await wrapper.find('.fake-Home').trigger('click')
    await go(() => stack.nav.navigateTo('../msg/MsgList'))
    await go(() => stack.nav.switchTab('pages/work/OrderList'))
    await go(() => stack.nav.switchTab('pages/home/Home'))
    // Index is not a tab page, so leaving it unloads it. Home is merely hidden when covered, gets
    // no second hide when MsgList closes, and returns with a show but no load.
    expect(log).toEqual([
      'index load {}',
      'index show',
      'index unload',
      'Home load {}',
      'Home show',
      'Home hide',
      'MsgList load {}',
      'MsgList show',
      'MsgList unload',
      'OrderList load {}',
      'OrderList show',
      'OrderList hide',
      'Home show',
    ])
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/home/Home'])
    expect(wrapper.find('.fake-Home').text()).toBe('1')
    // OrderList is no longer listed in pages(), yet its component remains mounted for the next
    // switch.
    expect(wrapper.findAll('.fake-OrderList')).toHaveLength(1)
  })

  it('relaunch closes everything, tab pages included', async () => {
    await go(() => stack.nav.switchTab('pages/home/Home'))
    await go(() => stack.nav.switchTab('pages/me/me'))
    await go(() => stack.nav.navigateTo('../msg/MsgList'))
    log = []
    await go(() => stack.nav.reLaunch('pages/home/Home'))
    // Both tab pages were already hidden, so they go straight to unload. The old Home is discarded
    // before a fresh one loads, even though the target is the same path.
    expect(log).toEqual(['MsgList unload', 'me unload', 'Home unload', 'Home load {}', 'Home show'])
    expect(wrapper.findAll('.fake')).toHaveLength(1)
  })

  it('an entry page that replaces itself while loading leaves only the new page', async () => {
    // The callback reads the stack variable when it runs, so it redirects on the stack assigned in
    // the next statement.
    const entry = fakePage('entry', () => stack.nav.redirectTo('../msg/MsgList'))
    stack = createAppStack({ ...loaders, 'pages/index/index': () => Promise.resolve(entry) })
    wrapper.unmount()
    wrapper = mount(App, { props: { stack } })
    log = []
    await go(() => stack.nav.reLaunch('pages/index/index'))
    // There is no "entry show": the page is replaced during its load, before it could be shown.
    expect(log).toEqual(['entry load {}', 'entry unload', 'MsgList load {}', 'MsgList show'])
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/msg/MsgList'])
  })

  it('does not open a screen that has no page, and says so', async () => {
    await go(() => stack.nav.navigateTo('../start/LoginPwd'))
    await go(() => stack.nav.navigateTo('pages/nowhere/Nothing'))
    expect(d.toasts.map((t) => t.title)).toEqual(['页面不存在', '页面不存在'])
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/index/index'])
    // No "index hide" appears, so a refused navigation leaves the current page untouched.
    expect(log).toEqual(['index load {}', 'index show'])
  })
})

describe('hooks and listeners of components inside a page', () => {
  // A part of a page (a list, a sheet) that comes and goes while the page stays.
  const Part = defineComponent({
    props: { name: { type: String, required: true } },
    setup(props) {
      onLoad((q) => log.push(`${props.name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${props.name} show`))
      onHide(() => log.push(`${props.name} hide`))
      onUnload(() => log.push(`${props.name} unload`))
      // Nothing here removes the listener by hand; the tests below check that it goes away with
      // the component.
      PageEvents.on('selectAddress', (p) => log.push(`${props.name} heard ${String(p)}`))
      return () => h('i', props.name)
    },
  })
  // Lives outside the components so a test can add or remove a part without navigating.
  const parts = reactive({ first: true, second: false })
  const Holder = defineComponent({
    setup() {
      onShow(() => log.push('holder show'))
      return () =>
        h('div', [
          parts.first ? h(Part, { name: 'first' }) : null,
          parts.second ? h(Part, { name: 'second' }) : null,
        ])
    },
  })

  // Runs after the outer beforeEach, so an App is already mounted and must be replaced. The query
  // k=1 gives a late part something recognisable to hear.
  beforeEach(async () => {
    parts.first = true
    parts.second = false
    stack = createAppStack({ ...loaders, 'pages/msg/MsgList': () => Promise.resolve(Holder) })
    wrapper.unmount()
    wrapper = mount(App, { props: { stack }, attachTo: document.body })
    await go(() => stack.nav.reLaunch('pages/msg/MsgList?k=1'))
    log = []
  })

  it('end with the component that registered them, while the page lives on', async () => {
    parts.first = false
    await flushPromises()
    await go(() => stack.nav.navigateTo('./MsgDetails'))
    PageEvents.emit('selectAddress', 'A')
    await go(() => stack.nav.navigateBack())
    // The removed part logs no hide, no event and no show, while "holder show" proves its page
    // survived.
    expect(log).toEqual(['MsgDetails load {}', 'MsgDetails show', 'MsgDetails unload', 'holder show'])
  })

  it('a component that arrives after the page loaded hears its load at once, then the later hooks', async () => {
    parts.second = true
    await flushPromises()
    // The part receives the query of a load that happened before it existed, but no show, although
    // the page is on screen.
    expect(log).toEqual(['second load {"k":"1"}'])
    PageEvents.emit('selectAddress', 'B')
    await go(() => stack.nav.navigateTo('./MsgDetails'))
    await go(() => stack.nav.navigateBack())
    expect(log).toEqual([
      'second load {"k":"1"}',
      'first heard B',
      'second heard B',
      'first hide',
      'second hide',
      'MsgDetails load {}',
      'MsgDetails show',
      'MsgDetails unload',
      'holder show',
      'first show',
      'second show',
    ])
  })
})

describe('a screen whose code cannot be loaded', () => {
  it('says so and offers to reload the app instead of leaving a blank page', async () => {
    const reload = vi.fn()
    // The reload action is passed in as a mock, so the button can be tested without reloading the
    // test environment.
    stack = createAppStack(
      {
        ...loaders,
        'pages/msg/MsgList': () =>
          Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      },
      reload,
    )
    wrapper.unmount()
    wrapper = mount(App, { props: { stack }, attachTo: document.body })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // go() returns only when no host lacks data-ready, so a page that failed to load must count as
    // ready too.
    await go(() => stack.nav.reLaunch('pages/msg/MsgList'))
    const page = visible()[0]
    expect(page.text()).toContain('页面加载失败')
    await page.find('button').trigger('click')
    expect(reload).toHaveBeenCalledOnce()
    // the rest of the app still works
    await go(() => stack.nav.navigateTo('./MsgDetails'))
    expect(visiblePath()).toEqual(['pages/msg/MsgDetails'])
  })
})

describe('a screen whose code is still on its way', () => {
  it('has its title bar but no body yet, so nothing is pushed down when the page arrives', async () => {
    // The promise executor replaces this placeholder with resolve once the loader is called, which
    // lets the test decide when the code arrives.
    let arrive: (c: Component) => void = () => {}
    stack = createAppStack({
      ...loaders,
      'pages/msg/MsgList': () => new Promise<Component>((resolve) => (arrive = resolve)),
    })
    wrapper.unmount()
    wrapper = mount(App, { props: { stack }, attachTo: document.body })
    // Not wrapped in go(), which would wait for a page that cannot become ready until arrive is
    // called.
    stack.nav.reLaunch('pages/msg/MsgList')
    await flushPromises()
    const host = () => visible()[0]
    expect(host().find('.van-nav-bar__title').text()).toBe('消息列表')
    expect(host().find('.page-host__body').exists()).toBe(false)
    await go(() => arrive(pages['pages/msg/MsgList']))
    expect(host().find('.page-host__body .fake-MsgList').exists()).toBe(true)
  })
})

describe('tab bar and title bars', () => {
  const tabBar = () => wrapper.find('.van-tabbar')

  it('shows the three tabs on tab pages only, selected one highlighted, and switches on tap', async () => {
    expect(tabBar().exists()).toBe(false)
    await go(() => stack.nav.switchTab('pages/home/Home'))
    const items = wrapper.findAll('.van-tabbar-item')
    expect(items.map((w) => w.text())).toEqual(['首页', '任务列表', '我的'])
    expect(items.map((w) => w.find('img').attributes('src'))).toEqual([
      '/static/tab_home_selected.png',
      '/static/tab_work.png',
      '/static/tab_me.png',
    ])
    await items[2].trigger('click')
    await flushPromises()
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/me/me'])
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('我的')
    await go(() => stack.nav.navigateTo('../msg/MsgList'))
    expect(tabBar().exists()).toBe(false)
  })

  it('hides and shows the tab bar on request', async () => {
    await go(() => stack.nav.switchTab('pages/home/Home'))
    await go(() => stack.nav.hideTabBar())
    expect(tabBar().exists()).toBe(false)
    // The hidden state belongs to the app rather than to one tab, so it outlasts a switch until
    // showTabBar is called.
    await go(() => stack.nav.switchTab('pages/me/me'))
    expect(tabBar().exists()).toBe(false)
    await go(() => stack.nav.showTabBar())
    expect(tabBar().exists()).toBe(true)
  })

  it('draws the platform title bar by kind, with a back arrow when a page lies below', async () => {
    const bar = () => visible()[0].find('.van-nav-bar')
    expect(bar().exists()).toBe(false)
    // Replaces the sole page, so nothing lies below and no back arrow is expected.
    await go(() => stack.nav.redirectTo('../user/UserInfo'))
    expect(bar().classes()).toContain('title-bar--empty')
    expect(bar().find('.van-nav-bar__title').text()).toBe('')
    expect(bar().find('.van-nav-bar__arrow').exists()).toBe(false)

    await go(() => stack.nav.navigateTo('../msg/MsgList'))
    expect(bar().find('.van-nav-bar__title').text()).toBe('消息列表')
    expect(bar().find('.van-nav-bar__arrow').exists()).toBe(true)

    await go(() => stack.nav.navigateTo('../manage/ManageDetails'))
    expect(bar().classes()).toContain('title-bar--colored')
    expect(bar().find('.van-nav-bar__title').text()).toBe('招工详情')
    await go(() => stack.nav.navigateTo('./WorkPreview'))
    expect(bar().classes()).toContain('title-bar--dark')

    // ManageDetails was kept alive underneath, so flushing promises is enough here and no page
    // load has to be awaited.
    await bar().find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(visiblePath()).toEqual(['pages/manage/ManageDetails'])
  })
})
