/*
 * Runs the on-screen keyboard inside a small host that writes `show`, `value` and `md5` back, as a
 * real screen would. Keys are pressed by label, and each press goes through the host before the
 * next. The tests cover the layout, the limits on an entry, the digest written ahead of `confirm`,
 * the ways to close, and the emptying of the entry at each opening. Most wait a tick after
 * mounting or reopening, since the keyboard settles its value then.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'

import PopupKeyboard from './popup-keyboard.vue'
import { codeBoxSize } from './code-box'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  d.start('pages/home/Home')
})

/** The keyboard as a screen holds it: show, value and (when given) md5 bound both ways. */
function mountKeyboard(props: Record<string, unknown> = {}) {
  // The value starts as "old" to show that opening really clears it. Without an `md5` in `props`
  // the key is absent, so the keyboard gets no such prop although the host still listens for its
  // update.
  const state = reactive<Record<string, unknown>>({ show: true, value: 'old', ...props })
  const events: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(PopupKeyboard, {
        ...state,
        'onUpdate:show': (v: boolean) => {
          events.push(`show ${v}`)
          state.show = v
        },
        'onUpdate:value': (v: string) => (state.value = v),
        'onUpdate:md5': (v: string) => {
          events.push(`md5 ${v}`)
          state.md5 = v
        },
        onClose: () => events.push('close'),
        // Reads the host's state at the moment of the event, so the logged line proves that value
        // and digest had already been written back. The trim turns an empty report into plain
        // "confirm".
        onConfirm: () => events.push(`confirm ${state.value} ${state.md5 ?? ''}`.trim()),
      }),
  })
  mount(Host, { attachTo: document.body })
  return { state, events }
}

const keys = () => [...document.querySelectorAll<HTMLButtonElement>('.keyboard-view__key')]
/**
 * Keys drawn as pictures have no text and are named by their `aria-label`.
 */
const keyText = () => keys().map((k) => k.textContent!.trim() || k.getAttribute('aria-label'))
/**
 * Looks the keys up afresh for each label and waits a tick after each click, so the new value has
 * returned as a prop before the next key builds on it. An unknown label throws instead of passing
 * unnoticed.
 */
const press = async (...labels: string[]) => {
  for (const label of labels) {
    const key = keys().find((k) => k.textContent!.trim() === label || k.getAttribute('aria-label') === label)
    if (!key) throw new Error(`no key ${label}`)
    key.click()
    await nextTick()
  }
}
const dots = () => document.querySelectorAll('.popup-keyboard__dot').length
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

