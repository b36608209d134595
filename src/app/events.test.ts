import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import App from '@/App.vue'
import { onLoad, usePage } from '@/platform'
import { useDoublePlatform } from '@/testing/platform-double'
import type { PageStack } from '@/platform/page-stack/stack'
import { loadTabBar, loadTitleBar } from '@/platform/page-stack/bars'
import { PageEvents } from './events'
import { createAppStack } from './shell'

let heard: string[] = []

// WorkEdit listens when it loads, the way the posting form does; MsgList listens during setup.
const WorkEdit = defineComponent({
  setup() {
    // Read during setup and kept in the closure: when the event comes, another page may be on top.
    const id = usePage()!.id
    onLoad(() =>
      PageEvents.on<{ name: string }>('selectWorkType', (p) => heard.push(`WorkEdit#${id} ${p.name}`)),
    )
    return () => h('div')
  },
})
const MsgList = defineComponent({
  setup() {
    const id = usePage()!.id
    PageEvents.on('selectWorkType', () => heard.push(`MsgList#${id}`))
    return () => h('div')
  },
})
const Plain = defineComponent({ render: () => h('div') })

let stack: PageStack
let wrapper: VueWrapper
const go = async (action: () => void) => {
  action()
  await flushPromises()
  // The callback throws while a page host lacks `data-ready`, which makes `waitFor` try again;
  // flushing promises once may not be enough for a page to become ready.
  await vi.waitFor(() => {
    if (wrapper.findAll('.page-host:not([data-ready])').length > 0) throw new Error('pages still loading')
  })
}
const idOfTop = () => stack.nav.pages().at(-1)!.id

// the bars' code is there, as it is once the first screen that shows one has opened
beforeAll(() => Promise.all([loadTitleBar(), loadTabBar()]))

beforeEach(async () => {
  heard = []
  useDoublePlatform()
  stack = createAppStack({
    'pages/index/index': () => Promise.resolve(Plain),
    'pages/manage/WorkEdit': () => Promise.resolve(WorkEdit),
    'pages/manage/WorkType': () => Promise.resolve(Plain),
    'pages/msg/MsgList': () => Promise.resolve(MsgList),
  })
  wrapper = mount(App, { props: { stack } })
  await go(() => stack.nav.reLaunch('pages/index/index'))
})
// The bus keeps its listeners at module level, so one left over would write into the next test's
// `heard`.
afterEach(() => {
  // close this run's pages so that their listeners go with them
  stack.nav.reLaunch('pages/index/index')
  wrapper.unmount()
})

describe('PageEvents', () => {
  it('reaches only the WorkEdit that is still open after one of two was closed', async () => {
    await go(() => stack.nav.navigateTo('../manage/WorkEdit'))
    // Taken before the second WorkEdit opens, since `idOfTop` would then give the id of the copy
    // that is about to close.
    const open = idOfTop()
    await go(() => stack.nav.navigateTo('./WorkEdit'))
    await go(() => stack.nav.navigateBack())
    await go(() => stack.nav.navigateTo('./WorkType'))
    PageEvents.emit('selectWorkType', { name: '保洁', t_g_id: 3 })
    expect(heard).toEqual([`WorkEdit#${open} 保洁`])
  })

  it('drops listeners registered during setup with their page, and calls the rest in order', async () => {
    await go(() => stack.nav.navigateTo('../msg/MsgList'))
    const first = idOfTop()
    await go(() => stack.nav.navigateTo('./MsgList'))
    const second = idOfTop()
    await go(() => stack.nav.navigateTo('../manage/WorkEdit'))
    PageEvents.emit('selectWorkType', { name: 'a' })
    // The order is that of registration, here the order of opening; the WorkEdit on top hears its
    // own emit too.
    expect(heard).toEqual([`MsgList#${first}`, `MsgList#${second}`, `WorkEdit#${idOfTop()} a`])
    heard = []
    await go(() => stack.nav.reLaunch('pages/index/index'))
    PageEvents.emit('selectWorkType', { name: 'b' })
    expect(heard).toEqual([])
  })

  // With no current page and no component instance, `on` ties the listener to nothing that could
  // remove it. It outlives this test, so its event name is one the other tests don't emit.
  it('keeps listeners registered outside any page, and ignores events nobody hears', () => {
    const got: unknown[] = []
    PageEvents.on('selectAddress', (p) => got.push(p))
    PageEvents.emit('nobody', 1)
    PageEvents.emit('selectAddress', { city: '杭州' })
    expect(got).toEqual([{ city: '杭州' }])
  })
})
