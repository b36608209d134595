import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { takeBack } from '../back'
import { openOverlay } from './overlay'

describe('openOverlay', () => {
  it('shows the component once its code arrives, and takes the back action while open', async () => {
    const onBack = vi.fn()
    const overlay = openOverlay(
      () => Promise.resolve(defineComponent({ render: () => h('p', { class: 'sheet' }, 'sheet') })),
      () => ({}),
      onBack,
    )
    await flushPromises()
    expect(document.querySelector('.sheet')?.textContent).toBe('sheet')
    expect(takeBack()).toBe(true)
    expect(onBack).toHaveBeenCalledOnce()
    overlay.close()
    expect(document.querySelector('.sheet')).toBeNull()
    expect(takeBack()).toBe(false)
  })

  it('leaves as the back action would when its code cannot be loaded', async () => {
    const onBack = vi.fn(() => overlay.close())
    const overlay = openOverlay(
      () => Promise.reject(new Error('chunk failed')),
      () => ({}),
      onBack,
    )
    await flushPromises()
    expect(onBack).toHaveBeenCalledOnce()
    expect(overlay.closed).toBe(true)
    expect(takeBack()).toBe(false)
  })

  it('stays closed when closed before its code arrived', async () => {
    const onBack = vi.fn()
    let fail: (err: Error) => void = () => {}
    const overlay = openOverlay(
      () => new Promise((_ok, no) => (fail = no)),
      () => ({}),
      onBack,
    )
    overlay.close()
    fail(new Error('chunk failed'))
    await flushPromises()
    expect(onBack).not.toHaveBeenCalled()
  })
})
