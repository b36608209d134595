import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { takeBack } from '../back'
import { createBrowserPayment } from './payment'

const simulator = 'http://pay.test/dev/alipay'

function stubSimulator(confirm: unknown = { code: '0000' }) {
  const calls: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push(`${init?.method ?? 'GET'} ${url} ${init?.body ?? ''}`)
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
  await vi.waitFor(() => expect(sheet()?.textContent).toContain('¥12.50'))
  return done
}
const tap = async (text: string) => {
  const button = [...document.querySelectorAll('.payment-sheet button')].find(
    (b) => b.textContent === text || b.getAttribute('aria-label') === text,
  )
  ;(button as HTMLButtonElement).click()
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

  it('a refused confirmation is a failure with the simulator message', async () => {
    stubSimulator({ code: '0001', msg: '已支付' })
    const done = await openSheet(createBrowserPayment({ simulator }))
    await tap('确认付款')
    expect(done.fail).toHaveBeenCalledWith({ cancelled: false, message: '已支付' })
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
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual([])
    expect(takeBack()).toBe(false)
  })
})
