// The account screens as their users would use them: the demo worker shares his invitation link
// and a newcomer registers through its landing page in a browser of his own; the newcomer passes the
// real-name verification (once refused for a wrong identity-card number), uploads his identity-card
// photos, unbinds his card behind a pay password he sets on the way and binds another, changes his
// login password, and finally deletes his account, whose phone can then register again. The demo
// worker, who has money in his wallet, cannot delete his.
import { join } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_POSITION, md5Hex, startApp, type Journey } from './harness'

/**
 * Resolved from this folder rather than from the working directory, so the screenshots and the two
 * photos are found wherever the test run is started.
 */
const ROOT = join(__dirname, '..')
const SHOTS = join(ROOT, 'e2e/screenshots/account')
const WORKER = '13800000001'
const WORKER_PAY_PASSWORD = '123456'
const NEWCOMER = '13977700001'
/**
 * Nine characters, within the 6 to 16 the landing page asks for. The last test gives it to the new
 * account too, after the deleted one had moved on to the second password.
 */
const NEWCOMER_PASSWORD = 'first2026'
const NEWCOMER_NEW_PASSWORD = 'second2026'
const NEWCOMER_PAY_PASSWORD = '802413'
const NICKNAME = '新来的小陈'
const HOLDER = '陈晓明'
/** A real birth date, but the check digit is wrong (the right one is 0). */
const WRONG_ID_CARD = '310104199003074517'
/**
 * The first 17 digits are those of the wrong number, so only the check digit can decide.
 * Multiplied by their weights they add up to 232, which leaves 1 when divided by 11, and a
 * remainder of 1 calls for a final 0.
 */
const ID_CARD = '310104199003074510'
/** Both pass the Luhn check. */
const FIRST_CARD = '6222020200112233446'
/**
 * Its Luhn sum is 50, a multiple of 10. Its last four digits, 4569, differ from the first card's
 * 3446; the card screen is checked by those four, so two cards with the same ending could not be
 * told apart.
 */
const SECOND_CARD = '6217000010001234569'
/**
 * Not the newcomer's own phone, so a code sent here leaves `newcomerCodeAt` as it is.
 */
const BANK_PHONE = '13977700002'
/** The second card's number kept at its bank. */
const SECOND_BANK_PHONE = '13977700003'
/** The stand-in sends one code per phone and purpose a minute. */
const SMS_INTERVAL_MS = 60_000
/**
 * Any two images would do as photos: the upload is judged by the address of the picture shown, not
 * by its content.
 */
const FRONT_PHOTO = join(ROOT, 'public/static/bg_top.png')
const BACK_PHOTO = join(ROOT, 'public/static/logo_kwr.png')

