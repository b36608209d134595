import { beforeEach, describe, expect, it } from 'vitest'
import { ApiCatalogue } from '@/protocol/catalogue'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { oneAtATime } from './one-at-a-time'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
})

// an action whose reply starts a second request, as a login is followed by the profile fetch
const login = oneAtATime((then?: () => void) =>
  ApiCatalogue.toJoin('登录', {}, { onSuccess: () => ApiCatalogue.getBasicInfo({ onSuccess: then }) }),
)

describe('oneAtATime', () => {
  it('drops repeats while the action’s requests, and those started from their replies, are under way', () => {
    login()
    login()
    expect(d.requests).toHaveLength(1)
    d.lastRequest().respond({ code: '0000', data: {} })
    // the profile fetch belongs to the same action
    login()
    expect(d.requests).toHaveLength(2)
    d.lastRequest().fail()
    login()
    expect(d.requests).toHaveLength(3)
  })

  it('is free again at once when nothing was sent, and each action holds only itself', () => {
    let checks = 0
    const check = oneAtATime(() => void (checks += 1))
    login()
    check()
    check()
    expect(checks).toBe(2)
    const other = oneAtATime(() => ApiCatalogue.getNotice({}))
    other()
    expect(d.requests).toHaveLength(2)
  })

  it('is not held by a request of something else still under way', () => {
    ApiCatalogue.getNotice({})
    login()
    d.requests[1].respond({ code: '0001', msg: '密码错误' })
    login()
    expect(d.requests.map((r) => r.url.replace(/.*kwr-mobile/, ''))).toEqual([
      '/smsSend/getNotice',
      '/join/toJoin',
      '/join/toJoin',
    ])
  })

  it('drops taps queued behind code that is still loading', async () => {
    const code = Promise.resolve()
    await Promise.all([1, 2, 3].map(() => code.then(() => login())))
    expect(d.requests).toHaveLength(1)
  })
})
