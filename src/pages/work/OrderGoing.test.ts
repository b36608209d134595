/*
 * Follows an order under way from opening through signing in and out, with its photos, on a
 * platform double whose requests, dialogs and position the test controls. openOrder() mounts the
 * page above the order list and answers its detail. addPhoto() and deletePhoto() play the taps up
 * to the point where the new photo list is sent to /taskOrder/upOrderInfo; that store request
 * stays open, so a test decides whether it succeeds, fails or keeps a later one waiting. lastTo()
 * picks the newest request to a path for such answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
// Stored before mounting, because the page and the list below it send their requests as they open.
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})
// Takes the page down after a test, also its popups and listeners as far as the app removes them
// on unmount, and clears app so the next test cannot read it.
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * An order waiting for sign-in, with both places: sign_type 0 is the sign-in place and 1 the
 * sign-out place. Amounts are in hundredths, so add_money 500 reads "附加5元". The empty image means
 * no photos yet; several photos are one text joined by commas.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  o_id: 31,
  order_state: 6,
  title: '展会引导',
  content: '引导观众入场',
  money: 15000,
  add_money: 500,
  p_number: 10,
  n_number: 3,
  task_user_list: [{ p_head: '/uploads/h1.png' }],
  t_add_name: '国家会展中心',
  t_add: '崧泽大道333号',
  lat: 31.19,
  lng: 121.3,
  p_name: '展会老王',
  phone: '13912345678',
  auth_state: 0,
  name: '王建国',
  sex: 1,
  remark: '请穿黑色皮鞋',
  image: '',
  sign_add: [
    { tp_id: 1, sign_type: 0, t_add_name: '1号门', t_add: '崧泽大道1号', lat: 31.191, lng: 121.301 },
    { tp_id: 2, sign_type: 1, t_add_name: '2号门', t_add: '崧泽大道2号', lat: 31.192, lng: 121.302 },
  ],
  ...extra,
})

const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
/**
 * Only mounts, with the query as given, so the cases with a missing or broken id can use it too.
 */
const open = (q: string) => mountPage(d, `pages/work/OrderGoing${q}`, 'pages/work/OrderList')
const screen = () => app!.top().find('.order-going')
/**
 * Gives undefined when no button has exactly this text, which the tests use to prove that a button
 * is gone.
 */
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text() === text)
/**
 * Dialogs and choosers are searched in the whole document, since screen() is limited to the page's
 * own element. The text is trimmed, and a missing entry fails at the click that follows.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.popup-dialog__button')].find(
    (b) => b.textContent?.trim() === text,
  )!
const chooserEntry = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.popup-chooser__entry')].find(
    (b) => b.textContent?.trim() === text,
  )!
// the stored photos; a picture still on its way is a tile of its own
const photos = () =>
  screen()
    .findAll('.image-upload__tile:not(.image-upload__tile--uploading) img')
    .map((i) => i.attributes('src'))
/**
 * Only photos added since the order was loaded carry a mark, so an index here counts marks, not
 * photos.
 */
const delMarks = () => screen().findAll('.image-upload__del')
/**
 * Returns a wrapper even when there is no tile, so the tests can ask exists() on it.
 */
const addTile = () => screen().find('.image-upload__add')

/** Opens the order and answers its detail (the list's own load stays unanswered below it). */
async function openOrder(record: Record<string, unknown> = order()) {
  app = await open('?oid=31')
  // The first detail request is the one from opening; later loads are reached by lastTo() or by
  // filtering.
  const req = d.requests.find((r) => path(r) === '/taskOrder/getUserTaskInfo')!
  expect(req.data.o_id).toBe('31')
  await app.step(() => req.respond({ code: '0000', data: record }))
}
/**
 * Searches from the newest request back. The list is copied first because reverse() would turn the
 * double's own list around.
 */
const lastTo = (p: string) => [...d.requests].reverse().find((r) => path(r) === p)!

/** Chooses a picture from the album and answers its upload with `address`. */
async function addPhoto(address: string) {
  // The local name is built from the address, so '/u/b.png' gives 'blob:local//u/b.png' with a
  // double slash; the retry test checks for exactly this.
  d.state.image = `blob:local/${address}`
  // An order without photos offers the "上传图片" button, one with photos the add tile, and both lead
  // to the same chooser.
  await app!.step(() => (button('上传图片') ?? addTile()).trigger('click'))
  await app!.step(() => chooserEntry('相册上传').click())
  // Answers the upload only. The page then wants to store the longer photo list, and that request
  // is left to the test.
  await app!.step(() => lastTo('/fileHandle/uploadFile').respond({ code: '0000', src: address }))
}

