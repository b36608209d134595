/*
 * Covers the two screens on which a user applies to become an employer: the first application and
 * the repeat after a rejection. Both collect pictures through the same add tile, chooser and
 * upload, and send the resulting addresses as one comma-separated text. The repeat also receives
 * the rejected record through its query, from which it takes the id and the reason. Every test
 * mounts its own page on a fresh double, and the helpers read the page through the shared variable
 * at the moment they are called, so they work only after mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { signOf } from '@/testing/expected-signature'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

const page = () => app!.top()
const submit = () => page().find('.button-main')
const addTile = () => page().find('.image-upload__add')
// the stored pictures; one still on its way (or failed) is a tile of its own
const tiles = () => page().findAll('.image-upload__tile:not(.image-upload__tile--uploading) img')
const chooserEntry = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.popup-chooser__entry')].find(
    (e) => e.textContent?.trim() === name,
  )!

/** Adds one picture the way a user does: the add tile, the album, and the upload's reply. */
async function addPicture(address: string) {
  d.state.image = `blob:${address}`
  await app!.step(() => addTile().trigger('click'))
  await app!.step(() => chooserEntry('相册上传').click())
  // Held in a variable so that the request answered below is the one just checked.
  const upload = d.lastRequest()
  expect(upload).toMatchObject({
    kind: 'upload',
    filePath: `blob:${address}`,
    data: { type: 'boss', fileType: 0 },
  })
  await app!.step(() => upload.respond({ code: '0000', src: address }))
}

/**
 * The record is turned into JSON and then encoded, since its braces, quotes and slashes would
 * otherwise be read as part of the address.
 */
const reCommit = (record: unknown) =>
  `pages/boss/BossReCommit?bossInfo=${encodeURIComponent(JSON.stringify(record))}`

describe('pages/boss/BossUnCommit', () => {
  it('shows the texts with a disabled "立即提交"; the chooser offers camera and album', async () => {
    app = await mountPage(d, 'pages/boss/BossUnCommit', 'pages/me/me')
    const text = page().text()
    for (const line of [
      '您当前暂无用工权限',
      '申请成为企业主',
      '商家注册时需要的资料为：',
      '1.商家营业执照照片、',
      '2.身份证正反面及手持身份证。',
    ])
      expect(text).toContain(line)
    expect(text).not.toContain('拒绝原因')
    expect(submit().text()).toBe('立即提交')
    expect(submit().classes()).toContain('button-main--disabled')
    await app.step(() => addTile().trigger('click'))
    expect([...document.querySelectorAll('.popup-chooser__entry')].map((e) => e.textContent?.trim())).toEqual(
      ['拍照', '相册上传'],
    )
  })

  it('five pictures hide the add tile, a deletion shows it again, and all deleted disable the button', async () => {
    app = await mountPage(d, 'pages/boss/BossUnCommit', 'pages/me/me')
    // One after another, because each upload has to be answered before the tile is tapped again.
    for (let i = 1; i <= 5; i++) await addPicture(`/uploads/boss/${i}.png`)
    expect(tiles()).toHaveLength(5)
    expect(addTile().exists()).toBe(false)
    // Index 1 removes the second picture; the other four must keep their order, as the order is
    // what gets submitted.
    await app.step(() => page().findAll('.image-upload__del')[1].trigger('click'))
    expect(tiles().map((t) => t.attributes('src'))).toEqual([
      '/uploads/boss/1.png',
      '/uploads/boss/3.png',
      '/uploads/boss/4.png',
      '/uploads/boss/5.png',
    ])
    expect(addTile().exists()).toBe(true)
    // Counts requests to the application endpoints alone: uploading and deleting must not submit
    // anything.
    expect(d.requests.filter((r) => r.url.includes('/boss/'))).toHaveLength(0)
    // The first picture is deleted each time and the rest move up, so four rounds empty the list.
    for (let i = 0; i < 4; i++) await app.step(() => page().find('.image-upload__del').trigger('click'))
    expect(submit().classes()).toContain('button-main--disabled')
  })

  it('a failed upload adds nothing; its tile can be let go', async () => {
    app = await mountPage(d, 'pages/boss/BossUnCommit', 'pages/me/me')
    d.state.image = 'blob:x'
    await app.step(() => addTile().trigger('click'))
    await app.step(() => chooserEntry('拍照').click())
    await app.step(() => d.lastRequest().respond({ code: '0001', msg: '图片过大' }))
    expect(d.lastToast().title).toBe('图片过大')
    // The helper leaves out a tile that is still uploading or has failed, so zero here means no
    // stored picture. The check after the deletion uses the wider selector to prove that the
    // failed tile is gone as well.
    expect(tiles()).toHaveLength(0)
    expect(submit().classes()).toContain('button-main--disabled')
    // Unlike find, get throws at once when the button is missing.
    await app.step(() => page().get('[aria-label="删除上传失败的图片"]').trigger('click'))
    expect(page().find('.image-upload__tile').exists()).toBe(false)
  })

  it('submits the pictures in order and says "提交成功"; "我知道了" goes back, a tap outside only closes', async () => {
    app = await mountPage(d, 'pages/boss/BossUnCommit', 'pages/me/me')
    await addPicture('/uploads/boss/a.png')
    await addPicture('/uploads/boss/b.png')
    await app.step(() => submit().trigger('click'))
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/boss\/addBossUser$/)
    // Addresses are joined by commas in the order they were added, and the signature is made over
    // this joined text.
    const files = '/uploads/boss/a.png,/uploads/boss/b.png'
    expect(req.data).toEqual({ u_id: '7', files, user_id: '7', sign: signOf('7', files) })
    await app.step(() => req.respond({ code: '0000' }))
    const dialog = () => document.querySelector('.popup-dialog')
    expect(dialog()?.textContent).toContain('提交成功')
    expect(dialog()?.textContent).toContain('您的资料正在审核中,请耐心等待')
    expect(dialog()?.textContent).not.toContain('取消')
    // Tapping outside must leave the user on the form with the pictures intact, since the next
    // submission sends them again without adding any.
    await app.step(() => (document.querySelector('.van-overlay') as HTMLElement).click())
    expect(app.topPath()).toBe('pages/boss/BossUnCommit')

    await app.step(() => submit().trigger('click'))
    await app.step(() => d.lastRequest().respond({ code: '0000' }))
    const ok = [...document.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === '我知道了',
    )!
    await app.step(() => ok.click())
    // Confirming removes the form from the stack and uncovers the page it was opened from.
    expect(d.paths()).toEqual(['pages/me/me'])
  })

  it('a refused submission keeps the screen with its pictures', async () => {
    app = await mountPage(d, 'pages/boss/BossUnCommit', 'pages/me/me')
    await addPicture('/uploads/boss/a.png')
    await app.step(() => submit().trigger('click'))
    await app.step(() => d.lastRequest().respond({ code: '0001', msg: '资料审核中,请勿重复提交' }))
    expect(d.lastToast().title).toBe('资料审核中,请勿重复提交')
    // There may be no dialog in the document at all; the empty text lets that pass too.
    expect(document.querySelector('.popup-dialog')?.textContent ?? '').not.toContain('提交成功')
    expect(tiles()).toHaveLength(1)
  })
})

