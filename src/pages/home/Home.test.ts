/*
 * Runs the home tab from its first opening to its filters against a double of the platform and the
 * server. Opening starts a chain: the position is looked up, the geocoder names the place, and
 * only then is the feed requested; the version check, the message count and the notice run beside
 * it and stay pending until a test answers them. A filter change, a pull or a new showing sends
 * another feed request, so many tests count those requests or read the parameters of the latest
 * one. The date is fixed because the feed asks for work from the current moment onwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageEvents } from '@/app/events'
import { AppStorage } from '@/app/storage'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { config } from '@/config'
import PickerDate from '@/components/picker-date/picker-date.vue'
import PickerMoney from '@/components/picker-money/picker-money.vue'
import PickerWork from '@/components/picker-work/picker-work.vue'
import VirtualList from '@/components/virtual-list/virtual-list.vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'
import { phoneScroller, useLayout } from '@/testing/layout'

let d: PlatformDouble
let app: MountedApp | undefined

// happy-dom lays nothing out; the feed's scroller gets a phone screen's height so that its
// rows are drawn
useLayout(phoneScroller, ['clientHeight'])

// Wednesday 6 May 2026, 10:20:30 local time; only the date is fixed, timers run as usual
const NOW = new Date(2026, 4, 6, 10, 20, 30)
/** The time of day sent as "from now on": a second may pass on a busy machine. */
const NOW_TIME = expect.stringMatching(/^10:20:3\d$/)

beforeEach(() => {
  // Faked before anything is mounted, as the opening reads the time for its first feed request.
  // Real timers are kept so that waiting for popups still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  AppStorage.setMsgNum({ total: 0, sys: 0, order: 0 })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  TickTimer.stop(Feedback)
  vi.useRealTimers()
})

/**
 * Drops the host and the base path, leaving for example /task/taskList.
 */
const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
const sent = (p: string) => d.requests.filter((r) => path(r) === p)
/**
 * Returns the newest request to a path. When there is none it names what was sent, which explains
 * a failure better than an undefined value further on.
 */
const last = (p: string) => {
  const list = sent(p)
  if (list.length === 0) throw new Error(`nothing sent to ${p}; sent: ${d.requests.map(path).join(', ')}`)
  return list[list.length - 1]
}
/**
 * Found by its page path, so the lookup doesn't depend on which screen is on top.
 */
const home = () => app!.wrapper.find('.page-host[data-page="pages/home/Home"]')
/**
 * The entries count from the left: 0 place, 1 work type, 2 time window, 3 wage.
 */
const filterVal = (i: number) => home().findAll('.filter-bar__val')[i].text()
/**
 * Each filter in force shows one clear mark, so this is the number of filters set by the user.
 */
const clearMarks = () => home().findAll('.filter-bar__clear').length
const feedTitles = () =>
  home()
    .findAll('.task-card__title')
    .map((t) => t.text())

/**
 * The place line joins the landmark and the recommended address, giving '人民广场 | 黄浦区人民大道200号'; the
 * city comes from the address component.
 */
const geocoded = {
  address_component: { city: '上海市' },
  address_reference: { landmark_l2: { title: '人民广场' } },
  formatted_addresses: { recommend: '黄浦区人民大道200号' },
}
/** A place the place screen hands back. */
const suzhou = {
  latitude: 31.3,
  longitude: 120.6,
  name: '苏州站',
  address: '姑苏区',
  city: '苏州市',
  $address: '苏州站 | 姑苏区',
}
/**
 * Money is in hundredths of a yuan: 15000 is shown as 150元/天. A distance of 0 reads '附近' and 3.4
 * reads '距您3.4km'. The second row leaves most fields out, as a check that a card can be drawn
 * without them.
 */
