/*
 * Checks the text field with its MD5 mirror, error and focus borders, clear mark, password eye,
 * labels, digit filter and Enter key. Where a test needs two-way binding it uses a holder that
 * writes each update event back into refs, so the field gets its own changes back as props. Where
 * the events themselves matter, the field is mounted bare and its emitted list is read.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import CellInput from './cell-input.vue'
import { resolveTokens } from '@/testing/tokens'

/**
 * The expected digest comes from Node's own crypto and not from the code under test. The text is
 * hashed as UTF-8 bytes, which matters for the Chinese sample.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

/**
 * The border colour in upper-case form with design tokens resolved, so it can be compared with a
 * plain hex value.
 */
const border = (w: ReturnType<typeof mount>) =>
  resolveTokens((w.find('.cell-input').element as HTMLElement).style.borderColor).toUpperCase()

/** A holder binding value, md5 and err both ways, as a screen does. */
function holder(props: Record<string, unknown> = {}) {
  // These refs stand for the screen's state. The render function below reads them, so changing one
  // from a test renders the field again with the new prop.
  const model = { val: ref(''), md5: ref<string | undefined>(''), err: ref(false) }
  // Counts the clicks that bubble out of the field to the surrounding div. It is handed out as a
  // function, since a plain number would be frozen at 0.
  let parentClicks = 0
  const Holder = defineComponent({
    setup: () => () =>
      h('div', { onClick: () => parentClicks++ }, [
        h(CellInput, {
          value: model.val.value,
          'onUpdate:value': (v: string) => (model.val.value = v),
          md5: model.md5.value,
          'onUpdate:md5': (v: string) => (model.md5.value = v),
          err: model.err.value,
          'onUpdate:err': (v: boolean) => (model.err.value = v),
          ...props,
        }),
      ]),
  })
  const wrapper = mount(Holder)
  return { wrapper, model, parentClicks: () => parentClicks }
}

