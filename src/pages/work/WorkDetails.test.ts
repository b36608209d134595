import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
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

const open = (q: string) => mountPage(d, `pages/work/WorkDetails${q}`, 'pages/me/me')

describe('pages/work/WorkDetails', () => {
  it('loads the task of the query and shows its title as text', async () => {
    app = await open('?tid=12')
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/task\/taskInfo$/)
    expect(req.data.t_id).toBe('12')
    await app.step(() => req.respond({ code: '0000', data: { t_id: 12, title: '<b>展会</b>引导' } }))
    const title = app.top().find('.work-details__title')
    expect(title.text()).toBe('<b>展会</b>引导')
    expect(title.find('b').exists()).toBe(false)
  })

  it.each([
    ['no query', ''],
    ['broken JSON', '?tid=%7B'],
    ['a record', `?tid=${encodeURIComponent('{"t_id":12}')}`],
  ])('opened with %s it asks for nothing and stays empty', async (_case, q) => {
    app = await open(q)
    expect(d.requests).toHaveLength(0)
    expect(app.top().find('.work-details__title').exists()).toBe(false)
  })

  it('an unknown task shows the server message', async () => {
    app = await open('?tid=99999')
    await app.step(() => d.lastRequest().respond({ code: '0001', msg: '任务不存在' }))
    expect(d.lastToast().title).toBe('任务不存在')
    expect(app.top().find('.work-details__title').exists()).toBe(false)
  })
})
