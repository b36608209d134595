/*
 * Checks the list of invited users, from the reply to the rendered rows. The page is mounted
 * before each test and asks for its data at once, so a test begins with that request pending and
 * answers it through reply. Heights are supplied by hand because the virtual list decides from
 * them which rows to render.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { useLayout } from '@/testing/layout'

// happy-dom lays nothing out: a phone screen's height for the list and a row's own height
const heightOf = (el: HTMLElement) =>
  el.classList.contains('virtual-list') ? 700 : el.classList.contains('virtual-list__row') ? 72 : 0
// Set up before any page is mounted, so the list finds usable heights when it first measures.
useLayout(heightOf)

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(async () => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 15, phone: '13800000015' })
  app = await mountPage(d, 'pages/share/invite', 'pages/me/me')
})
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

const screen = () => app!.top()
const reply = (body: unknown) => app!.step(() => d.lastRequest().respond(body))
const rows = () => screen().findAll('.invite__row')

describe('pages/share/invite', () => {
  it('lists the invited users in reply order with avatar, nickname and starred phone; texts stay text', async () => {
    expect(d.lastRequest().url).toMatch(/\/user\/getInUser$/)
    await reply({
      code: '0000',
      data: [
        { p_name: '<b>小李</b>', p_head: '/files/h1.png', phone: '13712345678' },
        { p_name: '小周', p_head: '', phone: '13698765432' },
      ],
    })
    // Markup in a nickname must appear literally, not as a bold element. Phones keep the first
    // three and last four digits, with four stars between.
    expect(rows().map((r) => [r.find('.invite__name').text(), r.find('.invite__phone').text()])).toEqual([
      ['<b>小李</b>', '137****5678'],
      ['小周', '136****5432'],
    ])
    // An empty p_head falls back to the first built-in picture.
    expect(rows().map((r) => r.find('img').attributes('src'))).toEqual([
      '/files/h1.png',
      '/static/icon_head_01.png',
    ])
  })

  // An empty success and a refusal both give no rows, but only the first may claim that there is
  // nothing to show; the refusal shows its message instead of the empty view.
  it.each([
    [{ code: '0000', data: [] }, []],
    [{ code: '0001', msg: '登录已失效' }, ['登录已失效']],
  ])('answered %j the list stays empty, with the message %j', async (body, toasts) => {
    await reply(body)
    expect(rows()).toHaveLength(0)
    expect(d.toasts.map((t) => t.title)).toEqual(toasts)
    expect(screen().find('.empty-view').exists()).toBe(toasts.length === 0)
  })

  it('of thousands of invited users only those on screen are rendered', async () => {
    // Padding keeps each number at 11 digits: index 42 gives 139 followed by 00000042.
    const many = Array.from({ length: 3000 }, (_, i) => ({
      p_name: `用户${i}`,
      phone: `139${String(i).padStart(8, '0')}`,
    }))
    await reply({ code: '0000', data: many })
    // A height of 700 holds about ten rows of 72. The loose limits allow for extra rows around the
    // visible part, while still failing if the list renders nothing or all 3000.
    expect(rows().length).toBeGreaterThan(5)
    expect(rows().length).toBeLessThan(40)
    expect(rows()[0].find('.invite__name').text()).toBe('用户0')
  })
})
