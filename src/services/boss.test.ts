/*
 * Checks where the employer onboarding leads for the replies a user can get, and how the pictures
 * are submitted. The find tests answer one request and then look at the page on top of the stack
 * and at the toast. The submission tests build a picture field with a spy as its chooser, so they
 * can tell a request that was sent from one held back by the field's check. The double and the
 * login with u_id 7 are set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { signOf } from '@/testing/expected-signature'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { Boss, imageField } from './boss'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  d.start('pages/me/me')
})

const path = () => d.lastRequest().url.replace(/.*\/kwr-mobile/, '')
const top = () => d.platform.nav.pages().at(-1)!

describe('Boss.find', () => {
  it('asks with the automatic u_id only and the overlay', () => {
    Boss.find()
    expect(path()).toBe('/boss/findBossUser')
    expect(d.lastRequest().data).toEqual({ u_id: '7', user_id: '7', sign: signOf('7') })
    // The request is still unanswered at this point, so the loading overlay is up.
    expect(d.state.shown?.kind).toBe('loading')
  })

  // The columns are the case, the reply, the page then on top, and the toast or null for none. The
  // approved row gives its state as the text "1" while others use numbers: route compares
  // String(state), so both forms match.
  it.each([
    [
      'under review',
      { code: '0000', data: { ub_id: 3, state: 0 } },
      'pages/me/me',
      '您的资料正在审核中,请耐心等待',
    ],
    ['approved', { code: '0000', data: { ub_id: 3, state: '1' } }, 'pages/manage/ManageList', null],
    ['frozen', { code: '0000', data: { ub_id: 3, state: 3 } }, 'pages/me/me', '您的账户已冻结,请联系客服'],
    ['an unknown state', { code: '0000', data: { ub_id: 3, state: 4 } }, 'pages/me/me', null],
    ['a success without a record', { code: '0000', data: null }, 'pages/me/me', null],
    ['no record yet', { code: '0006', msg: '暂无入驻信息' }, 'pages/boss/BossUnCommit', null],
    ['a refusal', { code: '0001', msg: '请先登录' }, 'pages/me/me', '请先登录'],
    ['a refusal in another code', { code: '0003', msg: '账户异常' }, 'pages/me/me', '账户异常'],
    ['a system error without a message', { code: '0002' }, 'pages/me/me', '系统异常'],
    [
      'a system error with its words',
      { code: '0002', msg: '服务繁忙,请稍后再试' },
      'pages/me/me',
      '服务繁忙,请稍后再试',
    ],
    ['an error body', { status: 500 }, 'pages/me/me', '请求失败:500'],
  ])('%s', (_, reply, screen, toast) => {
    Boss.find()
    d.lastRequest().respond(reply)
    expect(top().path).toBe(screen)
    if (toast) expect(d.lastToast().title).toBe(toast)
    else expect(d.toasts).toEqual([])
    // Whatever the reply, the loading overlay must be gone: either a toast has taken its place or
    // nothing is shown.
    expect(d.state.shown?.kind ?? null).toBe(toast ? 'toast' : null)
  })

  it('a rejected record opens the resubmission with the whole record', () => {
    const record = { ub_id: 3, state: 2, reason: '营业执照不清晰', files: 'a.png' }
    Boss.find()
    d.lastRequest().respond({ code: '0000', data: record })
    expect(top().path).toBe('pages/boss/BossReCommit')
    // The record travels to the page as JSON in the query, so fields that routing does not read,
    // such as reason and files, arrive as well.
    expect(JSON.parse(top().query.bossInfo)).toEqual(record)
  })
})

describe('submitting the pictures', () => {
  // Entries go straight into list and val is left alone, because the service joins the addresses
  // itself when it submits. The spy tells whether the chooser was opened.
  function filled(...srcs: string[]) {
    const open = vi.fn()
    const image = imageField(open)
    for (const src of srcs) image.list.push({ src, isDel: true })
    return { image, open }
  }

  // The addresses are joined by a comma without a space, and the same joined text is both sent and
  // signed. A single picture has no comma.
  it.each([
    [['/uploads/a.png'], '/uploads/a.png'],
    [['/uploads/a.png', '/uploads/b.png'], '/uploads/a.png,/uploads/b.png'],
  ])('Boss.add signs files %j after the automatic u_id', (srcs, files) => {
    const { image } = filled(...srcs)
    const done = vi.fn()
    Boss.add(image, done)
    expect(path()).toBe('/boss/addBossUser')
    expect(d.lastRequest().data).toEqual({ u_id: '7', files, user_id: '7', sign: signOf('7', files) })
    d.lastRequest().respond({ code: '0000' })
    expect(done).toHaveBeenCalledOnce()
  })

  it('Boss.update signs the record id before the files', () => {
    const { image } = filled('/uploads/c.png')
    Boss.update(3, image, vi.fn())
    expect(path()).toBe('/boss/upBossUser')
    // The signature takes its values in the order update lists its parameters, after u_id: "7",
    // "3", then the files. Swapping the two parameters there would change it.
    expect(d.lastRequest().data).toEqual({
      u_id: '7',
      ub_id: '3',
      files: '/uploads/c.png',
      user_id: '7',
      sign: signOf('7', '3', '/uploads/c.png'),
    })
  })

  // The rows hold functions because update needs a record id before the image and add does not.
  it.each([
    ['add', (image: ReturnType<typeof imageField>) => Boss.add(image, vi.fn())],
    ['update', (image: ReturnType<typeof imageField>) => Boss.update(3, image, vi.fn())],
  ])('%s with no pictures asks for them, opens the chooser and sends nothing', (_, submit) => {
    const { image, open } = filled()
    submit(image)
    expect(d.requests).toHaveLength(0)
    expect(d.lastToast().title).toBe('请提交资料')
    expect(open).toHaveBeenCalledOnce()
    // The failed check also leaves its mark on the field, beside the toast and the opened chooser.
    expect(image.err).toBe(true)
  })

  it('a refused submission keeps the pictures and calls nobody back', () => {
    const { image } = filled('/uploads/a.png')
    const done = vi.fn()
    Boss.add(image, done)
    d.lastRequest().respond({ code: '0001', msg: '资料已提交,请勿重复提交' })
    expect(d.lastToast().title).toBe('资料已提交,请勿重复提交')
    // done hangs on onSuccess alone. With the list untouched, the user can submit the same
    // pictures again.
    expect(done).not.toHaveBeenCalled()
    expect(image.list).toHaveLength(1)
  })
})