/** Taps the delete mark of the photo at `index` and confirms. */
async function deletePhoto(index: number) {
  // With a stored a and b and an added c, index 0 is the mark on c. Confirming sends the shortened
  // list, again without an answer from here.
  await app!.step(() => delMarks()[index].trigger('click'))
  await app!.step(() => dialogButton('确定').click())
}

describe('pages/work/OrderGoing', () => {
  // One row for each stage: awaiting approval shows only a notice, 6 signs in, 7 signs out, and 8
  // is finished. The 8 is given as text to show that the type of the value does not matter.
  it.each([
    [5, '', '您当前为待审核状态，请及时联系商家！', false],
    [6, '签到', '您当前用工时间已接近，请注意合理安排时间！', false],
    [7, '签退', '', false],
    ['8', '', '', true],
  ])('state %s: button "%s", notice "%s", finish picture %s', async (state, action, notice, finished) => {
    await openOrder(order({ order_state: state }))
    // Collects all sign buttons, so an extra one would fail as well as a missing one.
    expect(
      screen()
        .findAll('.order-going__sign')
        .map((b) => b.text()),
    ).toEqual(action ? [action] : [])
    expect(
      screen()
        .findAll('.order-going__notice')
        .map((n) => n.text()),
    ).toEqual(notice ? [notice] : [])
    expect(screen().find('img[src="/static/icon_state_finish.png"]').exists()).toBe(finished)
  })

  it('loads the order again each time it is shown: a sign-in made by the employer shows on return', async () => {
    await openOrder()
    expect(button('签到')).toBeDefined()
    await app!.step(() => d.platform.nav.navigateTo('/pages/msg/MsgCenter'))
    await app!.step(() => d.platform.nav.navigateBack(1))
    const loads = d.requests.filter((r) => path(r) === '/taskOrder/getUserTaskInfo')
    expect(loads).toHaveLength(2)
    // The first load said state 6 and this one says 7, so the button must change from sign-in to
    // sign-out without any tap on it.
    await app!.step(() => loads[1].respond({ code: '0000', data: order({ order_state: 7 }) }))
    expect(button('签到')).toBeUndefined()
    expect(button('签退')).toBeDefined()
  })

  it('shows the sign places, the task and its employer; the map icons open each place', async () => {
    await openOrder()
    const places = screen().findAll('.order-going__place')
    expect(places.map((p) => [p.find('h2').text(), p.find('p').text()])).toEqual([
      ['签到地址', '1号门 | 崧泽大道1号'],
      ['签退地址', '2号门 | 崧泽大道2号'],
    ])
    expect(screen().find('.task-head .color-tag').text()).toBe('附加5元')
    // The contact is shortened: 王建国 with sex 1 becomes 王先生, and the middle digits of 13912345678
    // are masked. The call further down still has to use the full number.
    expect(screen().find('.employer-card__contact').text()).toBe('王先生｜139****5678')
    expect(screen().find('.participant-row__count').text()).toBe('需10人/3人')
    expect(screen().find('.remark-block__text').text()).toBe('请穿黑色皮鞋')
    expect(screen().find('.task-content__text').text()).toBe('引导观众入场')

    await app!.step(() => screen().find('[aria-label="签到地址导航"]').trigger('click'))
    await app!.step(() => screen().find('[aria-label="签退地址导航"]').trigger('click'))
    await app!.step(() => button('点击导航')!.trigger('click'))
    // The three taps are told apart by the names handed to the map: the two sign places, then the
    // place of the task itself.
    expect(d.state.mapsOpened.map((m) => m.name)).toEqual(['1号门', '2号门', '国家会展中心'])

    await app!.step(() => button('电话联系')!.trigger('click'))
    await app!.step(() => document.querySelector<HTMLElement>('.popup-call__button')!.click())
    expect(d.state.phoneCalls).toEqual(['13912345678'])
  })

  it('without a sign-out place its card is empty and its map icon does nothing', async () => {
    // Keeps only the first entry of sign_add, the sign-in place.
    await openOrder(order({ sign_add: [order().sign_add[0]] }))
    // Index 1 is the sign-out card. It is still drawn, with an empty address, and a tap on its map
    // icon must neither open a map nor throw.
    expect(screen().findAll('.order-going__place-address')[1].text()).toBe('')
    await app!.step(() => screen().find('[aria-label="签退地址导航"]').trigger('click'))
    expect(d.state.mapsOpened).toEqual([])
    expect(button('签到')).toBeDefined()
  })

  it('signs in after the question with the position, then shows the order as stored', async () => {
    // Starts with one stored photo and adds a second, so that it can be seen below what a reload
    // does to the delete marks.
    await openOrder(order({ image: '/u/a.png' }))
    await addPhoto('/u/b.png')
    await app!.step(() => lastTo('/taskOrder/upOrderInfo').respond({ code: '0000' }))
    // Two photos, one mark: /u/a.png came with the order and cannot be deleted, /u/b.png was added
    // now.
    expect(delMarks()).toHaveLength(1)

    await app!.step(() => button('签到')!.trigger('click'))
    expect(document.querySelector('.popup-dialog__message')!.textContent!.trim()).toBe('是否确认签到?')
    await app!.step(() => dialogButton('确定').click())
    const sign = lastTo('/taskOrder/orderSign')
    // Values go out as text. sign_type '0' means signing in, and the position is the one the
    // platform double reports, not that of the sign-in place, which has lat 31.191.
    expect(sign.data).toMatchObject({
      o_id: '31',
      sign_by: '1',
      sign_type: '0',
      lat: '31.2304',
      lng: '121.4737',
    })
    expect(sign.data).not.toHaveProperty('u_id')
    await app!.step(() => sign.respond({ code: '0000' }))
    // A successful sign-in makes the page load the order again; the new state comes from this
    // reply and is not set by the page on its own.
    await app!.step(() =>
      lastTo('/taskOrder/getUserTaskInfo').respond({
        code: '0000',
        data: order({ order_state: 7, image: '/u/a.png,/u/b.png' }),
      }),
    )
    expect(
      screen()
        .findAll('.order-going__sign')
        .map((b) => b.text()),
    ).toEqual(['签退'])
    expect(photos()).toEqual(['/u/a.png', '/u/b.png'])
    // After the reload both photos belong to the stored order, so the mark that /u/b.png had is
    // gone.
    expect(delMarks()).toHaveLength(0)

    await app!.step(() => button('签退')!.trigger('click'))
    expect(document.querySelector('.popup-dialog__message')!.textContent!.trim()).toBe('是否确认签退?')
    await app!.step(() => dialogButton('确定').click())
    // Signing out uses the same request with sign_type '1'; sign_by stays '1'.
    expect(lastTo('/taskOrder/orderSign').data).toMatchObject({ sign_type: '1', sign_by: '1' })
  })

  it('a refused sign-in shows the server message and keeps the order; "取消" sends nothing', async () => {
    await openOrder()
    await app!.step(() => button('签到')!.trigger('click'))
    await app!.step(() => dialogButton('取消').click())
    // The question alone sends nothing; only confirming does.
    expect(d.requests.filter((r) => path(r) === '/taskOrder/orderSign')).toEqual([])

    await app!.step(() => button('签到')!.trigger('click'))
    await app!.step(() => dialogButton('确定').click())
    await app!.step(() =>
      lastTo('/taskOrder/orderSign').respond({ code: '0001', msg: '距离签到地点3.2km，超出1km' }),
    )
    expect(d.lastToast().title).toBe('距离签到地点3.2km，超出1km')
    // Still only the load from opening: a refusal does not load the order again, so the sign-in
    // button stays for another try.
    expect(d.requests.filter((r) => path(r) === '/taskOrder/getUserTaskInfo')).toHaveLength(1)
    expect(button('签到')).toBeDefined()
  })

  it('without a position a confirmed sign-in sends nothing and says why', async () => {
    await openOrder()
    // Set after the order is open, so the position is missing only when the sign-in asks for it.
    d.state.position = null
    d.state.positionFailure = 'denied'
    await app!.step(() => button('签到')!.trigger('click'))
    await app!.step(() => dialogButton('确定').click())
    expect(d.requests.filter((r) => path(r) === '/taskOrder/orderSign')).toEqual([])
    expect(d.lastToast().title).toBe('无法获取您的位置,请允许定位后重试')
    expect(button('签到')).toBeDefined()
  })

  it('adds photos after the stored ones and deletes only those added now; the last one gone, the button returns', async () => {
    await openOrder(order({ image: '/u/a.png,/u/b.png' }))
    expect(button('上传图片')).toBeUndefined()
    // Both photos came with the order, so neither may be deleted here.
    expect(delMarks()).toHaveLength(0)

    await addPhoto('/u/c.png')
    const store = lastTo('/taskOrder/upOrderInfo')
    // The request carries the whole photo list, not only the new one, so leaving out the stored
    // photos would drop them from the order. New photos go to the end.
    expect(store.data).toMatchObject({ o_id: '31', image: '/u/a.png,/u/b.png,/u/c.png' })
    await app!.step(() => store.respond({ code: '0000' }))
    expect(photos()).toEqual(['/u/a.png', '/u/b.png', '/u/c.png'])
    expect(delMarks()).toHaveLength(1)

    // asked first: "取消" keeps the photo and sends nothing
    const sent = d.requests.length
    await app!.step(() => delMarks()[0].trigger('click'))
    expect(document.querySelector('.popup-dialog')?.textContent).toContain('是否确认删除图片?')
    await app!.step(() => dialogButton('取消').click())
    expect(d.requests).toHaveLength(sent)
    expect(photos()).toEqual(['/u/a.png', '/u/b.png', '/u/c.png'])
    // Index 0 is the only mark, the one on /u/c.png, although that photo is third in the row.
    await deletePhoto(0)
    const del = lastTo('/taskOrder/upOrderInfo')
    expect(del.data.image).toBe('/u/a.png,/u/b.png')
    await app!.step(() => del.respond({ code: '0000' }))
    expect(photos()).toEqual(['/u/a.png', '/u/b.png'])
  })

  it('on an order without photos "上传图片" adds the first, and deleting it stores empty text', async () => {
    await openOrder()
    // With no photos the grid is not drawn at all; the button stands in its place.
    expect(screen().find('.image-upload').exists()).toBe(false)
    d.state.image = 'blob:local/1'
    await app!.step(() => button('上传图片')!.trigger('click'))
    expect([...document.querySelectorAll('.popup-chooser__entry')].map((e) => e.textContent?.trim())).toEqual(
      ['拍照', '相册上传'],
    )
    // Takes the camera entry, where addPhoto() takes the album, so both ways of choosing a picture
    // are covered.
    await app!.step(() => chooserEntry('拍照').click())
    expect(d.log).toContain('chooseImage camera')
    await app!.step(() => lastTo('/fileHandle/uploadFile').respond({ code: '0000', src: '/u/a.png' }))
    expect(lastTo('/taskOrder/upOrderInfo').data.image).toBe('/u/a.png')
    await app!.step(() => lastTo('/taskOrder/upOrderInfo').respond({ code: '0000' }))
    expect(button('上传图片')).toBeUndefined()

    await deletePhoto(0)
    // The last photo gone, the list is sent as empty text. The field must still be sent, or the
    // server could not tell that the photo was removed.
    expect(lastTo('/taskOrder/upOrderInfo').data.image).toBe('')
    await app!.step(() => lastTo('/taskOrder/upOrderInfo').respond({ code: '0000' }))
    expect(button('上传图片')).toBeDefined()
  })

  it('offers the add tile only while fewer than five photos are shown', async () => {
    await openOrder(order({ image: '/u/1.png,/u/2.png,/u/3.png,/u/4.png' }))
    expect(addTile().exists()).toBe(true)
    // Four stored photos and one more make five, the limit at which the add tile disappears.
    await addPhoto('/u/5.png')
    await app!.step(() => lastTo('/taskOrder/upOrderInfo').respond({ code: '0000' }))
    expect(photos()).toHaveLength(5)
    expect(addTile().exists()).toBe(false)
    // The only mark is on the fifth photo; without it four remain and the tile comes back.
    await deletePhoto(0)
    await app!.step(() => lastTo('/taskOrder/upOrderInfo').respond({ code: '0000' }))
    expect(addTile().exists()).toBe(true)
  })

  it('two quick changes are stored one after the other, the second with the first in it', async () => {
    await openOrder(order({ image: '/u/a.png' }))
    await addPhoto('/u/b.png')
    // Adds the second photo while the store of the first is still unanswered. Its upload is
    // finished, but its store has to wait.
    await addPhoto('/u/c.png')
    // the second waits for the first
    const stores = () => d.requests.filter((r) => path(r) === '/taskOrder/upOrderInfo')
    expect(stores()).toHaveLength(1)
    await app!.step(() => stores()[0].respond({ code: '0000' }))
    // Built only when its turn comes, from the list as the first store left it: a, b and then c.
    // Built at the time of the tap, it would have lacked b and overwritten it.
    expect(stores()[1].data.image).toBe('/u/a.png,/u/b.png,/u/c.png')
    await app!.step(() => stores()[1].respond({ code: '0000' }))

    // deleting both added ones at once: the second delete is built after the first
    await deletePhoto(0)
    // The store for b is still open and b is still shown with its mark, so c is at index 1 here.
    await deletePhoto(1)
    // Two stores from adding and one from the first delete; the second delete waits.
    expect(stores()).toHaveLength(3)
    await app!.step(() => stores()[2].respond({ code: '0000' }))
    // The first delete left a and c, and taking c from that leaves a. Built from the list at the
    // time of the tap, it would have brought b back.
    expect(stores()[3].data.image).toBe('/u/a.png')
    await app!.step(() => stores()[3].respond({ code: '0000' }))
    expect(photos()).toEqual(['/u/a.png'])
  })

  it('a failed store leaves the photos as they were', async () => {
    await openOrder(order({ image: '/u/a.png' }))
    await addPhoto('/u/b.png')
    // The upload went through and only the store is refused, so the picture has an address but
    // does not belong to the order.
    await app!.step(() => lastTo('/taskOrder/upOrderInfo').respond({ code: '0001', msg: '订单已关闭' }))
    expect(d.lastToast().title).toBe('订单已关闭')
    // photos() skips tiles still on their way, so the failed picture does not count here though it
    // is still on the screen.
    expect(photos()).toEqual(['/u/a.png'])

    // the picture stays on its tile, to be tried again: uploaded and stored anew
    const retry = screen().get('.image-upload__retry')
    expect(retry.text()).toContain('点击重试')
    await app!.step(() => retry.trigger('click'))
    // The retry uses the local file kept on the tile and does not open the chooser again.
    expect(lastTo('/fileHandle/uploadFile').filePath).toBe('blob:local//u/b.png')
    await app!.step(() => lastTo('/fileHandle/uploadFile').respond({ code: '0000', src: '/u/b2.png' }))
    // The new upload returns another address, and only this one is stored; the address from the
    // failed try must not appear.
    expect(lastTo('/taskOrder/upOrderInfo').data.image).toBe('/u/a.png,/u/b2.png')
    await app!.step(() => lastTo('/taskOrder/upOrderInfo').respond({ code: '0000' }))
    expect(photos()).toEqual(['/u/a.png', '/u/b2.png'])
    expect(screen().find('.image-upload__tile--uploading').exists()).toBe(false)
  })

  // The upload is deliberately never answered, so the tile is seen while the picture is still
  // being sent.
  it('shows a picture at once with the share of it sent', async () => {
    await openOrder(order({ image: '' }))
    d.state.image = 'blob:local/cam'
    await app!.step(() => button('上传图片')!.trigger('click'))
    await app!.step(() => chooserEntry('拍照').click())
    await app!.step(() => lastTo('/fileHandle/uploadFile').progress(0.3))
    const bar = screen().get('.image-upload__tile--uploading [role="progressbar"]')
    // A share of 0.3 is given to the progress bar as 30 percent.
    expect(bar.attributes('aria-valuenow')).toBe('30')
    // The first picture on its way already replaces the button by the grid, before anything is
    // stored.
    expect(button('上传图片')).toBeUndefined()
  })

  // %7B decodes to "{", which is no complete JSON, so there is no id to ask for. Without an order
  // the upload button must be missing too.
  it.each([
    ['no query', ''],
    ['broken JSON', '?oid=%7B'],
  ])('opened with %s it asks for nothing and stays empty', async (_case, q) => {
    app = await open(q)
    expect(d.requests.filter((r) => path(r) === '/taskOrder/getUserTaskInfo')).toEqual([])
    expect(screen().find('main').exists()).toBe(false)
    expect(button('上传图片')).toBeUndefined()
  })

  it('an unknown or foreign order shows the server message and stays empty', async () => {
    app = await open('?oid=999')
    // The request is sent here, unlike in the cases above; it is the refusal that leaves the page
    // empty, and the message comes from the server.
    await app.step(() => lastTo('/taskOrder/getUserTaskInfo').respond({ code: '0001', msg: '订单不存在' }))
    expect(d.lastToast().title).toBe('订单不存在')
    expect(screen().find('main').exists()).toBe(false)
  })
})