describe('popup-keyboard', () => {
  it('lays the keys out in four columns, the extra key only for "digit"', async () => {
    mountKeyboard()
    await nextTick()
    // the grid fills row by row: 1 2 3 delete / 4 5 6 confirm / 7 8 9 / keyboard 0 blank
    expect(keyText()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '收起键盘', '0', '删除', '确定'])
    expect(document.querySelector('.keyboard-view__blank')).not.toBeNull()
    expect(document.querySelector('.popup-keyboard__bottom')!.textContent).toBe('Kestrow安全键盘')
    // The first keyboard is still mounted, so its elements are taken out of the page; otherwise
    // the lookups below would find both layouts.
    document.body.innerHTML = ''
    mountKeyboard({ type: 'digit', confirmText: '下一步', bottomText: '安全输入' })
    await nextTick()
    expect(keyText()).toContain('.')
    expect(keyText()).toContain('下一步')
    expect(document.querySelector('.popup-keyboard__bottom')!.textContent).toBe('安全输入')
  })

  it('empties the entry at every opening, and caps it at maxLength with as many dots', async () => {
    const { state } = mountKeyboard({ maxLength: 6, md5: '', title: '支付密码' })
    await nextTick()
    expect(state.value).toBe('')
    expect(document.querySelector('.popup-keyboard__title')!.textContent).toBe('支付密码')
    expect(document.querySelectorAll('.popup-keyboard__box')).toHaveLength(6)
    // The seventh digit is dropped without an error, leaving 123456 and six dots.
    await press('1', '2', '3', '4', '5', '6', '7')
    expect(state.value).toBe('123456')
    expect(dots()).toBe(6)
    await press('删除')
    expect(state.value).toBe('12345')
    state.show = false
    await nextTick()
    state.show = true
    await nextTick()
    expect(state.value).toBe('')
    // Deleting from an empty entry must leave it empty.
    await press('删除')
    expect(state.value).toBe('')
  })

  it.each([
    ['nine characters at most', ['1', '2', '3', '4', '5', '6', '7', '.', '8', '9'], '1234567.8'],
    ['two decimals at most', ['3', '.', '5', '0', '1'], '3.50'],
    ['one point only', ['1', '.', '.', '2'], '1.2'],
  ])('type "digit" with maxLength 9 keeps %s', async (_, typed, expected) => {
    // `maxLength` is given as a string here and has to work like the number. In the first case
    // 1234567.8 already has nine characters, so the last 9 is refused by length, not by the
    // decimals rule.
    const { state } = mountKeyboard({ type: 'digit', maxLength: '9' })
    await nextTick()
    await press(...typed)
    expect(state.value).toBe(expected)
  })

  it('confirm writes the digest before reporting, the empty text for an empty entry', async () => {
    const { events } = mountKeyboard({ maxLength: 6, md5: 'stale' })
    await nextTick()
    await press('确定')
    await press('9', '8', '7', '6', '5', '4', '确定')
    // An empty entry replaces the stale digest with an empty string, not with the digest of an
    // empty text; the first line is "md5 " because nothing follows the space.
    expect(events).toEqual(['md5 ', 'confirm', `md5 ${md5('987654')}`, `confirm 987654 ${md5('987654')}`])
  })

  it('without md5 bound shows no boxes and writes no digest; confirmClose closes first', async () => {
    const { events, state } = mountKeyboard({ maxLength: 6, confirmClose: true, confirmText: '下一步' })
    await nextTick()
    expect(document.querySelector('.popup-keyboard__boxes')).toBeNull()
    await press('1', '下一步')
    // With `confirmClose` the popup is hidden before `confirm` is emitted, yet the entry "1" can
    // still be read from the host at that point.
    expect(events).toEqual(['show false', 'close', 'confirm 1'])
    expect(state.show).toBe(false)
  })

  it('raised again at once after a closing confirm, it starts from an empty entry', async () => {
    const { state } = mountKeyboard({ confirmClose: true })
    await nextTick()
    await press('4', '2')
    // the screen's check fails and raises it again in the same turn
    document.querySelector<HTMLElement>('.keyboard-view__confirm')!.click()
    // The click has just set `show` to false, and this sets it back before Vue renders. The
    // rendered prop goes from true to true, so the emptying cannot depend on seeing it change.
    state.show = true
    await nextTick()
    await nextTick()
    expect(state.value).toBe('')
  })

  it('the keyboard picture, a touch outside and the system back close it', async () => {
    const { events, state } = mountKeyboard()
    await nextTick()
    await press('收起键盘')
    expect(events.splice(0)).toEqual(['show false', 'close'])
    state.show = true
    await nextTick()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(events.splice(0)).toEqual(['show false', 'close'])
    state.show = true
    await nextTick()
    // The open keyboard takes the first back press for itself; once it is closed, the second one
    // leaves the page.
    expect(d.systemBack()).toBe('intercepted')
    await nextTick()
    expect(events).toEqual(['show false', 'close'])
    expect(d.systemBack()).toBe('left')
  })

  // The side is (width - 25) / 6: 320 gives 295 / 6 = 49.1667, and 445 gives exactly 70, the point
  // from which the cap holds, so 1024 gives 70 as well.
  it.each([
    [320, 49.1667],
    [390, 60.8333],
    [445, 70],
    [1024, 70],
  ])('code boxes on a %i px screen are %f px', async (width, side) => {
    expect(codeBoxSize(width)).toBeCloseTo(side, 3)
    // Set before mounting, so the keyboard already finds this width when it first lays out its
    // boxes.
    d.state.system.screenWidth = width
    mountKeyboard({ maxLength: 6, md5: '' })
    await nextTick()
    const box = document.querySelector<HTMLElement>('.popup-keyboard__box')!
    expect(parseFloat(box.style.width)).toBeCloseTo(side, 3)
    expect(box.style.height).toBe(box.style.width)
  })
})