const rows = [
  {
    t_id: 31,
    title: '<b>展会</b>引导员',
    t_g_name: '会展服务',
    distance: 0,
    money: 15000,
    add_money: 0,
    plat_money: 1000,
    p_number: 2,
    pay_money: 32000,
    t_sex: 2,
    small_age: 18,
    big_age: 45,
    start_data: '2026-05-07',
    work_s_time: '09:00:00',
    t_add_name: '国家会展中心',
    p_name: '张老板',
    p_head: '/static/icon_head_02.png',
  },
  {
    t_id: 32,
    title: '仓库分拣',
    distance: 3.4,
    money: 0,
    p_number: 1,
    start_data: '2026-05-08',
    work_s_time: '08:00:00',
  },
]

/** Opens Home as the app does after a login, answering the first showing's position lookup. */
async function openLocated(feed: unknown[] = rows) {
  app = await mountPage(d, 'pages/home/Home')
  await app.step(() => last('/map/geocoder').respond({ code: '0000', data: geocoded }))
  await app.step(() => last('/task/taskList').respond({ code: '0000', data: feed }))
}
const reply = (p: string, body: unknown) => app!.step(() => last(p).respond(body))
/**
 * Reads the parameters of the newest feed request, so call it after the action under test.
 */
const feedParams = () => last('/task/taskList').data

