/*
 * Checks what happens to a request's parameters before they are sent: signing, building the set
 * and checking the input fields. The signature tests settle which values count and in what order,
 * and the tests of `buildParams` then compare its `sign` with `signOf` over the values expected to
 * be signed. The input tests use models that record when they are asked, so they show the order of
 * checking as well as the result. The stored login feeds the user id, so it is cleared before each
 * test and set only where a test needs one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { useDoublePlatform } from '@/testing/platform-double'
import { inputModel, type InputModel } from './input-model'
import { SignatureBuilder, StringBuilder, buildParams, submit } from './params'
import { config } from '@/config'
import { TEST_SIGN_KEY, signOf } from '@/testing/expected-signature'

beforeEach(() => {
  useDoublePlatform()
  AppStorage.setData('LOGIN_INFO', '', false)
})

describe('signature', () => {
  it('signs with the configured key, which the tests set', () => {
    expect(TEST_SIGN_KEY).toMatch(/^[0-9a-f]{32}$/)
    expect(config.signKey).toBe(TEST_SIGN_KEY)
  })

  it('signs the values in order, skipping empty ones, with the key last', () => {
    const builder = new SignatureBuilder()
    // The empty string, null and undefined leave no trace, while 0 counts although it is falsy:
    // the signature covers '15', 'abc' and '0'.
    builder.append(15).append('abc').append('').append(null).append(undefined).append(0)
    const sign = builder.build()
    expect(sign).toBe(signOf('15', 'abc', '0'))
    expect(sign).toMatch(/^[0-9A-F]{32}$/)
    // Turning the builder into a string after a build gives the signature just made, not the
    // pieces that went in.
    expect(String(builder)).toBe(sign)
    // The buffer starts over after a build.
    expect(builder.build()).toBe(signOf())
  })

  it('writes numbers in their shortest decimal form and hashes UTF-8', () => {
    // Numbers are signed as JavaScript writes them, so 1e21 becomes '1e+21' and 12.0 becomes '12'.
    // A fixed number of decimals would give another signature.
    expect(new SignatureBuilder().append(0.5).append(1e21).append(12.0).append('张三').build()).toBe(
      signOf('0.5', '1e+21', '12', '张三'),
    )
  })

  it('StringBuilder joins its pieces and clears', () => {
    const sb = new StringBuilder().append('a').append('b')
    expect(sb.toString()).toBe('ab')
    expect(sb.toString(',')).toBe('a,b')
    expect(sb.clear().toString()).toBe('')
  })
})

describe('parameter set', () => {
  it('u_id given as null alone yields only user_id and no signature', () => {
    // A null `u_id` is an instruction, not a value: it holds back the automatic entry. With no
    // marked value left there is no `sign` key at all.
    expect(buildParams({ u_id: null })).toEqual({ user_id: '' })
    AppStorage.setLoginInfo({ u_id: 42, phone: '13800000000' })
    expect(buildParams({ u_id: null })).toEqual({ user_id: '42' })
  })

  it('adds the automatic u_id first and user_id last, signing the user id with the marked values', () => {
    AppStorage.setLoginInfo({ u_id: 42, phone: '13800000000' })
    const set = buildParams({
      phone: { val: '13800000000', check: true },
      kind: { val: 'x' },
      note_type: { val: 3, check: true },
    })
    expect(Object.keys(set)).toEqual(['u_id', 'phone', 'kind', 'note_type', 'user_id', 'sign'])
    expect(set).toMatchObject({ u_id: '42', phone: '13800000000', kind: 'x', note_type: '3', user_id: '42' })
    // The automatic `u_id` is signed first, then the marked values in the order given. `kind` is
    // sent but carries no mark, and `user_id` does not enter the signature a second time.
    expect(set.sign).toBe(signOf('42', '13800000000', '3'))
  })

  it('sends a signed empty value without signing it, and signs 0', () => {
    const set = buildParams({
      u_id: null,
      a: { val: 15, check: true },
      b: { val: 'abc', check: true },
      c: { val: '', check: true },
      d: { val: 0, check: true },
    })
    // `c` keeps its place in what is sent although the signature passes over it, so the sent and
    // the signed values are not the same list.
    expect(set).toEqual({ a: '15', b: 'abc', c: '', d: '0', user_id: '', sign: signOf('15', 'abc', '0') })
  })

  it('leaves out entries without a value, whatever their flag', () => {
    AppStorage.setLoginInfo({ u_id: 7, phone: '13800000000' })
    // `missing` is marked for signing but has no value, so it is dropped like the others. The
    // signature then rests on the automatic `u_id` alone, since `kept` is unmarked.
    const set = buildParams({
      gone: null,
      missing: { check: true },
      none: { val: null },
      undef: undefined,
      kept: { val: 'k' },
    })
    expect(Object.keys(set)).toEqual(['u_id', 'kept', 'user_id', 'sign'])
    expect(set.sign).toBe(signOf('7'))
  })

  it('an explicit u_id entry replaces the automatic one', () => {
    AppStorage.setLoginInfo({ u_id: 7, phone: '13800000000' })
    // The explicit 0 must win over the stored 7 although it is falsy. It is also what gets signed,
    // while `user_id` still comes from the login.
    const set = buildParams({ u_id: { val: 0, check: true }, phone: { val: '139', check: true } })
    expect(Object.keys(set)).toEqual(['u_id', 'phone', 'user_id', 'sign'])
    expect(set).toMatchObject({ u_id: '0', user_id: '7', sign: signOf('0', '139') })
  })

  it('plain values only, without automatic u_id, go unsigned', () => {
    // An unsigned set needs both conditions: no marked value and the automatic `u_id` held back.
    expect(buildParams({ u_id: null, number: { val: 'SYS002005' } })).toEqual({
      number: 'SYS002005',
      user_id: '',
    })
  })

  it('before any login the automatic u_id goes empty and only the key is signed', () => {
    // Unlike the case above, the automatic `u_id` is present here. It counts as marked even when
    // empty, so a signature is made although no value goes into it.
    expect(buildParams()).toEqual({ u_id: '', user_id: '', sign: signOf() })
  })
})

describe('input check', () => {
  // Makes a check that notes the model's name in `seen` each time it is asked and passes whatever
  // is not empty, so `seen` ends up as the order of the calls.
  const required = (seen: string[]) => (model: InputModel, empty: boolean) => {
    seen.push(model.name as string)
    return !empty
  }

  it('stops at the first failing model and marks only that one', () => {
    const seen: string[] = []
    const models = ['phone', 'pwd', 'code'].map((name) => inputModel(required(seen), { name }))
    expect(submit(models)).toBe(false)
    expect(seen).toEqual(['phone'])
    expect(models.map((m) => m.err)).toEqual([true, false, false])

    models[0].val = '13800000000'
    models[0].err = false
    expect(submit(models)).toBe(false)
    // The second run starts again from the first model, so 'phone' is noted twice. 'pwd' then
    // fails and 'code' is still never asked.
    expect(seen).toEqual(['phone', 'phone', 'pwd'])
    expect(models.map((m) => m.err)).toEqual([false, true, false])
  })

  it('walks a map in its order; models without a check pass; blanks are not empty', () => {
    const seen: string[] = []
    const a = inputModel(undefined, { name: 'a' })
    const b = inputModel(required(seen), { name: 'b' })
    // A single blank has a length, so `empty` is false for `b` and the check goes on to `c`. `a`
    // passes although it is empty, having no check to ask.
    b.val = ' '
    const c = inputModel(required(seen), { name: 'c' })
    expect(submit({ a, b, c })).toBe(false)
    expect(seen).toEqual(['b', 'c'])
    expect([a.err, b.err, c.err]).toEqual([false, false, true])
  })

  it('passes an empty or missing list', () => {
    // With nothing to check the answer is true, so a request that names no input fields is not
    // held back.
    expect(submit([])).toBe(true)
    expect(submit(undefined)).toBe(true)
    expect(submit({})).toBe(true)
  })
})