describe('cell-input', () => {
  it('mirrors the MD5 of its text, and the empty text for an empty field', async () => {
    const { wrapper, model } = holder({ clear: true })
    await wrapper.find('input').setValue('密码abc')
    expect(model.val.value).toBe('密码abc')
    expect(model.md5.value).toBe(md5('密码abc'))

    // emptied by typing: the empty text, never the digest of ""
    await wrapper.find('input').setValue('')
    expect(model.md5.value).toBe('')

    model.val.value = 'fromScreen'
    // The first tick brings the new value down as a prop; the second lets any update the field
    // makes in answer settle before it is read.
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('fromScreen')
    expect(model.md5.value).toBe(md5('fromScreen'))
  })

  it('reports the text and digest when first shown', () => {
    const value = 'abc123'
    const w = mount(CellInput, { props: { value, md5: '' } })
    // Nothing has been typed: the first events come from mounting alone, so a prefilled field
    // hands the screen its digest at once.
    expect(w.emitted('update:value')?.[0]).toEqual([value])
    expect(w.emitted('update:md5')?.[0]).toEqual([md5(value)])

    const empty = mount(CellInput, { props: { value: '', md5: '' } })
    expect(empty.emitted('update:md5')?.[0]).toEqual([''])
  })

  it('reports no digest when md5 is not given', async () => {
    const w = mount(CellInput, { props: { value: 'x' } })
    await w.find('input').setValue('xy')
    expect(w.emitted('update:value')?.at(-1)).toEqual(['xy'])
    // Leaving md5 out switches the mirror off, though the text itself is still reported.
    expect(w.emitted('update:md5')).toBeUndefined()
  })

  it('shows the error border until focused, and the focus border while focused', async () => {
    const { wrapper, model } = holder()
    expect(border(wrapper)).toBe('#F0F0F0')
    model.err.value = true
    await wrapper.vm.$nextTick()
    expect(border(wrapper)).toBe('#DD524D')
    // Turning err on from the screen makes the field emit "err" once.
    expect(wrapper.findComponent(CellInput).emitted('err')).toHaveLength(1)

    // A blur without a focus before it must not clear the error.
    await wrapper.find('input').trigger('blur')
    expect(border(wrapper)).toBe('#DD524D')

    await wrapper.find('input').trigger('focus')
    // Focusing writes false back through update:err, so the screen's own ref is cleared and the
    // later blur returns to the plain border instead of the red one.
    expect(model.err.value).toBe(false)
    expect(border(wrapper)).toBe('#507BFF')
    await wrapper.find('input').trigger('blur')
    expect(border(wrapper)).toBe('#F0F0F0')
  })

  it('clears the text without passing the tap on', async () => {
    const { wrapper, model, parentClicks } = holder({ clear: true })
    // The clear mark is there only while there is text, so it has to be looked up again after
    // typing and after clearing.
    expect(wrapper.find('.cell-input__clear').exists()).toBe(false)
    await wrapper.find('input').setValue('13800000000')
    expect(model.md5.value).toBe(md5('13800000000'))
    await wrapper.find('.cell-input__clear').trigger('click')
    expect(model.val.value).toBe('')
    expect(model.md5.value).toBe('')
    // The mark sits inside the div that counts clicks. A count of 0 shows that its tap was stopped
    // on the way up, so a row with a tap of its own would not react.
    expect(parentClicks()).toBe(0)
    expect(wrapper.find('.cell-input__clear').exists()).toBe(false)
  })

  it('masks a password and toggles it with the eye, a pressed button named for what it does', async () => {
    const w = mount(CellInput, { props: { pwd: true } })
    // Looked up anew on each call, so the checks read the element as it is after a toggle.
    const input = () => w.find('input').element as HTMLInputElement
    const eye = () => w.find('button.cell-input__eye')
    const picture = () => eye().find('img').attributes('src')
    expect(eye().attributes('aria-label')).toBe('显示密码')
    // Type, pressed state and picture are compared together because they must change together: a
    // pressed eye means the text is readable.
    expect([input().type, eye().attributes('aria-pressed'), picture()]).toEqual([
      'password',
      'false',
      '/static/icon_eye_close.png',
    ])
    await eye().trigger('click')
    expect([input().type, eye().attributes('aria-pressed'), picture()]).toEqual([
      'text',
      'true',
      '/static/icon_eye_open.png',
    ])
    await eye().trigger('click')
    expect([input().type, eye().attributes('aria-pressed'), picture()]).toEqual([
      'password',
      'false',
      '/static/icon_eye_close.png',
    ])

    // pwdEye false removes the eye even from a password field.
    const noEye = mount(CellInput, { props: { pwd: true, pwdEye: false } })
    expect(noEye.find('.cell-input__eye').exists()).toBe(false)
  })

  it('ties its label to its field, each field with its own', () => {
    // Both fields are mounted in one tree, since separate mounts would not show whether ids are
    // kept apart within one page.
    const Two = defineComponent({
      setup: () => () =>
        h('div', [h(CellInput, { leftText: '账号' }), h(CellInput, { leftText: '内容', type: 'textarea' })]),
    })
    const w = mount(Two)
    const labels = w.findAll('label')
    const fields = w.findAll('input, textarea')
    expect(labels.map((l) => l.text())).toEqual(['账号', '内容'])
    // Comparing for with id, position by position, ties each label to its own field. The set below
    // rules out that both pairs share one id.
    expect(labels.map((l) => l.attributes('for'))).toEqual(fields.map((f) => f.attributes('id')))
    expect(new Set(fields.map((f) => f.attributes('id'))).size).toBe(2)
  })

  it('takes digits only for "number", up to maxLength', async () => {
    const w = mount(CellInput, { props: { type: 'number', maxLength: 11 } })
    const input = w.find('input')
    expect(input.attributes('inputmode')).toBe('numeric')
    // Digits are picked out first and cut afterwards: the text holds 13 digits, and the first 11
    // remain. Cutting to 11 characters first would leave "138-0000 00", only 9 digits.
    await input.setValue('138-0000 0000 99')
    expect(w.emitted('update:value')?.at(-1)).toEqual(['13800000000'])
    // The input element has to be corrected too, or the user would go on seeing characters that
    // the reported value lacks.
    expect((input.element as HTMLInputElement).value).toBe('13800000000')
  })

  it('reports confirm on the keyboard Enter key, but not while composing', async () => {
    const w = mount(CellInput, { props: { value: 'ab' } })
    // While an input method is composing, Enter accepts the candidate text, so it must not count
    // as submitting.
    await w.find('input').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(w.emitted('confirm')).toBeUndefined()
    await w.find('input').trigger('keydown', { key: 'Enter' })
    // One event in all, carrying the current text, so the composing Enter added none.
    expect(w.emitted('confirm')).toEqual([['ab']])
  })

  it('keeps a readonly field from being cleared', async () => {
    // The field has text and asks for a clear mark, so readonly alone is what keeps the mark away.
    const w = mount(CellInput, { props: { value: 'fixed', readonly: true, clear: true } })
    expect(w.find('input').attributes('readonly')).toBeDefined()
    expect(w.find('.cell-input__clear').exists()).toBe(false)
  })
})