describe('pages/home/Home', () => {
  it('asks for the feed only once the place is known: from now on, near the worker, with the overlay', async () => {
    app = await mountPage(d, 'pages/home/Home')
    // Both lists are sorted, because what matters is which four requests go out and not their
    // order. The feed is missing from them while the place is unknown.
    expect(d.requests.map(path).sort()).toEqual(
      ['/map/geocoder', '/smsSend/getMsg', '/smsSend/getNotice', '/sys/getVersion'].sort(),
    )
    expect(home().find('.home__city-name').text()).toBe('正在定位')
    await reply('/map/geocoder', { code: '0000', data: geocoded })
    // An exact match, which also proves that no work type, wage, end time or search text is sent
    // while nothing is chosen. The coordinates are sent as text.
    expect(feedParams()).toEqual({
      user_lat: '31.2304',
      user_lng: '121.4737',
      start_data: '2026-05-06',
      work_s_time: NOW_TIME,
      city: '上海市',
      user_id: '7',
    })
    // The first feed covers the screen with a loading notice; later reloads are expected to show
    // none.
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
    await reply('/task/taskList', { code: '0000', data: rows })
    expect(home().find('.home__city-name').text()).toBe('上海市')
    expect(filterVal(0)).toBe('人民广场 | 黄浦区人民大道200号')
    expect(clearMarks()).toBe(0)
  })

  it('shows each task as a card, server texts as text, and opens its detail on a tap', async () => {
    await openLocated()
    const card = home().find('.work-card')
    expect(card.find('.task-card__title').text()).toBe('<b>展会</b>引导员')
    // The title contains markup, and finding no such element proves it was put in as text.
    expect(card.find('b').exists()).toBe(false)
    expect(card.find('.work-card__distance').text()).toBe('附近')
    expect(card.find('.work-card__require').text()).toBe('会展服务 ｜ 女 ｜ 18-45周岁')
    expect(card.find('.work-card__date').text()).toBe('2026-05-07 09:00:00')
    expect(card.find('.work-card__pay-state').text()).toBe('已支付')
    expect(card.find('.task-card__money').text()).toBe('150元/天')
    expect(card.find('.task-card__place').text()).toBe('国家会展中心')
    expect(card.find('.work-card__boss').text()).toBe('张老板')
    expect(card.find('.work-card__sign-up').text()).toBe('立即报名')
    expect(feedTitles()).toEqual(['<b>展会</b>引导员', '仓库分拣'])
    expect(home().findAll('.work-card__distance')[1].text()).toBe('距您3.4km')

    // Index 1 is the second card, hence the id 32 in the address that opens.
    await app!.step(() => home().findAll('.work-card__sign-up')[1].trigger('click'))
    expect(d.log).toContain('navigateTo ../work/WorkDetails?tid=32')
    expect(app!.topPath()).toBe('pages/work/WorkDetails')
  })

  it('reloads silently with the same place each time it is shown again', async () => {
    await openLocated()
    // The other opening requests and the detail's own are answered first, so that the check for a
    // missing overlay below is about the feed reload alone.
    await reply('/sys/getVersion', { code: '0000', data: { is_new: 1 } })
    await reply('/smsSend/getMsg', { code: '0000', data: [] })
    await reply('/smsSend/getNotice', { code: '0000', data: {} })
    await app!.step(() => home().find('.work-card').trigger('click'))
    await reply('/task/taskInfo', { code: '0000', data: rows[0] })
    const before = sent('/task/taskList').length
    await app!.step(() => d.platform.nav.navigateBack(1))
    expect(sent('/task/taskList')).toHaveLength(before + 1)
    expect(feedParams()).toMatchObject({ user_lat: '31.2304', user_lng: '121.4737', city: '上海市' })
    expect(d.state.shown).toBeNull()
    // Still the single lookup from the opening: a new showing reuses the known place.
    expect(sent('/map/geocoder')).toHaveLength(1)
    await reply('/task/taskList', { code: '0000', data: [rows[1]] })
    expect(feedTitles()).toEqual(['仓库分拣'])
  })

  it('two reloads answered in reverse order: the feed of the later one stays', async () => {
    await openLocated()
    // a silent reload on coming back, then a wage chosen before its reply came
    await app!.step(() => d.platform.nav.switchTab('/pages/me/me'))
    await app!.step(() => d.platform.nav.switchTab('/pages/home/Home'))
    // Kept by reference, because after the next filter change the newest request will be another
    // one.
    const unfiltered = last('/task/taskList')
    await app!.step(() => home().findAll('.filter-bar__entry')[3].trigger('click'))
    findPicker(PickerMoney).vm.$emit('confirm', {
      start: { name: '100元', val: 10000 },
      end: { name: '150元', val: 15000 },
      name: '100元~150元',
    })
    const filtered = last('/task/taskList')
    // Guards the test itself: unless the wage sent a request of its own, both names would stand
    // for the same one.
    expect(filtered).not.toBe(unfiltered)
    // The later request is answered first with one row, then the earlier one with two. A single
    // title left at the end shows that the outdated reply was dropped.
    await app!.step(() => filtered.respond({ code: '0000', data: [rows[0]] }))
    await app!.step(() => unfiltered.respond({ code: '0000', data: rows }))
    expect(feedTitles()).toEqual(['<b>展会</b>引导员'])
    expect(filterVal(3)).toBe('100元~150元')
  })

  it('a pull reloads the feed silently and stops spinning however the reply ends', async () => {
    await openLocated()
    await reply('/sys/getVersion', { code: '0000', data: { is_new: 1 } })
    await reply('/smsSend/getMsg', { code: '0000', data: [] })
    await reply('/smsSend/getNotice', { code: '0000', data: {} })
    const list = home().findComponent(VirtualList)
    // Reads the property afresh on each call, since it changes with every pull and reply.
    const spinning = () => (list.props() as { refreshing?: boolean }).refreshing
    const pull = () =>
      app!.step(() => {
        // A pull is imitated by the list's two events, the raised flag and then the refresh.
        // Lowering the flag again is up to the page, and this is what the test watches.
        list.vm.$emit('update:refreshing', true)
        list.vm.$emit('refresh')
      })
    await pull()
    expect(feedParams()).toMatchObject({ user_lat: '31.2304', city: '上海市' })
    expect(d.state.shown).toBeNull()
    expect(spinning()).toBe(true)
    await reply('/task/taskList', { code: '0000', data: [rows[1]] })
    expect(feedTitles()).toEqual(['仓库分拣'])
    expect(spinning()).toBe(false)

    await pull()
    // This request gets no reply at all. The spinner must stop here too, and the rows of the last
    // good feed stay.
    await app!.step(() => last('/task/taskList').fail())
    expect(d.lastToast().title).toBe('请求失败,请稍后再试!')
    expect(spinning()).toBe(false)
    expect(feedTitles()).toEqual(['仓库分拣'])
  })

  it('a failed feed keeps what was shown', async () => {
    await openLocated()
    await app!.step(() => home().findAll('.filter-bar__entry')[3].trigger('click'))
    findPicker(PickerMoney).vm.$emit('confirm', {
      start: { name: '100元', val: 10000 },
      end: { name: '150元', val: 15000 },
      name: '100元~150元',
    })
    // The wage filter has already been changed when the server refuses, so the rows on screen are
    // still those of the previous filter.
    await reply('/task/taskList', { code: '0002' })
    expect(d.lastToast().title).toBe('系统异常')
    expect(feedTitles()).toEqual(['<b>展会</b>引导员', '仓库分拣'])
  })

  it('shows the hotline and the message count, which opens the message centre', async () => {
    // Stored before the page opens, so the badge has a count to show before the server replies.
    // 150 is cut to '99+'.
    AppStorage.setMsgNum({ total: 150, sys: 150, order: 0 })
    await openLocated()
    expect(home().find('.home__hotline').text()).toBe(`客服热线：${config.hotlineText}`)
    expect(home().find('.home__msg .badge-view__badge').text()).toBe('99+')
    // One unread message in the reply replaces the stored count, and the badge falls from '99+' to
    // 1.
    await reply('/smsSend/getMsg', { code: '0000', data: [{ sm_id: 1, msg_type: 0, read_state: 0 }] })
    expect(home().find('.home__msg .badge-view__badge').text()).toBe('1')
    await app!.step(() => home().find('.home__msg').trigger('click'))
    expect(app!.topPath()).toBe('pages/msg/MsgCenter')

    await app!.step(() => d.platform.nav.navigateBack(1))
    await app!.step(() => home().find('.home__hotline').trigger('click'))
    expect(document.querySelector('.popup-call__label')!.textContent).toBe(config.hotlineText)
    await app!.step(() => document.querySelector<HTMLElement>('.popup-call__button')!.click())
    // The number dialled is a separate setting from the text shown, so the two may be formatted
    // differently.
    expect(d.state.phoneCalls).toEqual([config.hotlinePhone])
  })

  it('shows the notice line only when there is a notice, and the whole notice under "最新消息"', async () => {
    await openLocated()
    // The notice request is still pending here, so the line must be absent and not empty.
    expect(home().find('.home__notice').exists()).toBe(false)
    await reply('/smsSend/getNotice', { code: '0000', data: { c_parameter: '五一期间<i>正常</i>接单' } })
    expect(home().find('.home__notice-text').text()).toBe('五一期间<i>正常</i>接单')
    await app!.step(() => home().find('.home__notice').trigger('click'))
    const popup = document.querySelector('.popup-message')!
    expect(popup.querySelector('.popup-message__title')!.textContent).toBe('最新消息')
    expect(popup.querySelector('.popup-message__message')!.textContent).toBe('五一期间<i>正常</i>接单')
    // The popup covers the whole screen, which requires the tab bar to be hidden while it is open.
    expect(d.state.tabBarVisible).toBe(false)
  })
})

