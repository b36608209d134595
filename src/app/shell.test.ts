// What a reload reopens: the kept stack when the address still names its top page, within the
// rules of the launch (a lost login ends on the login screen, a stack it cannot use on a fresh start).
import { describe, expect, it } from 'vitest'
import { reopenedStack } from './shell'

const page = (path: string, query: Record<string, string> = {}) => ({ path: `pages/${path}`, query })
const HOME = page('home/Home')
const DETAILS = page('work/WorkDetails', { tid: '12' })
const CONFIRM = page('work/WorkConfirm', { taskInfo: '{"t_id":12}' })
const LOGIN = page('start/LoginPwd')
const REG = page('start/reg')

describe('the stack a reload reopens', () => {
  it.each([
    ['the kept stack, under its top page', [HOME, DETAILS, CONFIRM], CONFIRM, true, [HOME, DETAILS, CONFIRM]],
    [
      'the address as the top page wherever the two differ',
      [HOME, DETAILS],
      page('work/WorkDetails', { tid: '13' }),
      true,
      [HOME, page('work/WorkDetails', { tid: '13' })],
    ],
    ['a page the address names alone, over the home tab', undefined, DETAILS, true, [HOME, DETAILS]],
    ['another page than the kept one, over the home tab', [HOME, DETAILS], CONFIRM, true, [HOME, CONFIRM]],
    ['a tab page alone', [HOME, DETAILS], page('me/me'), true, [page('me/me')]],
    ['the sign-in screens without a login', [LOGIN, REG], REG, false, [LOGIN, REG]],
    ['a sign-in screen the address names alone, over the login', undefined, REG, false, [LOGIN, REG]],
  ])('reopens %s', (_case, kept, address, signedIn, expected) => {
    expect(reopenedStack(kept, address, signedIn)).toEqual(expected)
  })

  it.each([
    ['a fresh visit (no page in the address)', [HOME, DETAILS], undefined, true],
    ['the entry screen', [page('index/index')], page('index/index'), true],
    // logged out in another tab, or the data cleared: the launch leads to the login
    ['screens that need a login, without one', [HOME, DETAILS], DETAILS, false],
    // logged in meanwhile: the launch takes the user to the home tab
    ['a sign-in screen, with a login', [LOGIN], LOGIN, true],
  ])('reopens nothing for %s', (_case, kept, address, signedIn) => {
    expect(reopenedStack(kept, address, signedIn)).toBeUndefined()
  })
})
