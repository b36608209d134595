/*
 * Tests the posting form, from filling its fields to the `workInfo` record that it hands to the
 * preview page through the query. Helpers find fields by their label, type into them or emit the
 * pickers' `confirm` events, and `opened` decodes what the page on top of the stack received.
 * `fillRequired` supplies what is needed except the work type, which comes from the page query or
 * a `selectWorkType` event. Further tests cover the validation order, the question asked before
 * filled content is dropped, the conversion of yuan to fen, and the remark pictures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PageEvents } from '@/app/events'
import { AppStorage } from '@/app/storage'
import PickerAge from '@/components/picker-age/picker-age.vue'
import PickerDateRange from '@/components/picker-date-range/picker-date-range.vue'
import PickerSex from '@/components/picker-sex/picker-sex.vue'
import PickerTime from '@/components/picker-time/picker-time.vue'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 3, phone: '13800000003' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const WAITER = { t_g_id: 11, name: '服务员', group_grade: 2, group_father: 1 }
/**
 * The work type travels as URL-encoded JSON, the same form the page has to decode.
 */
const workTypeQuery = (entry: unknown) => `?workType=${encodeURIComponent(JSON.stringify(entry))}`
const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')

const open = async (query = workTypeQuery(WAITER)) => {
  // The last argument is the page underneath, where leaving the form ends up.
  app = await mountPage(d, `pages/manage/WorkEdit${query}`, 'pages/manage/ManageList')
}
const screen = () => app!.top().find('.work-edit')
const field = (label: string) =>
  screen()
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label)!
/**
 * Covers single-line and multi-line fields alike, since either element has a `value`.
 */
const valueOf = (label: string) => (field(label).find('input, textarea').element as HTMLInputElement).value
const type = (label: string, text: string) =>
  app!.step(() => field(label).find('input, textarea').setValue(text))
const tap = (label: string) => app!.step(() => field(label).trigger('click'))
const preview = () => app!.step(() => screen().find('.work-edit__preview').trigger('click'))
/**
 * Emits the picker's result directly instead of operating its wheels. The search starts at the
 * app's wrapper, not at the form's element.
 */
const pickDates = (first: string, last: string) =>
  app!.step(() => app!.wrapper.findComponent(PickerDateRange).vm.$emit('confirm', { first, last }))
const pickHours = (startTime: string, endTime: string) =>
  app!.step(() => app!.wrapper.findComponent(PickerTime).vm.$emit('confirm', { startTime, endTime }))
/** The place chooser gives `name` and `address`; the geocoder answers the city. */
async function pickPlace(name = '人民广场', address = '上海市黄浦区人民大道120号') {
  // The place must be set before the tap, because the tap is what asks the double for it.
  d.state.place = { name, address, latitude: 31.2304, longitude: 121.4737 }
  await tap('地点')
  // Takes the newest lookup, as a test may pick a place more than once.
  const geocoder = d.requests.filter((r) => path(r) === '/map/geocoder').at(-1)!
  await app!.step(() => geocoder.respond({ code: '0000', data: { address_component: { city: '上海市' } } }))
}
const dialog = () => document.querySelector('.popup-dialog')
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.popup-dialog__button')].find(
    (b) => b.textContent?.trim() === text,
  )!
const opened = () => {
  const top = d.platform.nav.pages().at(-1)!
  // A page opened without `workInfo` yields null here instead of a parse error.
  return { path: top.path, workInfo: JSON.parse(top.query.workInfo ?? 'null') }
}

/**
 * Does not set the work type: a form opened without one still fails its first check after this.
 * The defaults make a task for 3 people at 150 yuan.
 */
async function fillRequired({ people = '3', price = '150' } = {}) {
  await pickDates('2030-03-05', '2030-03-07')
  await pickHours('08:30', '17:00')
  await pickPlace()
  await type('人数', people)
  await type('价格', price)
  await type('内容', '引导顾客入座')
}