describe('version check', () => {
  const updatePopup = () => document.querySelector('.home__update')

  // With is_new 0 an update exists; tips makes it a suggestion and force_update makes it
  // mandatory. The last value says whether the back button may close the popup.
  it.each([
    ['suggested', { is_new: 0, force_update: 0, tips: 1 }, true],
    ['mandatory', { is_new: 0, force_update: 1, tips: 0 }, false],
  ])(
    'the back button over a %s update declines it only when it may be declined',
    async (_case, flags, gone) => {
      await openLocated()
      await reply('/sys/getVersion', {
        code: '0000',
        data: { ...flags, version: '2.1.0', url: 'https://dl.test/k.apk' },
      })
      // In both cases the press is used up by the popup, so Home stays the only page on the stack.
      expect(await app!.step(() => d.systemBack()).then(() => d.paths())).toEqual(['pages/home/Home'])
      // A closed popup stays in the document, so being hidden is read from the display style of
      // the element around it.
      const hidden = () => (updatePopup()!.closest('.van-popup') as HTMLElement).style.display === 'none'
      await vi.waitFor(() => expect(hidden()).toBe(gone))
    },
  )

  it.each([
    ['suggested', { is_new: 0, force_update: 0, tips: 1 }, true],
    ['mandatory', { is_new: 0, force_update: 1, tips: 0 }, false],
  ])('a %s update shows the popup over the whole screen', async (_case, flags, declinable) => {
    await openLocated()
    await reply('/sys/getVersion', {
      code: '0000',
      data: { ...flags, version: '2.1.0', url: 'https://dl.test/k.apk' },
    })
    expect(updatePopup()!.querySelector('.home__update-title')!.textContent).toBe('软件更新提示V2.1.0')
    expect(updatePopup()!.textContent).toContain('基础功能优化，抢先一步体验')
    expect(d.state.tabBarVisible).toBe(false)
    await app!.step(() => (updatePopup()!.querySelector('.home__upgrade') as HTMLElement).click())
    expect(d.state.opened).toEqual(['https://dl.test/k.apk'])
    // Starting the download doesn't close the popup, for a suggested update as well as for a
    // mandatory one.
    expect((updatePopup()!.closest('.van-popup') as HTMLElement).style.display).not.toBe('none')

    const decline = updatePopup()!.querySelector('.home__decline') as HTMLElement | null
    // A mandatory update must have no decline button at all; with a suggested one, tapping it
    // hides the popup.
    expect(!!decline).toBe(declinable)
    if (decline) {
      await app!.step(() => decline.click())
      await vi.waitFor(() =>
        expect((updatePopup()!.closest('.van-popup') as HTMLElement).style.display).toBe('none'),
      )
    }
  })

  it('an up-to-date app shows nothing; "0004" logs out', async () => {
    await openLocated()
    // Both other flags are set on purpose: is_new 1 has to win over them.
    await reply('/sys/getVersion', { code: '0000', data: { is_new: 1, force_update: 1, tips: 1 } })
    // The popup may not have been created at all, and the fallback text lets that count as hidden.
    expect(updatePopup()?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain(
      'display: none',
    )
    // The version check is sent when the page opens, so a second answer needs a new mount. The
    // double is replaced first, and the helpers then read its requests.
    app!.unmount()
    d = useDoublePlatform()
    app = await mountPage(d, 'pages/home/Home')
    await reply('/sys/getVersion', { code: '0004' })
    expect(app.topPath()).toBe('pages/start/LoginPwd')
    // The login page takes the place of the whole stack, so going back can't return to Home.
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
  })
})

// the pickers report their choices; the journeys in e2e/feed.test.ts tap them for real
function findPicker(component: typeof PickerWork | typeof PickerDate | typeof PickerMoney) {
  const picker = app!.wrapper.findComponent(component as never) as unknown as VueWrapper
  return { vm: picker.vm, props: (name: string) => (picker.props() as Record<string, unknown>)[name] }
}

describe('filters', () => {
  it('place: opens the place screen, takes the confirmed place once, and skips the showing it comes back to', async () => {
    await openLocated()
    await app!.step(() => home().findAll('.filter-bar__entry')[0].trigger('click'))
    expect(app!.topPath()).toBe('pages/address/address')
    // The place screen receives the city and the place line exactly as Home shows them.
    const currentInfo = encodeURIComponent(
      JSON.stringify({ city: '上海市', address: '人民广场 | 黄浦区人民大道200号' }),
    )
    expect(d.log).toContain(`navigateTo ../address/address?currentInfo=${currentInfo}`)

    const before = sent('/task/taskList').length
    // Sent while the place screen is still on top: the feed request goes out at once, without
    // waiting for the return.
    PageEvents.emit('selectAddress', suzhou)
    expect(sent('/task/taskList')).toHaveLength(before + 1)
    expect(feedParams()).toMatchObject({ user_lat: '31.3', user_lng: '120.6', city: '苏州市' })
    await app!.step(() => d.platform.nav.navigateBack(1))
    // Being shown again normally reloads the feed. Here that would repeat the request just sent
    // for the new place, so the count must not grow.
    expect(sent('/task/taskList')).toHaveLength(before + 1)
    expect(filterVal(0)).toBe('苏州站 | 姑苏区')
    expect(clearMarks()).toBe(1)

    // the same place again sends nothing; a choice made while not picking is ignored
    await app!.step(() => home().findAll('.filter-bar__entry')[0].trigger('click'))
    PageEvents.emit('selectAddress', suzhou)
    await app!.step(() => d.platform.nav.navigateBack(1))
    // The text differs from the current place, so it is the ended picking, not the comparison with
    // the old place, that makes Home ignore it.
    PageEvents.emit('selectAddress', { ...suzhou, $address: '别处 | 别处' })
    expect(sent('/task/taskList')).toHaveLength(before + 1)

    // clearing locates the worker again
    await app!.step(() => home().find('.filter-bar__clear').trigger('click'))
    // The second lookup of this test; the first was made on opening.
    expect(sent('/map/geocoder')).toHaveLength(2)
    await reply('/map/geocoder', { code: '0000', data: geocoded })
    expect(feedParams()).toMatchObject({ user_lat: '31.2304', city: '上海市' })
    expect(filterVal(0)).toBe('人民广场 | 黄浦区人民大道200号')
    expect(clearMarks()).toBe(0)
  })

  it('the pickers are made when first opened, not with the tab, and kept once closed', async () => {
    await openLocated()
    // Lists whether the work, date and money pickers exist, in that order.
    const made = () =>
      [PickerWork, PickerDate, PickerMoney].map((c) => app!.wrapper.findComponent(c as never).exists())
    expect(made()).toEqual([false, false, false])
    await app!.step(() => home().findAll('.filter-bar__entry')[2].trigger('click'))
    expect(made()).toEqual([false, true, false])
    expect(findPicker(PickerDate).props('show')).toBe(true)
    // Closing lowers the show flag, but the component must stay, so a later opening finds it as it
    // was left.
    findPicker(PickerDate).vm.$emit('update:show', false)
    await app!.step()
    expect(made()).toEqual([false, true, false])
  })

  it('work type: history first, then the tree; the chosen type is sent, the same one again sends nothing', async () => {
    await openLocated()
    await app!.step(() => home().findAll('.filter-bar__entry')[1].trigger('click'))
    // The history has to be answered first: the request for the tree follows it, and answering the
    // tree too early would fail for want of a request.
    await reply('/task/getUserSearch', { code: '0000', data: [{ name: '服务员', t_g_id: 11 }] })
    // The tree arrives as a flat list. group_father places 11 and 12 under 1, while group 2 has no
    // children.
    await reply('/task/getTaskGroup', {
      code: '0000',
      data: [
        { t_g_id: 1, name: '餐饮', group_grade: 1 },
        { t_g_id: 11, name: '服务员', group_grade: 2, group_father: 1 },
        { t_g_id: 12, name: '传菜员', group_grade: 2, group_father: 1 },
        { t_g_id: 2, name: '空类', group_grade: 1 },
      ],
    })
    const picker = findPicker(PickerWork)
    expect(picker.props('show')).toBe(true)
    expect(picker.props('leftList')).toMatchObject([{ name: '历史' }, { name: '餐饮' }, { name: '空类' }])

    const before = sent('/task/taskList').length
    // Left index 0 is the history, so 1 is '餐饮', and right index 1 is its second child '传菜员' with
    // the id 12.
    picker.vm.$emit('confirm', { leftIndex: 1, rightIndex: 1 })
    await app!.step()
    expect(feedParams().t_g_id).toBe('12')
    expect(filterVal(1)).toBe('传菜员')
    expect(picker.props('current')).toEqual([1, 1])

    picker.vm.$emit('confirm', { leftIndex: 1, rightIndex: 1 })
    // Group 2 has no entry on the right, so there is nothing to choose. Together with the repeated
    // choice above it must add no request, leaving the count at one more than before.
    picker.vm.$emit('confirm', { leftIndex: 2, rightIndex: 0 })
    expect(sent('/task/taskList')).toHaveLength(before + 1)

    await app!.step(() => home().find('.filter-bar__clear').trigger('click'))
    expect(filterVal(1)).toBe('全部')
    // A cleared filter is left out of the request altogether instead of being sent empty.
    expect(feedParams()).not.toHaveProperty('t_g_id')
    expect(clearMarks()).toBe(0)
  })

  it('time window: sends the chosen hours; clearing starts from now and presets the next hour', async () => {
    await openLocated()
    const day = (date: string) => ({ year: 2026, month: '05', date, name: `05月${date}日` })
    const hour = (h: string) => ({ hour: h, min: '00', sec: '00', name: `${h}:00` })
    // Runs from 14:00 on the 6th to 23:00 on the 7th. The label drops the year and the seconds,
    // while the request sends full dates and times.
    const window = { startDate: day('06'), startTime: hour('14'), endDate: day('07'), endTime: hour('23') }
    await app!.step(() => home().findAll('.filter-bar__entry')[2].trigger('click'))
    expect(findPicker(PickerDate).props('show')).toBe(true)
    findPicker(PickerDate).vm.$emit('confirm', window)
    await app!.step()
    expect(filterVal(2)).toBe('05-06 14:00 ~ 05-07 23:00')
    expect(feedParams()).toMatchObject({
      start_data: '2026-05-06',
      work_s_time: '14:00:00',
      end_data: '2026-05-07',
      work_e_time: '23:00:00',
    })
    const before = sent('/task/taskList').length
    // The same window again changes nothing, so no request may follow.
    findPicker(PickerDate).vm.$emit('confirm', window)
    expect(sent('/task/taskList')).toHaveLength(before)

    await app!.step(() => home().find('.filter-bar__clear').trigger('click'))
    // The four positions are start day, start hour, end day and end hour. At 10:20 the next full
    // hour is 11, and the end is preset to 23 on the same day.
    expect(findPicker(PickerDate).props('current')).toEqual([0, 11, 0, 23])
    expect(filterVal(2)).toBe('不限')
    const params = feedParams()
    // The start falls back to the current moment and not to the preset hour 11; the picker's
    // position and the filter sent are separate things.
    expect(params).toMatchObject({ start_data: '2026-05-06', work_s_time: NOW_TIME })
    expect(params).not.toHaveProperty('end_data')
    expect(params).not.toHaveProperty('work_e_time')
  })

  it('time window cleared at 23:xx presets hour 0', async () => {
    // Set after the shared setup and before opening, so it overrides the usual morning time.
    vi.setSystemTime(new Date(2026, 4, 6, 23, 5, 0))
    await openLocated()
    await app!.step(() => home().findAll('.filter-bar__entry')[2].trigger('click'))
    const day = { year: 2026, month: '05', date: '07', name: '05月07日' }
    const hour = { hour: '08', min: '00', sec: '00', name: '08:00' }
    // Some window has to be chosen first, since the clear mark tapped below appears only for a
    // filter in force.
    findPicker(PickerDate).vm.$emit('confirm', {
      startDate: day,
      startTime: hour,
      endDate: day,
      endTime: hour,
    })
    await app!.step()
    await app!.step(() => home().find('.filter-bar__clear').trigger('click'))
    // The hour after 23 would be 24, which has no place among the hours 0 to 23, so the start hour
    // wraps to 0.
    expect(findPicker(PickerDate).props('current')).toEqual([0, 0, 0, 23])
  })

  it('wage: sends the lowest wage; "不限" after a range sends 0 and keeps the mark; clearing leaves it out', async () => {
    await openLocated()
    // The end and the inner names are blank fillers: the request uses the lowest wage and the
    // label uses the outer name.
    const range = (name: string, start: number) => ({
      start: { name: '', val: start },
      end: { name: '', val: 0 },
      name,
    })
    await app!.step(() => home().findAll('.filter-bar__entry')[3].trigger('click'))
    findPicker(PickerMoney).vm.$emit('confirm', range('100元~150元', 10000))
    await app!.step()
    expect(feedParams().user_money).toBe('10000')
    expect(filterVal(3)).toBe('100元~150元')

    findPicker(PickerMoney).vm.$emit('confirm', range('不限', 0))
    await app!.step()
    // A lowest wage of 0 is a choice and is sent as '0'. Testing the value for truth would drop it
    // and lose the clear mark too.
    expect(feedParams().user_money).toBe('0')
    expect(clearMarks()).toBe(1)

    const before = sent('/task/taskList').length
    findPicker(PickerMoney).vm.$emit('confirm', range('不限', 0))
    expect(sent('/task/taskList')).toHaveLength(before)

    await app!.step(() => home().find('.filter-bar__clear').trigger('click'))
    // Clearing differs from choosing "不限": the label is the same, but the wage is no longer sent.
    expect(feedParams()).not.toHaveProperty('user_money')
    expect(filterVal(3)).toBe('不限')
  })

  it('position refused: says so with the way to the place screen, whose place sets the feed; a later refusal keeps the feed', async () => {
    // Set before mounting, because the position is looked up as the page opens.
    d.state.position = null
    d.state.positionFailure = 'denied'
    app = await mountPage(d, 'pages/home/Home')
    // Without a position there is nothing to geocode and no place to request a feed for, so the
    // whole chain stops here.
    expect(sent('/map/geocoder')).toHaveLength(0)
    expect(sent('/task/taskList')).toHaveLength(0)
    expect(home().find('.home__city-name').text()).toBe('定位失败')
    const notice = home().find('.home__no-place')
    expect(notice.text()).toContain('无法获取您的位置')
    expect(notice.text()).toContain('请允许定位后重试,或选择工作地址')

    await app!.step(() => notice.find('button').trigger('click'))
    expect(app!.topPath()).toBe('pages/address/address')
    PageEvents.emit('selectAddress', suzhou)
    await app!.step(() => d.platform.nav.navigateBack(1))
    expect(feedParams()).toMatchObject({ user_lat: '31.3', user_lng: '120.6', city: '苏州市' })
    await reply('/task/taskList', { code: '0000', data: rows })
    expect(home().find('.home__no-place').exists()).toBe(false)
    expect(feedTitles()).toHaveLength(2)
    // The city comes from the chosen place itself, replacing the failure text without a geocoder
    // request having been answered.
    expect(home().find('.home__city-name').text()).toBe('苏州市')

    // clearing the place locates again: still refused, the chosen feed stays and a toast says why
    d.state.positionFailure = 'unavailable'
    await app!.step(() => home().find('.filter-bar__clear').trigger('click'))
    // The reason changed from denied to unavailable, and the advice changes with it: try again
    // later instead of allowing access.
    expect(d.lastToast().title).toBe('无法获取您的位置,请稍后重试')
    expect(feedTitles()).toHaveLength(2)
    // The place filter stays in force as well, so the label keeps matching the rows on screen.
    expect(filterVal(0)).toBe('苏州站 | 姑苏区')
  })

  it('search: asks for text, sends it, and sends an empty search once the box is emptied', async () => {
    await openLocated()
    const before = sent('/task/taskList').length
    const form = home().find('form.search-view')
    // Submitting an empty box sends nothing and asks for text instead.
    await app!.step(() => form.trigger('submit'))
    expect(d.lastToast().title).toBe('请输入内容')
    expect(sent('/task/taskList')).toHaveLength(before)

    await app!.step(() => form.find('input').setValue('服务员'))
    await app!.step(() => form.trigger('submit'))
    expect(feedParams().search).toBe('服务员')
    // The button sends the same text a second time. Unlike a repeated filter choice, a repeated
    // search is a new request, hence the count of two.
    await app!.step(() => form.find('.search-view__right').trigger('click'))
    expect(sent('/task/taskList')).toHaveLength(before + 2)

    await app!.step(() => form.find('.search-view__clear').trigger('click'))
    expect(sent('/task/taskList')).toHaveLength(before + 3)
    // The emptied search is sent as an empty text, whereas the cleared filters above leave their
    // key out.
    expect(feedParams().search).toBe('')
  })
})
