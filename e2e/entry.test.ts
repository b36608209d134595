import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type Journey } from './harness'

describe('entry', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('entry')
  })
  afterAll(async () => {
    await app?.close()
  })

  it('hands a visitor without a login over to the password login', async () => {
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    await app.expectText('WELCOME TO')
    await app.shot('login-pwd')
    // The entry screen is gone: the login screen is the only page on the stack.
    expect(await app.page.locator('[data-page]').count()).toBe(1)
    expect(await app.page.locator('[data-page="pages/start/LoginPwd"]').isVisible()).toBe(true)
    expect(app.errors).toEqual([])
  })
})
