import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { takeBack } from '../back'
import { createBrowserPayment } from './payment'

const simulator = 'http://pay.test/dev/alipay'

/**
 * `confirm` answers whatever is not the order query, so the same reply serves both /confirm and
 * /fail. The returned list fills as requests arrive, each as method, address and body.
 */
function stubSimulator(confirm: unknown = { code: '0000' }) {
  const calls: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push(`${init?.method ?? 'GET'} ${url} ${init?.body ?? ''}`)
      // The amount is in hundredths: 1250 is what the sheet shows as ¥12.50, the text `openSheet`
      // waits for.
      const body = url.includes('/order?') ? { data: { amount: 1250, subject: '押金' } } : confirm
      return new Response(JSON.stringify(body))
    }),
  )
  return calls
}
const sheet = () => document.querySelector('.payment-sheet')
async function openSheet(pay: ReturnType<typeof createBrowserPayment>) {
  const done = { success: vi.fn(), fail: vi.fn() }
  pay.requestPayment({ provider: 'alipay', orderInfo: 'ORDER-1' }, done.success, done.fail)
  // The price comes with the order reply, so seeing it proves that the sheet's code has loaded and
  // its order has been read. The buttons are looked for only after that.
  await vi.waitFor(() => expect(sheet()?.textContent).toContain('¥12.50'))
  return done
}
const tap = async (text: string) => {
  const button = [...document.querySelectorAll('.payment-sheet button')].find(
    (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
  )
  ;(button as HTMLButtonElement).click()
  // Waits for the sheet to go, so this helper suits only presses that end the payment; a press
  // that must leave the sheet open needs its own lookup.
  await vi.waitFor(() => expect(sheet()).toBeNull())
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('Alipay in the browser', () => {
  it('without a simulator reports a failure, as a phone without Alipay', async () => {
    const fail = vi.fn()
    createBrowserPayment({ simulator: '' }).requestPayment(
      { provider: 'alipay', orderInfo: 'x' },
      vi.fn(),
      fail,
    )
    // The failure is reported from a zero timeout, after `requestPayment` has returned, so it has
    // to be waited for.
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ cancelled: false, message: '未找到支付宝' }))
  })

  it('confirms through the simulator and reports success once the sheet is gone', async () => {
    const calls = stubSimulator()
    const done = await openSheet(createBrowserPayment({ simulator }))
    await tap('确认付款')
    expect(done.success).toHaveBeenCalledOnce()
    expect(done.fail).not.toHaveBeenCalled()
    expect(calls).toContain(`POST ${simulator}/confirm orderInfo=ORDER-1`)
  })

  it.each([
    [{ code: '0001', msg: '已支付' }, '已支付'],
    // the money kept in the wallet, or sent back to Alipay: either way the words reach the app
    [{ code: '0001', msg: '已支付,款项已存入钱包' }, '已支付,款项已存入钱包'],
    [{ code: '0001', msg: '订单已支付,款项将退回支付宝' }, '订单已支付,款项将退回支付宝'],
    [{ code: '0001', msg: { text: 'x' } }, '支付失败'],
    [{ code: '0002' }, '支付失败'],
  ])('a confirmation answered %o is no payment, reported with "%s"', async (reply, message) => {
    stubSimulator(reply)
    const done = await openSheet(createBrowserPayment({ simulator }))
    await tap('确认付款')
    expect(done.success).not.toHaveBeenCalled()
    expect(done.fail).toHaveBeenCalledWith({ cancelled: false, message })
  })

  // Here the button asks for a failure, so even the reply '0000' ends in `fail`; text in `msg`
  // replaces the general message.
  it.each([
    [{ code: '0000' }, '支付失败'],
    // confirmed before the user gave up: the payment stands, and the words say so
    [{ code: '0001', msg: '该支付已完成' }, '该支付已完成'],
  ])('"模拟支付失败" answered %o is reported with "%s"', async (reply, message) => {
    const calls = stubSimulator(reply)
    const done = await openSheet(createBrowserPayment({ simulator }))
    await tap('模拟支付失败')
    expect(calls).toContain(`POST ${simulator}/fail orderInfo=ORDER-1`)
    expect(done.fail).toHaveBeenCalledWith({ cancelled: false, message })
  })

  it('cannot be closed while its confirmation is on its way, by its control, the backdrop or the back action', async () => {
    // Replaced by the promise's own resolver once the confirm request reaches the stub; until then
    // calling it does nothing. The test thereby decides how long the confirmation stays on its
    // way.
    let answer: (body: unknown) => void = () => undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url.includes('/order?')) return new Response(JSON.stringify({ data: { amount: 1250 } }))
        const body = await new Promise((resolve) => (answer = resolve))
        return new Response(JSON.stringify(body))
      }),
    )
    const done = await openSheet(createBrowserPayment({ simulator }))
    const button = (label: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.payment-sheet button')].find(
        (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
      )!
    button('确认付款').click()
    // The disabled button shows that confirming has begun; trying to close before that could
    // cancel the payment as usual.
    await vi.waitFor(() => expect(button('确认付款').disabled).toBe(true))
    button('取消支付').click()
    document.querySelector<HTMLElement>('.payment-sheet__mask')!.click()
    // True means the overlay still takes the back action, although the cancel behind it returns
    // early while busy.
    expect(takeBack()).toBe(true)
    // Gives whatever the three attempts may have started time to finish, so that finding the sheet
    // still open counts.
    await flushPromises()
    expect(sheet()).not.toBeNull()
    expect(done.fail).not.toHaveBeenCalled()
    answer({ code: '0000' })
    await vi.waitFor(() => expect(sheet()).toBeNull())
    expect(done.success).toHaveBeenCalledOnce()
    expect(done.fail).not.toHaveBeenCalled()
  })

  it('closing the sheet, by its control or the back action, cancels without telling the simulator', async () => {
    const calls = stubSimulator()
    const pay = createBrowserPayment({ simulator })
    const first = await openSheet(pay)
    await tap('取消支付')
    const second = await openSheet(pay)
    expect(takeBack()).toBe(true)
    await flushPromises()
    expect(sheet()).toBeNull()
    for (const done of [first, second])
      expect(done.fail).toHaveBeenCalledWith({ cancelled: true, message: '用户取消' })
    // The order queries (GET) of both sheets are expected; only a POST would tell the simulator
    // about the cancelling.
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual([])
    // Both overlays have released their hold on the back action, so none is left to take it.
    expect(takeBack()).toBe(false)
  })
})
