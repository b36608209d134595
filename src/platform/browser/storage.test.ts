/*
 * Checks the prefixed JSON storage against the real `localStorage`, which is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserStorage } from './storage'

describe('browser storage', () => {
  beforeEach(() => localStorage.clear())

  it('stores JSON under the prefix and reads it back; unknown or unreadable keys read as ""', () => {
    const s = createBrowserStorage('kestrow:')
    s.set('LOGIN_INFO', { u_id: '1', phone: '138' })
    // Zero is kept as the text "0" and must come back as 0, not be taken for a missing key, which
    // reads as ''.
    s.set('N', 0)
    expect(localStorage.getItem('kestrow:LOGIN_INFO')).toBe('{"u_id":"1","phone":"138"}')
    expect(s.get('LOGIN_INFO')).toEqual({ u_id: '1', phone: '138' })
    expect(s.get('N')).toBe(0)
    expect(s.get('NEVER')).toBe('')
    localStorage.setItem('kestrow:BROKEN', '{not json')
    expect(s.get('BROKEN')).toBe('')
  })

  it('clear removes only the prefixed keys', () => {
    const s = createBrowserStorage('kestrow:')
    s.set('A', 1)
    s.set('B', 'x')
    localStorage.setItem('other', 'keep')
    s.clear()
    expect(s.get('A')).toBe('')
    // With two keys of its own, this also shows that removing one does not make `clear` skip the
    // next.
    expect(localStorage.length).toBe(1)
    expect(localStorage.getItem('other')).toBe('keep')
  })
})