describe('pages/manage/WorkEdit', () => {
  it('checks the fields in screen order: each failing one shows its message and its error state', async () => {
    await open('')
    // Each entry is the expected message, the field it belongs to and the step that cures it. The
    // order is the check itself: as one failure is reported at a time, a message can appear only
    // after the earlier fields are cured. The price occurs twice: empty gives 请输入价格, then -1 gives
    // 价格必须≥0, and 0 passes.
    const steps: Array<[string, string, () => Promise<void>]> = [
      ['请选择行业', '行业', () => app!.step(() => PageEvents.emit('selectWorkType', WAITER))],
      ['请选择工作日期', '工作日期', () => pickDates('2030-03-05', '2030-03-05')],
      ['请选择工作时间', '工作时间', () => pickHours('08:30', '17:00')],
      ['请选择工作地点', '地点', () => pickPlace()],
      ['请输入人数', '人数', () => type('人数', '0')],
      ['请输入价格', '价格', () => type('价格', '-1')],
      ['价格必须≥0', '价格', () => type('价格', '0')],
      ['请输入工作内容', '内容', () => type('内容', '引导顾客入座')],
    ]
    for (const [message, label, fix] of steps) {
      await preview()
      expect(d.lastToast().title).toBe(message)
      expect(field(label).classes()).toContain('van-field--error')
      expect(app!.topPath()).toBe('pages/manage/WorkEdit')
      await fix()
      // The error state has to go as soon as the field changes, without waiting for the next
      // preview.
      expect(field(label).classes()).not.toContain('van-field--error')
    }
    await preview()
    // 0 people and a price of 0 pass: the form does not check them further
    expect(opened().path).toBe('pages/manage/WorkPreview')
    expect(opened().workInfo).toMatchObject({ p_number: '0', money: 0, $money: '面议' })
  })

  it('an untouched form (only the work type it came with) is left without a question', async () => {
    await open()
    // `back` means the page let the system leave; `intercepted` below means that it held the
    // action to ask first.
    expect(d.systemBack()).toBe('back')
    await app!.step()
    expect(app!.topPath()).toBe('pages/manage/ManageList')
    expect(dialog()).toBeNull()
  })

  it('leaving a filled form asks once: "取消" stays, "确定" goes back; the preview above goes back without asking', async () => {
    await open()
    // One typed value is enough to make leaving a question.
    await type('人数', '3')
    expect(d.systemBack()).toBe('intercepted')
    await app!.step()
    expect(dialog()?.textContent).toContain('已填写的内容不会保存,是否确认离开?')
    // the back action while it asks closes the question, not the form
    expect(d.systemBack()).toBe('intercepted')
    await app!.step()
    expect(app!.topPath()).toBe('pages/manage/WorkEdit')
    // The earlier back closed the question, so this one opens it again for the 取消 that follows.
    expect(d.systemBack()).toBe('intercepted')
    await app!.step(() => dialogButton('取消').click())
    expect(app!.topPath()).toBe('pages/manage/WorkEdit')
    expect(valueOf('人数')).toBe('3')

    // the preview above the form goes back to it without a question
    await fillRequired()
    await preview()
    expect(app!.topPath()).toBe('pages/manage/WorkPreview')
    // The form underneath is filled, yet its guard must not catch a back action meant for the page
    // above it.
    expect(d.systemBack()).toBe('back')
    await app!.step()
    expect(app!.topPath()).toBe('pages/manage/WorkEdit')

    // After the return the guard has to work again, with the same unsaved content.
    expect(d.systemBack()).toBe('intercepted')
    await app!.step(() => dialogButton('确定').click())
    expect(app!.topPath()).toBe('pages/manage/ManageList')
  })

  it('hands the preview the composed task with its display texts and a title made from it', async () => {
    await open()
    expect(valueOf('行业')).toBe('服务员')
    await fillRequired({ people: '2', price: '12.5' })
    expect(valueOf('工作日期')).toBe('2030-03-05~2030-03-07')
    expect(valueOf('工作时间')).toBe('08:30~17:00')
    expect(valueOf('地点')).toBe('人民广场 | 上海市黄浦区人民大道120号')
    // Sex and age sit in a section that is folded at first, so it must be opened before their
    // fields can be found.
    await app!.step(() => screen().find('.work-edit__toggle').trigger('click'))
    await tap('性别')
    await app!.step(() => app!.wrapper.findComponent(PickerSex).vm.$emit('confirm', { name: '女', val: 2 }))
    await tap('年龄')
    await app!.step(() =>
      app!.wrapper.findComponent(PickerAge).vm.$emit('confirm', {
        small: { name: '18岁', val: 18 },
        big: { name: '45岁', val: 45 },
        name: '18~45周岁',
      }),
    )
    expect(valueOf('性别')).toBe('女')
    expect(valueOf('年龄')).toBe('18~45周岁')
    await preview()
    // An exact comparison, so an extra field fails too. The times gain their seconds, 12.5 yuan
    // becomes 1250 fen, and `p_number` stays the typed string. Keys beginning with `$` hold
    // display texts. The title is built from start date, work type, sex and head count: 03月05日,
    // 服务员, 招女生, 2人.
    expect(opened().workInfo).toEqual({
      by: 0,
      add_money: 0,
      t_g_id: 11,
      t_g_name: '服务员',
      start_data: '2030-03-05',
      end_data: '2030-03-07',
      work_s_time: '08:30:00',
      work_e_time: '17:00:00',
      t_add_name: '人民广场',
      t_add: '上海市黄浦区人民大道120号',
      lat: 31.2304,
      lng: 121.4737,
      cityname: '上海市',
      p_number: '2',
      money: 1250,
      content: '引导顾客入座',
      sexName: '女',
      t_sex: 2,
      age: '18~45周岁',
      small_age: 18,
      big_age: 45,
      title: '03月05日服务员招女生2人',
      $work_date: '2030-03-05~2030-03-07',
      $work_time: '08:30~17:00',
      $address: '人民广场 | 上海市黄浦区人民大道120号',
      $money: '12.5元/天',
      $t_sex: '女性',
      $age: '18~45周岁',
    })
  })

  // These prices are awkward in binary floating point: `19.99 * 100` gives 1998.9999999999998 and
  // `1.1 * 100` gives 110.00000000000001. Cutting off the fraction would lose a fen in the first
  // case, and sending the raw product would not be a whole number. The display text keeps the
  // price as typed.
  it.each([
    ['1.1', 110],
    ['19.99', 1999],
    ['33.3', 3330],
    ['0.01', 1],
    ['99999.99', 9999999],
  ])('a price of %s yuan travels as %i whole fen', async (price, fen) => {
    await open()
    await fillRequired({ price })
    await preview()
    expect(opened().workInfo).toMatchObject({ money: fen, $money: `${price}元/天` })
  })

  it('a price with a third decimal, a fraction of a fen, is refused', async () => {
    await open()
    // 1.005 yuan would be 100.5 fen; the form refuses it instead of rounding to an amount the user
    // did not enter.
    await fillRequired({ price: '1.005' })
    await preview()
    expect(d.lastToast().title).toBe('价格最多两位小数')
    expect(field('价格').classes()).toContain('van-field--error')
    expect(app!.topPath()).toBe('pages/manage/WorkEdit')
  })

  // A typed title wins over the composed one. Without it, 男 adds 男生 to the title and 不限 adds
  // nothing, though the display text still says 性别不限.
  it.each([
    [{ name: '男', val: 1 }, '', '03月05日服务员招男生3人', '男性'],
    [{ name: '不限', val: 0 }, '', '03月05日服务员招3人', '性别不限'],
    [{ name: '不限', val: 0 }, '周末促销', '周末促销', '性别不限'],
  ])('sex %o with the title "%s" publishes the title %s', async (sex, title, expected, sexText) => {
    await open()
    await fillRequired()
    await app!.step(() => screen().find('.work-edit__toggle').trigger('click'))
    // The third row alone types a title; for the others the field stays empty so that the form
    // composes one.
    if (title) await type('标题', title)
    await app!.step(() => app!.wrapper.findComponent(PickerSex).vm.$emit('confirm', sex))
    await preview()
    expect(opened().workInfo).toMatchObject({ title: expected, $t_sex: sexText, $age: '年龄不限' })
  })

  it('remark pictures upload and travel joined; deleted after a preview, the next one carries none', async () => {
    await open()
    await fillRequired()
    await app!.step(() => screen().find('.work-edit__toggle').trigger('click'))
    await type('备注', '自带黑色皮鞋')
    for (const name of ['a.png', 'b.png']) {
      // The double returns this picture for the next choice, so it has to be set before the upload
      // is started.
      d.state.image = `blob:local/${name}`
      await app!.step(() => screen().find('.image-upload__add').trigger('click'))
      await app!.step(() =>
        [...document.querySelectorAll<HTMLElement>('.popup-chooser__entry')]
          .find((b) => b.textContent?.trim() === '相册上传')!
          .click(),
      )
      const upload = d.requests.at(-1)!
      expect(upload).toMatchObject({ kind: 'upload', filePath: `blob:local/${name}` })
      // The answer carries a suffix after `&`, which must not reach the task:
      // `/uploads/a.png&remark` is handed on as `/uploads/a.png`.
      await app!.step(() => upload.respond({ code: '0000', src: `/uploads/${name}&remark` }))
    }
    // a failed upload adds nothing
    d.state.image = 'blob:local/c.png'
    await app!.step(() => screen().find('.image-upload__add').trigger('click'))
    await app!.step(() =>
      (document.querySelectorAll<HTMLElement>('.popup-chooser__entry')[1] as HTMLElement).click(),
    )
    await app!.step(() => d.requests.at(-1)!.respond({ code: '0001', msg: '图片太大' }))
    expect(d.lastToast().title).toBe('图片太大')

    await preview()
    expect(opened().workInfo).toMatchObject({
      remark: '自带黑色皮鞋',
      remark_img: '/uploads/a.png,/uploads/b.png',
    })

    // Returns through the navigation directly; the form below was kept, with its values and
    // pictures.
    await app!.step(() => d.platform.nav.navigateBack(1))
    // closing the section keeps its values
    await app!.step(() => screen().find('.work-edit__toggle').trigger('click'))
    await app!.step(() => screen().find('.work-edit__toggle').trigger('click'))
    expect(valueOf('备注')).toBe('自带黑色皮鞋')
    // Both clicks use index 0, because after the first deletion the second picture moves up to
    // that place.
    await app!.step(() => screen().findAll('.image-upload__del')[0].trigger('click'))
    await app!.step(() => screen().findAll('.image-upload__del')[0].trigger('click'))
    await preview()
    // With no pictures left the key is missing altogether, not an empty string, and the remark
    // text is untouched.
    expect(opened().workInfo.remark_img).toBeUndefined()
    expect(opened().workInfo.remark).toBe('自带黑色皮鞋')
  })

  it('"行业" opens the chooser to return by event, which replaces the work type; a broken query sets none', async () => {
    // The query decodes to `{broken`, which is not JSON; the form opens with an empty work type
    // instead of failing.
    await open('?workType=%7Bbroken')
    expect(valueOf('行业')).toBe('')
    await tap('行业')
    const chooser = d.platform.nav.pages().at(-1)!
    expect(chooser.path).toBe('pages/manage/WorkType')
    // The flag tells the chooser to return its choice; the form then receives it through the
    // event.
    expect(chooser.query.back).toBe('1')
    await app!.step(() => d.platform.nav.navigateBack(1))
    await app!.step(() => PageEvents.emit('selectWorkType', WAITER))
    // The second event replaces the first, and both the id and the composed title must follow it.
    await app!.step(() => PageEvents.emit('selectWorkType', { t_g_id: 22, name: '促销员' }))
    expect(valueOf('行业')).toBe('促销员')
    await fillRequired()
    await preview()
    expect(opened().workInfo).toMatchObject({ t_g_id: 22, t_g_name: '促销员', title: '03月05日促销员招3人' })
  })

  it('a cancelled place chooser or a failed city lookup leaves the place as it was', async () => {
    await open()
    await pickPlace('外滩', '上海市黄浦区中山东一路')
    // Null stands for a map closed without a choice.
    d.state.place = null
    await tap('地点')
    d.state.place = { name: '豫园', address: '福佑路168号', latitude: 31.2253, longitude: 121.4923 }
    await tap('地点')
    // Here a place was chosen but its city is unknown. The form must not take over 豫园 without a
    // city, so the earlier place stays whole.
    await app!.step(() => d.requests.at(-1)!.respond({ code: '0002' }))
    expect(d.lastToast().title).toBe('系统异常')
    expect(valueOf('地点')).toBe('外滩 | 上海市黄浦区中山东一路')
  })
})
