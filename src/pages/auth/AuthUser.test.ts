/*
 * Plays a user filling in the bank verification form on a mounted page whose platform and server
 * are a double. The form is opened above the list screen, typed into by placeholder, and its
 * requests stay pending until a test answers them, so every stage between tap and reply can be
 * checked. The double has to exist before the page is mounted, because mounting takes it as an
 * argument. A successful submission is followed by a second request for the stored user record,
 * and both must be answered before the screen moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { signOf } from '@/testing/expected-signature'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  AppStorage.setUserInfo({ p_name: '小王', idCard: '*' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  // Stopped before the real timers return, so that a timer started on the fake clock is cleared by
  // the clock that made it.
  TickTimer.stop(Feedback)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The query is appended as it stands, so callers encode it themselves. AuthList lies underneath to
 * give a back navigation somewhere to land.
 */
const open = async (query = '') => {
  app = await mountPage(d, `pages/auth/AuthUser${query}`, 'pages/auth/AuthList')
}
const field = (hint: string) => app!.top().find(`input[placeholder="${hint}"]`)
const button = () => app!.top().find('.button-main')
const step = (action: () => unknown) => app!.step(action)
/**
 * Cuts everything up to and including the base path, so assertions don't depend on the configured
 * host.
 */
const path = () => d.lastRequest().url.replace(/.*\/kwr-mobile/, '')
const FILLED: Array<[string, string]> = [
  ['请输入银行卡号', '6222020200112233445'],
  ['请输入持卡人姓名', '张三'],
  ['请输入持卡人身份证号码', '110101199003074514'],
  ['请输入银行预留手机号', '13812345678'],
  ['请输入收到的验证码', '246810'],
]
const fillAll = async () => {
  for (const [hint, value] of FILLED) await step(() => field(hint).setValue(value))
}

describe('pages/auth/AuthUser', () => {
  it('shows the five labelled fields; "下一步" is disabled until every field holds text', async () => {
    await open()
    expect(
      app!
        .top()
        .findAll('.cell-input__label')
        .map((l) => l.text()),
    ).toEqual(['银行卡', '姓名', '身份证', '银行预留手机号', '验证码'])
    expect(button().text()).toBe('下一步')
    // The disabled check comes before each entry, so it runs with zero to four fields filled; the
    // fifth entry is judged after the loop.
    for (const [hint, value] of FILLED) {
      expect(button().classes()).toContain('button-main--disabled')
      await step(() => field(hint).setValue(value))
    }
    expect(button().classes()).not.toContain('button-main--disabled')
  })

  it('the identity number takes 18 characters and the bank phone 11 digits; a short phone is refused', async () => {
    await open()
    // Twenty characters go in and the first 18 stay, the final X included; the phone below loses
    // its twelfth digit in the same way.
    await step(() => field('请输入持卡人身份证号码').setValue('11010119900307451X99'))
    expect((field('请输入持卡人身份证号码').element as HTMLInputElement).value).toBe('11010119900307451X')
    await step(() => field('请输入银行预留手机号').setValue('138123456789'))
    expect((field('请输入银行预留手机号').element as HTMLInputElement).value).toBe('13812345678')
    // Fills everything validly first, so that the ten-digit phone entered next is the one thing
    // left to refuse.
    await fillAll()
    await step(() => field('请输入银行预留手机号').setValue('1381234567'))
    await step(() => button().trigger('click'))
    expect(d.lastToast().title).toBe('请输入11位手机号')
    // Index 3 is the bank phone, fourth in the order of the labels.
    expect(app!.top().findAll('.cell-input')[3].attributes('style')).toContain('--kw-field-border-error')
    expect(d.requests).toHaveLength(0)
  })

  it('the SMS button sends a code of purpose 2 to the bank phone', async () => {
    await open()
    await step(() => app!.top().find('.button-sms').trigger('click'))
    expect(d.lastToast().title).toBe('请输入银行预留手机号')
    expect(d.requests).toHaveLength(0)
    await step(() => field('请输入银行预留手机号').setValue('13812345678'))
    await step(() => app!.top().find('.button-sms').trigger('click'))
    expect(path()).toBe('/smsSend/send')
    // An exact match: the signature covers the phone and the purpose but not user_id, and the
    // numeric id 7 is sent as text.
    expect(d.lastRequest().data).toEqual({
      phone: '13812345678',
      note_type: '2',
      user_id: '7',
      sign: signOf('13812345678', '2'),
    })
  })

  /** The stored record fetched anew after the verification: the user is verified now. */
  const verified = async () => {
    expect(path()).toBe('/user/getBasicInfo')
    await step(() =>
      d.lastRequest().respond({ code: '0000', data: { idCard: '1101**********4514', name: '张三' } }),
    )
    expect(AppStorage.isAuth()).toBe(true)
  }

  it('with `to` the verified form gives way to that screen; back returns to the list', async () => {
    // The target is JSON text first and URL-encoded second, so the query carries
    // %22.%2FBankCard%22, quotes included. It is resolved against this page's folder and ends at
    // pages/auth/BankCard.
    await open(`?to=${encodeURIComponent(JSON.stringify('./BankCard'))}`)
    await fillAll()
    await step(() => button().trigger('click'))
    expect(path()).toBe('/user/bindBankInfo')
    expect(d.lastRequest().data).toMatchObject({
      name: '张三',
      idCard: '110101199003074514',
      accountNo: '6222020200112233445',
      mobile: '13812345678',
      note_number: '246810',
      note_type: '2',
    })
    // Refused first on purpose: the form must keep its contents, because the next submission
    // reuses them without filling anything in again.
    await step(() => d.lastRequest().respond({ code: '0001', msg: '身份证号码有误' }))
    expect(d.lastToast().title).toBe('身份证号码有误')
    expect(app!.topPath()).toBe('pages/auth/AuthUser')
    expect((field('请输入持卡人姓名').element as HTMLInputElement).value).toBe('张三')
    // the keyboard's confirm key submits too
    await step(() => field('请输入收到的验证码').trigger('keydown', { key: 'Enter' }))
    await step(() => d.lastRequest().respond({ code: '0000' }))
    await verified()
    // The form itself is gone from the stack, which is why one step back reaches the list and not
    // the finished form.
    expect(d.paths()).toEqual(['pages/auth/AuthList', 'pages/auth/BankCard'])
    d.stack.nav.navigateBack()
    expect(d.paths()).toEqual(['pages/auth/AuthList'])
  })

  // The second query decodes to an unfinished JSON object and fails to parse; the third parses,
  // but to an object instead of a string. Both must end like having no target at all.
  it.each([
    ['no query', ''],
    ['a broken query', '?to=%7B%22x'],
    ['a query that is no text', `?to=${encodeURIComponent('{"url":"./BankCard"}')}`],
  ])('with %s success says "成功" and goes back', async (_case, query) => {
    // Installed before the page opens, so that the delay before going back runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    await open(query)
    await fillAll()
    await step(() => button().trigger('click'))
    await step(() => d.lastRequest().respond({ code: '0000' }))
    await verified()
    expect(d.lastToast()).toMatchObject({ title: '成功', icon: 'success', mask: true })
    await step(() => vi.advanceTimersByTime(2000))
    expect(d.paths()).toEqual(['pages/auth/AuthList'])
  })
})
