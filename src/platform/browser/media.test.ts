/*
 * Exercises the file input behind chooseImage and the lifetime of the object URLs it hands out. No
 * real dialog opens: click is replaced, in the first group to capture the input so the test can
 * fire its events, in the second to pick a file at once. The URL functions are replaced as well,
 * so a picture can be followed by its made-up address from choice to release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMedia } from './media'

describe('image chooser', () => {
  let input: HTMLInputElement | undefined
  beforeEach(() => {
    input = undefined
    // the file dialog stands open: keep the input it was asked for
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      input = document.querySelector<HTMLInputElement>('input[type=file]') ?? undefined
    })
    URL.createObjectURL = vi.fn(() => 'blob:local/1')
  })
  afterEach(() => vi.restoreAllMocks())

  // null means the capture attribute is absent altogether, which is how the album case differs
  // from the camera.
  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('asks for one picture from the %s and answers its local path', (source, capture) => {
    const chosen = vi.fn()
    createBrowserMedia().chooseImage(source, chosen)
    expect(input!.accept).toBe('image/*')
    expect(input!.getAttribute('capture')).toBe(capture)
    expect(input!.multiple).toBe(false)
    // An input's files cannot be assigned an ordinary array, so an own property is put over the
    // inherited one.
    Object.defineProperty(input!, 'files', {
      value: [new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })],
    })
    input!.dispatchEvent(new Event('change'))
    expect(chosen).toHaveBeenCalledWith('blob:local/1')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('cancels when the user picks nothing', () => {
    const chosen = vi.fn()
    const cancelled = vi.fn()
    createBrowserMedia().chooseImage('album', chosen, cancelled)
    // Both events are fired on purpose: the first settles the choice, and the change that follows,
    // also without a file, must not cancel a second time.
    input!.dispatchEvent(new Event('cancel'))
    input!.dispatchEvent(new Event('change'))
    expect(cancelled).toHaveBeenCalledOnce()
    expect(chosen).not.toHaveBeenCalled()
  })
})

describe('chosen pictures', () => {
  beforeEach(() => {
    // A plain function, not an arrow, because this has to be the input that was clicked. The
    // choice is complete before chooseImage returns.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [new File([new Uint8Array([1])], 'a.jpg')] })
      this.dispatchEvent(new Event('change'))
    })
    let n = 0
    URL.createObjectURL = vi.fn(() => `blob:local/${++n}`)
    URL.revokeObjectURL = vi.fn()
  })
  afterEach(() => vi.restoreAllMocks())

  it('are let go when the page that chose them closes, and only then', () => {
    let top = 1
    const closed: Array<(id: number) => void> = []
    const media = createBrowserMedia({ topPage: () => top, onPageClosed: (l) => void closed.push(l) })
    media.chooseImage('album', () => {})
    top = 2
    media.chooseImage('camera', () => {})
    media.chooseImage('album', () => {})
    // Picture 1 was chosen with page 1 on top, pictures 2 and 3 with page 2. Closing page 2
    // revokes just its two; the first stays usable until page 1 closes.
    closed.forEach((l) => l(2))
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2)
    expect(vi.mocked(URL.revokeObjectURL).mock.calls.flat()).toEqual(['blob:local/2', 'blob:local/3'])
    closed.forEach((l) => l(1))
    expect(URL.revokeObjectURL).toHaveBeenLastCalledWith('blob:local/1')
  })
})