// The tests depend on each other in the order written. Each starts on the screen and in the login
// state the one before left, and `link`, the newcomer's account, his cards and his passwords are
// carried along, so a single test cannot be run or moved alone.
describe('account', () => {
  let app: Journey
  let guest: BrowserContext | undefined
  let guestPage: Page
  // Numbers the guest's pictures in the order they are taken.
  let guestShots = 0
  /** The invitation link as the QR code on the share screen encodes it. */
  let link = ''
  /** When the newcomer's phone last got a code: it gets one a minute at most, whatever it is for. */
  let newcomerCodeAt = 0
  /** Rather than wait out the minute, the stand-in's clock is moved on by what is left of it. */
  const nextNewcomerCode = async () => {
    // Example: with the last code 20 s old, 0 + 60000 + 1000 - 20000 leaves 41000 ms, sent below
    // as about 0.68 minutes. The extra second keeps the request clear of the exact boundary. Once
    // 61 s have passed, the result is held at 0 instead of going negative.
    const left = Math.max(0, newcomerCodeAt + SMS_INTERVAL_MS + 1000 - Date.now())
    const res = await fetch(`${app.url}/dev/clock`, {
      method: 'POST',
      body: new URLSearchParams({ minutes: String(left / 60_000) }),
    })
    // Checked here so that a clock that did not move fails at this point, not later as a code that
    // never arrives.
    expect(((await res.json()) as { code: string }).code).toBe('0000')
  }

  beforeAll(async () => {
    app = await startApp('account')
    // The share test reads the clipboard back from inside the page, which the browser refuses
    // without this permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
  })
  // Either may be missing when the start or an earlier test failed, hence the optional calls. The
  // guest's context lives in the app's browser, so it is closed first.
  afterAll(async () => {
    await guest?.close()
    await app?.close()
  })

  // Several screens can be in the document at once. The visible filter keeps a covered one from
  // matching, since an action on a locator that finds two elements fails.
  const screen = (path: string) => app.page.locator(`[data-page="${path}"]`).filter({ visible: true })
  // Also passes at once when no overlay is there, so it shows that nothing is loading now, not
  // that a request has been made.
  const noOverlay = () => app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const me = () => screen('pages/me/me')
  // The exact name keeps a short label from matching a longer one. Rows whose accessible name runs
  // on after the label are looked up by a pattern on its beginning instead.
  const button = (where: ReturnType<typeof screen>, name: string) =>
    where.getByRole('button', { name, exact: true })
  /** The secure keyboard that is up, told apart by its confirm key. */
  const keyboard = (confirm = '确认') =>
    app.page
      .locator('.popup-keyboard')
      .filter({ visible: true })
      .filter({ has: app.page.getByRole('button', { name: confirm, exact: true }) })
  // `confirm` only selects the keyboard; the keys to tap are the labels. That is why `press('确认',
  // '确认')` names the key twice: once to find the keyboard, once to tap its confirm key. The taps
  // run one after another, as the order of digits matters.
  async function press(confirm: string, ...labels: string[]) {
    for (const label of labels)
      await keyboard(confirm).getByRole('button', { name: label, exact: true }).tap()
  }
  // Leaves the confirm key untouched: '123456' becomes six taps, and the caller sends them off
  // with `press`.
  const typeDigits = (digits: string, confirm = '确认') => press(confirm, ...digits.split(''))
  const dialog = () => app.page.locator('.popup-dialog').filter({ visible: true })

  async function guestShot(name: string) {
    guestShots += 1
    // The first picture becomes guest-01-landing.png; two digits keep the files sorted by name in
    // the order taken.
    await guestPage.screenshot({
      path: join(SHOTS, `guest-${String(guestShots).padStart(2, '0')}-${name}.png`),
    })
  }

  // Needs the login screen, and ends with the tap without waiting for a result, because callers
  // expect different ones: the home screen, a refusal or the profile form.
  async function login(phone: string, password: string) {
    await screen('pages/start/LoginPwd').waitFor()
    await app.typeInto('请输入账号', phone)
    await app.typeInto('请输入密码', password)
    await app.tap('登录')
  }

  // Goes through the tab bar, so it must be called from a screen that shows one; deeper screens
  // have to be left first.
  async function openMe() {
    await app.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await me().waitFor()
    await noOverlay()
  }

  async function logOut() {
    await openMe()
    await button(me(), '退出登录').tap()
    await button(dialog(), '确定').tap()
    await screen('pages/start/LoginPwd').waitFor()
  }

  it('the worker shares his link: the QR code on the share picture, and "分享给好友" copies the link', async () => {
    await app.open('/')
    await login(WORKER, DEMO_PASSWORD)
    await screen('pages/home/Home').waitFor()
    await noOverlay()
    await openMe()
    await button(me(), '分享').tap()
    const share = screen('pages/share/share')
    await share.waitFor()
    const code = share.locator('.qr-view__code')
    await code.waitFor()
    await noOverlay()
    await app.shot('share')

    // what a phone's camera would read from the code on screen
    const picture = PNG.sync.read(await code.screenshot())
    // jsQR takes raw RGBA bytes with the width and height, so the screenshot is decoded from PNG
    // first. It returns null when it finds no code, which is ruled out before `data` is read.
    const read = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)
    expect(read).not.toBeNull()
    // Kept for the next test, which opens exactly this address in the guest's browser.
    link = read!.data
    const joined = await app.api('/join/toJoin', [
      ['phone', WORKER, true],
      ['password', md5Hex(DEMO_PASSWORD), true],
      ['join_type', 0],
      ['join_entry', 1],
    ])
    // The worker's id is asked of the server, so the link is compared with a value that does not
    // come from the share screen itself.
    const workerId = (joined.data as { u_id: number }).u_id
    // The end anchor matters: without it a link ending in 123 would pass for a worker whose id is
    // 12.
    expect(link).toMatch(new RegExp(`\\?in_id=${workerId}$`))
    await expect(share.locator('.share__link').textContent()).resolves.toBe(link)

    // a headless browser has no share sheet: the link is copied instead
    await button(share, '分享给好友').tap()
    await app.waitToast('链接已复制')
    await expect.poll(() => app.page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await app.shot('share-copied')
    expect(app.errors).toEqual([])
  })

  it('a newcomer opens the link in his own browser, registers there and then logs in to the app', async () => {
    // A context of its own has separate cookies and storage, so the worker's login is not visible
    // to the guest. `hasTouch` is required by the `tap` calls below, and the granted position
    // spares the app a permission prompt.
    guest = await app.context.browser()!.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['geolocation'],
      geolocation: DEMO_POSITION,
    })
    guestPage = await guest.newPage()
    await guestPage.goto(link)
    await guestPage.getByPlaceholder('请输入手机号').waitFor()
    await guestShot('landing')
    await guestPage.getByPlaceholder('请输入手机号').fill(NEWCOMER)
    // the page posts its form and comes back with the notice, without any script
    await Promise.all([
      guestPage.waitForURL(/\/share\/sms$/),
      guestPage.getByRole('button', { name: '获取验证码' }).tap(),
    ])
    await guestPage.getByText('验证码已发送').waitFor()
    // Noted after the notice has appeared, so the time is slightly late rather than early, and the
    // wait worked out from it is never too short.
    newcomerCodeAt = Date.now()
    await guestPage.getByPlaceholder('请输入验证码').fill(await app.smsCode(NEWCOMER))
    await guestPage.getByPlaceholder('请设置6~16位登录密码').fill(NEWCOMER_PASSWORD)
    await guestShot('landing-filled')
    await Promise.all([
      guestPage.waitForURL(/\/share\/register$/),
      guestPage.getByRole('button', { name: '注册', exact: true }).tap(),
    ])
    await guestPage.getByText('注册成功', { exact: true }).waitFor()
    await guestShot('landing-welcome')
    // the landing page leads on to the app
    await guestPage.getByRole('link', { name: '打开Kestrow' }).tap()
    await guestPage.locator('[data-page="pages/start/LoginPwd"]').waitFor({ timeout: 15000 })
    await guestShot('app-login')

    // The fields are filled directly because `login` works on the worker's page, not on the
    // guest's.
    await guestPage.getByPlaceholder('请输入账号').fill(NEWCOMER)
    await guestPage.getByPlaceholder('请输入密码').fill(NEWCOMER_PASSWORD)
    await guestPage.getByText('登录', { exact: true }).filter({ visible: true }).first().tap()
    // a new account has no nickname yet: the profile form comes first
    await guestPage.getByText('填写您的用户信息').waitFor()
    await guestPage.getByPlaceholder('请输入昵称').fill(NICKNAME)
    await guestPage.getByText('请选择出生年月').tap()
    await guestPage.getByText('1996年', { exact: true }).filter({ visible: true }).tap()
    await guestPage.getByText('确认', { exact: true }).filter({ visible: true }).tap()
    await guestPage.getByText('完成', { exact: true }).filter({ visible: true }).tap()
    await guestPage.locator('[data-page="pages/home/Home"]').waitFor()
    await guestPage.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await guestShot('app-home')
  })

  it("the newcomer is listed among the worker's invited people", async () => {
    // The worker's page still shows the share screen from the first test; one step back is "我的".
    await app.page.goBack()
    await me().waitFor()
    await button(me(), '邀请的人').tap()
    const invite = screen('pages/share/invite')
    await invite.waitFor()
    await noOverlay()
    const row = invite.locator('.invite__row').filter({ hasText: NICKNAME })
    await row.waitFor()
    // The phone is listed with its middle hidden: 13977700001 becomes 139****0001.
    await expect(row.textContent()).resolves.toContain(`${NEWCOMER.slice(0, 3)}****${NEWCOMER.slice(-4)}`)
    await app.shot('invite')
    await app.page.goBack()
    await me().waitFor()
    expect(app.errors).toEqual([])
  })

  it('the worker cannot delete his account while money is in his wallet', async () => {
    await button(me(), '修改密码').tap()
    const settings = screen('pages/setting/SettingPwd')
    await settings.waitFor()
    await app.shot('password-menu')
    await settings.getByRole('button', { name: /^注销账号信息/ }).tap()
    await app.waitToast('请输入密码')
    await keyboard().waitFor()
    await typeDigits(WORKER_PAY_PASSWORD)
    await press('确认', '确认')
    await dialog().getByText('是否确认删除账户信息').waitFor()
    await app.shot('delete-question')
    await dialog().getByRole('button', { name: '确定' }).tap()
    // The exact balance is part of the expected message, so a change to the demo worker's wallet
    // has to be followed here.
    await app.waitToast('您的钱包还有余额128.50元,请先提现后再注销')
    await app.shot('delete-refused')
    expect(await app.pagePath()).toBe('pages/setting/SettingPwd')
    // The settings screen is left first so that `logOut` can reach the tab bar. The newcomer's
    // next test then starts at the login screen.
    await app.page.goBack()
    await logOut()
    expect(app.errors).toEqual([])
  })

  it('the newcomer fails the verification once on a wrong identity-card number, then passes it', async () => {
    await login(NEWCOMER, NEWCOMER_PASSWORD)
    await screen('pages/home/Home').waitFor()
    await openMe()
    // `count` does not wait, so it relies on `openMe` having let the loading finish; otherwise it
    // could read 0 merely because nothing was there yet. The next test waits for the same mark to
    // appear.
    expect(await me().getByText('已认证').count()).toBe(0)
    await me()
      .getByRole('button', { name: /^身份信息认证/ })
      .tap()
    await screen('pages/auth/AuthList').waitFor()
    await app.shot('auth-list')
    await button(screen('pages/auth/AuthList'), '银行卡信息').tap()
    const form = screen('pages/auth/AuthUser')
    await form.waitFor()
    await app.typeInto('请输入银行卡号', FIRST_CARD)
    await app.typeInto('请输入持卡人姓名', HOLDER)
    await app.typeInto('请输入持卡人身份证号码', WRONG_ID_CARD)
    await app.typeInto('请输入银行预留手机号', BANK_PHONE)
    await form.getByText('获取验证码', { exact: true }).tap()
    await app.waitToast('验证码已发送')
    await app.typeInto('请输入收到的验证码', await app.smsCode(BANK_PHONE))
    await app.shot('verification-filled')
    await button(form, '下一步').tap()
    await app.waitToast('身份证号码不正确')
    await app.shot('verification-refused')
    expect(await app.pagePath()).toBe('pages/auth/AuthUser')

    // the fields are checked before the code, so the same code still serves
    await app.typeInto('请输入持卡人身份证号码', ID_CARD)
    await button(form, '下一步').tap()
    const cards = screen('pages/auth/BankCard')
    await cards.waitFor()
    await noOverlay()
    // Polled because the screen can be up before the card's number is filled in.
    await expect
      .poll(() => cards.locator('.cell-view-bank__num').textContent())
      .toContain(FIRST_CARD.slice(-4))
    await app.shot('verified-card')
    // the form gave way to the card screen: back is the list
    await app.page.goBack()
    await screen('pages/auth/AuthList').waitFor()
    expect(app.errors).toEqual([])
  })

  it('uploads both sides of his identity card', async () => {
    // "我的" fetches the record again, which now says verified
    await app.page.goBack()
    await me().waitFor()
    await noOverlay()
    await me().getByText('已认证').waitFor()
    await me()
      .getByRole('button', { name: /^身份信息认证/ })
      .tap()
    await button(screen('pages/auth/AuthList'), '我的身份信息').tap()
    const idCard = screen('pages/auth/IdCard')
    await idCard.waitFor()
    await idCard.getByText(HOLDER).waitFor()
    await noOverlay()
    await app.shot('id-card')
    // The second round takes the second "去上传" button, so this relies on the first side keeping its
    // button after its upload.
    for (const [index, photo] of [FRONT_PHOTO, BACK_PHOTO].entries()) {
      await idCard.getByRole('button', { name: '去上传' }).nth(index).tap()
      // Listening starts together with the tap: the chooser's event is not repeated, and a wait
      // begun afterwards could miss it.
      const [chooser] = await Promise.all([
        app.page.waitForEvent('filechooser'),
        app.page.locator('.popup-chooser__entry').filter({ visible: true }).getByText('相册上传').tap(),
      ])
      await chooser.setFiles(photo)
      // An address outside /static/ shows that the placeholder has been replaced by the uploaded
      // photo.
      await expect
        .poll(() => idCard.locator('.id-card__photo img').nth(index).getAttribute('src'))
        .not.toMatch(/^\/static\//)
      await noOverlay()
    }
    await app.shot('id-card-photos')
    await button(idCard, '完成').tap()
    await app.waitToast('成功')
    // The two sides disappear some time after the message, so the poll is given 6 s instead of its
    // short default.
    await expect.poll(() => idCard.locator('.id-card__side').count(), { timeout: 6000 }).toBe(0)
    await app.shot('id-card-done')
    await app.page.goBack()
    expect(app.errors).toEqual([])
  })

  it('unbinds his card behind a pay password he sets on the way, and binds another', async () => {
    await button(screen('pages/auth/AuthList'), '银行卡信息').tap()
    const cards = screen('pages/auth/BankCard')
    await cards.locator('.bank-card__cell').waitFor()
    await noOverlay()
    await cards.locator('.bank-card__cell').tap()
    await app.page.locator('.popup-chooser__entry').filter({ visible: true }).getByText('解除绑定').tap()
    await dialog().getByText('您未设置过支付密码,为了账号资金安全,请先设置支付密码').waitFor()
    // Without a pay password the question comes in place of the keyboard, not on top of it.
    expect(await keyboard().count()).toBe(0)
    await app.shot('unbind-no-pay-password')
    await dialog().getByRole('button', { name: '去设置' }).tap()

    const setting = screen('pages/setting/SettingPwdPay')
    await setting.waitFor()
    await setting.getByPlaceholder('请输入6位数字密码').tap()
    // The password is entered twice, on keyboards that differ in their confirm key: "下一步" for the
    // first entry, "确认" for the repeat. Naming the key makes each step wait for the right one.
    await typeDigits(NEWCOMER_PAY_PASSWORD, '下一步')
    await press('下一步', '下一步')
    await typeDigits(NEWCOMER_PAY_PASSWORD)
    await press('确认', '确认')
    await keyboard().waitFor({ state: 'hidden' })
    // The registration code may be less than a minute old, so the clock has to move before the
    // button is tapped.
    await nextNewcomerCode()
    await setting.getByText('获取验证码', { exact: true }).tap()
    await app.waitToast('验证码已发送')
    // Recorded again because the last test asks for another code for this phone and counts from
    // here.
    newcomerCodeAt = Date.now()
    await app.typeInto('请输入验证码', await app.smsCode(NEWCOMER))
    await button(setting, '确定').tap()
    await app.waitToast('成功')
    await cards.waitFor()
    await noOverlay()

    // Setting the password only leads back to the cards; the unbinding is not resumed and has to
    // be chosen again.
    await cards.locator('.bank-card__cell').tap()
    await app.page.locator('.popup-chooser__entry').filter({ visible: true }).getByText('解除绑定').tap()
    await app.waitToast('请输入密码')
    await keyboard().waitFor()
    await typeDigits(NEWCOMER_PAY_PASSWORD)
    await app.shot('unbind-password')
    await press('确认', '确认')
    await cards.getByText('暂无绑定银行卡').waitFor()
    expect(await cards.locator('.bank-card__cell').count()).toBe(0)
    await app.shot('unbound')

    await button(cards, '添加银行卡').tap()
    const add = screen('pages/auth/AddCard')
    await add.waitFor()
    // The holder's name is already shown from the verification, so only the card number, the phone
    // and the code are typed.
    await add.getByText(HOLDER).waitFor()
    await app.typeInto('请输入银行卡号', SECOND_CARD)
    await app.typeInto('请输入银行预留手机号', SECOND_BANK_PHONE)
    await add.getByText('获取验证码', { exact: true }).tap()
    await app.waitToast('验证码已发送')
    await app.typeInto('请输入验证码', await app.smsCode(SECOND_BANK_PHONE))
    await app.shot('add-card-filled')
    await button(add, '确认').tap()
    await app.waitToast('成功')
    await cards.waitFor({ timeout: 6000 })
    await expect
      .poll(() => cards.locator('.cell-view-bank__num').textContent())
      .toContain(SECOND_CARD.slice(-4))
    await app.shot('card-bound-again')
    // Two steps back, over the list, to "我的": the add form is no longer in between.
    await app.page.goBack()
    await app.page.goBack()
    await me().waitFor()
    expect(app.errors).toEqual([])
  })

  it('changes his login password: he is logged out, and the old password is refused', async () => {
    await button(me(), '修改密码').tap()
    await button(screen('pages/setting/SettingPwd'), '修改登录密码').tap()
    const form = screen('pages/setting/SettingPwdLogin')
    await form.waitFor()
    // Taken by position: the old password, the new one and its repeat.
    const fields = form.locator('input')
    await fields.nth(0).fill(NEWCOMER_PASSWORD)
    await fields.nth(1).fill(NEWCOMER_NEW_PASSWORD)
    await fields.nth(2).fill(NEWCOMER_NEW_PASSWORD)
    await app.shot('login-password-filled')
    await button(form, '确认').tap()
    await app.waitToast('成功')
    await screen('pages/start/LoginPwd').waitFor({ timeout: 6000 })
    // A single screen left in the document means back cannot return to one from the ended login.
    expect(await app.page.locator('[data-page]').count()).toBe(1)
    await app.shot('logged-out')

    await login(NEWCOMER, NEWCOMER_PASSWORD)
    await app.waitToast('账号或密码错误')
    await app.shot('old-password-refused')
    expect(await app.pagePath()).toBe('pages/start/LoginPwd')
    // Only the password is typed again; the account from the refused attempt is still in its
    // field.
    await app.typeInto('请输入密码', NEWCOMER_NEW_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    expect(app.errors).toEqual([])
  })

  it('deletes his empty account after the question; his phone can register again', async () => {
    await openMe()
    await button(me(), '修改密码').tap()
    const settings = screen('pages/setting/SettingPwd')
    await settings.waitFor()
    // A locator is looked up anew at each use, so the same one serves both the cancelled round and
    // the real one.
    const deleteRow = settings.getByRole('button', { name: /^注销账号信息/ })
    await deleteRow.tap()
    await keyboard().waitFor()
    await typeDigits(NEWCOMER_PAY_PASSWORD)
    await press('确认', '确认')
    await dialog().getByText('是否确认删除账户信息').waitFor()
    // Cancelling must leave the account untouched: the second round below starts over and the same
    // pay password still has to work.
    await dialog().getByRole('button', { name: '取消' }).tap()
    await dialog().waitFor({ state: 'hidden' })
    expect(await app.pagePath()).toBe('pages/setting/SettingPwd')

    await deleteRow.tap()
    await keyboard().waitFor()
    await typeDigits(NEWCOMER_PAY_PASSWORD)
    await press('确认', '确认')
    await dialog().getByRole('button', { name: '确定' }).tap()
    await screen('pages/start/LoginPwd').waitFor()
    await app.shot('deleted')
    // Read from the browser itself: no entry with the app's prefix may outlive the account.
    const stored = await app.page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('kestrow:')),
    )
    expect(stored).toEqual([])

    // a closed account answers as a wrong password does: nobody learns which phones had one
    await login(NEWCOMER, NEWCOMER_NEW_PASSWORD)
    await app.waitToast('账号或密码错误')
    await app.tap('注册')
    await screen('pages/start/reg').waitFor()
    // a new registration code for the same phone only a minute after the last one
    await nextNewcomerCode()
    await app.typeInto('请输入手机号', NEWCOMER)
    await app.typeInto('请输入密码', NEWCOMER_PASSWORD)
    await app.typeInto('再次确认密码', NEWCOMER_PASSWORD)
    await app.tap('获取验证码')
    await app.typeInto('请输入验证码', await app.smsCode(NEWCOMER))
    await app.tap('确定')
    await app.waitToast('成功')
    await screen('pages/start/LoginPwd').waitFor()
    // a new account on the old phone: no nickname yet, so the profile form comes first
    await login(NEWCOMER, NEWCOMER_PASSWORD)
    await app.expectText('填写您的用户信息')
    await app.shot('registered-again')
    expect(app.errors).toEqual([])
  })
})
