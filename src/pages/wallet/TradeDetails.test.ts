/*
 * Checks the screen for a single trade record, from the id in the page query to the three lines
 * shown. The screen is opened over the wallet, whose own list request is answered with an empty
 * list so that it doesn't stay pending. The cases then count and answer the detail request alone.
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
})

const open = async (query: string) => {
  app = await mountPage(d, `pages/wallet/TradeDetails${query}`, 'pages/wallet/wallet')
  d.requests
    .filter((r) => r.url.endsWith('/getUserPayList'))
    .forEach((r) => r.respond({ code: '0000', data: [] }))
}
const detailRequests = () => d.requests.filter((r) => r.url.endsWith('/pay/getUserPayInfo'))
const lines = () =>
  app!
    .top()
    .findAll('.trade-details__row')
    .map((row) => row.text())

describe('pages/wallet/TradeDetails', () => {
  // %2212%22 decodes to "12" with its quotes. Both forms must end up as the same plain id in the
  // request and its signature.
  it.each([
    ['plain', '?pid=12'],
    ['as JSON text', '?pid=%2212%22'],
  ])('asks for the record whose id is given %s and shows its three lines', async (_, query) => {
    await open(query)
    expect(detailRequests()).toHaveLength(1)
    expect(detailRequests()[0].data).toEqual({ u_id: '7', p_id: '12', user_id: '7', sign: signOf('7', '12') })
    await app!.step(() =>
      detailRequests()[0].respond({
        code: '0000',
        data: {
          p_id: 12,
          order_number: 'KW202403050001',
          payment_type: 1,
          total_fee: 1200,
          st_time: '2024-03-05T08:30:00.123Z',
        },
      }),
    )
    // The 1200 fen become 12 yuan, with a minus for this payment type. The time loses its T,
    // milliseconds and Z but keeps its hour, so it is not shifted to a local zone.
    expect(lines()).toEqual(['订单号：KW202403050001', '交易金额：-12元', '交易时间：2024-03-05 08:30:00'])
  })

  it.each([
    ['no pid', ''],
    ['an empty pid', '?pid='],
  ])('with %s nothing is asked and the lines stay blank', async (_, query) => {
    await open(query)
    // An empty id counts as none, so no request goes out that the server could only refuse.
    expect(detailRequests()).toHaveLength(0)
    expect(lines()).toEqual(['订单号：', '交易金额：', '交易时间：'])
  })

  it('a refused record leaves the lines blank, with the server text as the toast', async () => {
    await open('?pid=99')
    // The reply carries no data at all, and the screen must still render its labels.
    await app!.step(() => detailRequests()[0].respond({ code: '0001', msg: '无权查看该记录' }))
    expect(d.lastToast().title).toBe('无权查看该记录')
    expect(lines()).toEqual(['订单号：', '交易金额：', '交易时间：'])
  })
})