describe('pages/boss/BossReCommit', () => {
  it('shows the reason and resubmits on the rejected record with the new pictures only', async () => {
    // The record brings an old picture, but the screen must begin with none, so the submission
    // holds the new one alone.
    app = await mountPage(
      d,
      reCommit({ ub_id: 31, state: 2, reason: '营业执照模糊', files: '/old.png' }),
      'pages/me/me',
    )
    expect(page().text()).toContain('拒绝原因：营业执照模糊')
    expect(tiles()).toHaveLength(0)
    expect(submit().text()).toBe('重新提交')
    await addPicture('/uploads/boss/new.png')
    await app.step(() => submit().trigger('click'))
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/boss\/upBossUser$/)
    // The rejected record's id joins the signature between the user id and the files; changing
    // that order gives another signature.
    expect(req.data).toEqual({
      u_id: '7',
      ub_id: '31',
      files: '/uploads/boss/new.png',
      user_id: '7',
      sign: signOf('7', '31', '/uploads/boss/new.png'),
    })
  })

  // Four ways for the reason to be unusable: empty, an object instead of text, a query that
  // decodes to '{not-json', and no query. In each the line is left out and a picture can still be
  // added.
  it.each([
    ['a record without a reason', reCommit({ ub_id: 31, state: 2, reason: '' })],
    ['a reason that is no text', reCommit({ ub_id: 31, reason: { html: '<b>x</b>' } })],
    ['a broken query', 'pages/boss/BossReCommit?bossInfo=%7Bnot-json'],
    ['no query at all', 'pages/boss/BossReCommit'],
  ])('%s shows no reason line and still works', async (_, url) => {
    app = await mountPage(d, url, 'pages/me/me')
    expect(page().text()).toContain('申请成为企业主')
    expect(page().text()).not.toContain('拒绝原因')
    await addPicture('/uploads/boss/new.png')
    expect(tiles()).toHaveLength(1)
  })
})
