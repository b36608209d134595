/*
 * Checks the identity photo screen in its two states, chosen by the card_pos of the fetched
 * record: upload cells while no photo is stored, plain name and number afterwards. A photo passes
 * through the cell, the source chooser and an upload request whose reply supplies the address to
 * show. Both sides must have an address before they can be stored, and after storing them the
 * screen fetches the record again to change state. The helpers open the screen and upload one
 * side, answering the requests they cause.
 */
import { describe, expect, it, vi } from 'vitest'
import { useScreenSession } from '@/testing/screen-session'

const s = useScreenSession()
const { screen, step, path } = s

/**
 * card_pos is left untyped because the tests feed it numbers, numeric text and a file path.
 */
const record = (card_pos: unknown) => ({
  p_name: '小王',
  name: '王小明',
  idCard: '310101********2316',
  card_pos,
})
const uploads = () => screen().findAll('.id-card__upload')
const photos = () =>
  screen()
    .findAll('.id-card__photo img')
    .map((i) => i.attributes('src'))
const doneButton = () => screen().find('.button-main')
/**
 * Searches the whole document and not the screen. The assertion hides a missing entry from the
 * compiler, so a wrong name shows up as an error on the click that follows.
 */
const chooserEntry = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.popup-chooser__entry')].find(
    (e) => e.textContent?.trim() === name,
  )!

async function open(card_pos: unknown) {
  await s.open('pages/auth/IdCard', 'pages/auth/AuthList')
  expect(path()).toBe('/user/getBasicInfo')
  await step(() => s.d.lastRequest().respond({ code: '0000', data: record(card_pos) }))
}

/**
 * Side 0 is the front and 1 the back. The platform's image is set before the chooser is used,
 * since that is what the pick hands over.
 */
async function choose(side: number, photo: string, address: string) {
  s.d.state.image = photo
  await step(() => uploads()[side].trigger('click'))
  await step(() => chooserEntry('相册上传').click())
  expect(s.d.lastRequest()).toMatchObject({
    kind: 'upload',
    filePath: photo,
    data: { type: 'idCard', fileType: 0 },
  })
  // An upload is answered with JSON as text, not with an object. The address carries the suffix
  // &t=1, yet the tests expect the photo without it: '/files/f2.png&t=1' is shown as
  // '/files/f2.png'.
  await step(() => s.d.lastRequest().respond(JSON.stringify({ code: '0000', src: `${address}&t=1` })))
}

describe('pages/auth/IdCard', () => {
  // The number 0 and the text '0' must both count as no photo stored.
  it.each([0, '0'])('with card_pos %j shows the stored identity and both upload cells', async (pos) => {
    await open(pos)
    expect(screen().find('.id-card__title').text()).toBe('身份信息安全认证')
    expect(screen().find('.id-card__lead').text()).toBe('为保障您的权益，需要验证身份信息')
    expect(
      screen()
        .findAll('.id-card__value')
        .map((v) => v.text()),
    ).toEqual(['王小明', '310101********2316'])
    expect(
      screen()
        .findAll('.id-card__side')
        .map((s) => s.text()),
    ).toEqual(['头像面上传您的身份证正面去上传', '国徽面上传您的身份证反面去上传'])
    // Until a side is uploaded its cell shows a bundled sample picture.
    expect(photos()).toEqual(['/static/id_card_front.png', '/static/id_card_back.png'])
    expect(doneButton().text()).toBe('完成')
    expect(doneButton().classes()).toContain('button-main--disabled')
  })

  // Anything stored hides the upload part, whether a path or a number other than 0.
  it.each(['/files/front.png', 3])('with card_pos %j shows only name and number', async (pos) => {
    await open(pos)
    expect(
      screen()
        .findAll('.id-card__value')
        .map((v) => v.text()),
    ).toEqual(['王小明', '310101********2316'])
    expect(screen().find('.id-card__side').exists()).toBe(false)
    expect(screen().find('.button-main').exists()).toBe(false)
  })

  it('uploads each side from the chosen source; a new choice replaces the photo; "完成" stores both', async () => {
    // In place before the screen opens, so that the pause between the success toast and the new
    // fetch can be skipped below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    await open(0)
    s.d.state.image = 'blob:front-1'
    await step(() => uploads()[0].trigger('click'))
    expect(s.d.lastToast().title).toBe('请选择您的身份证正面照')
    expect([...document.querySelectorAll('.popup-chooser__entry')].map((e) => e.textContent?.trim())).toEqual(
      ['拍照', '相册上传'],
    )
    await step(() => chooserEntry('拍照').click())
    expect(s.d.log).toContain('chooseImage camera')
    // This address has no suffix; the upload after it replaces the photo on the same side.
    await step(() => s.d.lastRequest().respond(JSON.stringify({ code: '0000', src: '/files/f1.png' })))
    await choose(0, 'blob:front-2', '/files/f2.png')
    expect(photos()).toEqual(['/files/f2.png', '/static/id_card_back.png'])
    // Two uploads so far, but both for the front, so the back is still lacking and the button
    // stays disabled.
    expect(doneButton().classes()).toContain('button-main--disabled')
    await choose(1, 'blob:back-1', '/files/b1.png')
    expect(s.d.toasts.map((t) => t.title)).toContain('请选择您的身份证反面照')
    expect(photos()).toEqual(['/files/f2.png', '/files/b1.png'])
    await step(() => doneButton().trigger('click'))
    expect(path()).toBe('/user/upUserInfo')
    // The front goes out as card_pos and the back as card_rev; swapping them would store the
    // photos on the wrong sides.
    expect(s.d.lastRequest().data).toMatchObject({ card_pos: '/files/f2.png', card_rev: '/files/b1.png' })
    await step(() => s.d.lastRequest().respond({ code: '0000' }))
    expect(s.d.lastToast()).toMatchObject({ title: '成功', icon: 'success' })
    const before = s.d.requests.length
    await step(() => vi.advanceTimersByTime(2000))
    // Exactly one request follows the pause. Its answer now has a path in card_pos, which is what
    // removes the upload cells and the button.
    expect(s.d.requests).toHaveLength(before + 1)
    expect(path()).toBe('/user/getBasicInfo')
    await step(() => s.d.lastRequest().respond({ code: '0000', data: record('/files/f2.png') }))
    expect(screen().find('.id-card__side').exists()).toBe(false)
    expect(screen().find('.button-main').exists()).toBe(false)
  })

  it('a failed upload leaves the side unchosen', async () => {
    await open(0)
    s.d.state.image = 'blob:front-1'
    await step(() => uploads()[0].trigger('click'))
    await step(() => chooserEntry('相册上传').click())
    // The reply has neither a success code nor an address, so the cell must fall back to the
    // sample picture.
    await step(() => s.d.lastRequest().respond(JSON.stringify({ code: '0002' })))
    expect(photos()[0]).toBe('/static/id_card_front.png')
    expect(doneButton().classes()).toContain('button-main--disabled')
  })
})
