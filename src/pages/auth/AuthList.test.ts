/*
 * Opens the list of verification entries as a verified and as an unverified user, touches a row
 * and reads from the page stack where it led. What counts is the stored idCard: '*' stands for not
 * verified, a masked number for verified.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { readQueryValue } from '@/app/query'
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

/**
 * Finds a row by its full text; the non-null assertion means a missing row fails at the tap.
 */
const row = (name: string) =>
  app!
    .top()
    .findAll('button')
    .find((b) => b.text() === name)!

describe('pages/auth/AuthList', () => {
  // An unverified user is sent to AuthUser first, with the wanted page in the query as to; a
  // verified one goes straight there, and to is absent.
  it.each([
    ['an unverified user', '*', '银行卡信息', 'pages/auth/AuthUser', './BankCard'],
    ['an unverified user', '*', '我的身份信息', 'pages/auth/AuthUser', './IdCard'],
    ['a verified user', '110101********4514', '银行卡信息', 'pages/auth/BankCard', undefined],
    ['a verified user', '110101********4514', '我的身份信息', 'pages/auth/IdCard', undefined],
  ])('%s (idCard %s) touching "%s" is led to %s', async (_who, idCard, name, path, to) => {
    AppStorage.setUserInfo({ p_name: '小王', idCard })
    app = await mountPage(d, 'pages/auth/AuthList', 'pages/me/me')
    expect(
      app
        .top()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['银行卡信息', '我的身份信息'])
    await app.step(() => row(name).trigger('click'))
    // The last page on the stack is the one on top, opened by the tap.
    const top = d.stack.nav.pages().at(-1)!
    expect(top.path).toBe(path)
    expect(readQueryValue(top.query.to)).toBe(to)
  })
})
