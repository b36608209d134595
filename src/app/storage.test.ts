/*
 * Exercises the record store as a memory map over persistent storage. A fresh platform double is
 * installed before each test, and calling createAppStorage() again stands for a restart: the new
 * store starts with empty memory but reads what the old one persisted. Values planted or deleted
 * behind the store's back show which half answered a read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { createAppStorage } from './storage'

describe('AppStorage', () => {
  let d: PlatformDouble
  beforeEach(() => {
    d = useDoublePlatform()
  })

  it('reads as empty on a fresh install', () => {
    const s = createAppStorage()
    expect(s.getUID()).toBeUndefined()
    expect(s.getLoginInfo()).toBe('')
    expect(s.getMsgNum()).toBe('')
    expect(s.getUserInfo()).toBe('')
    // With no user record idCard is undefined, and only the exact text '*' makes isAuth false.
    expect(s.isAuth()).toBe(true)
  })

  it('keeps the login record across a restart', () => {
    createAppStorage().setLoginInfo({ u_id: '42', phone: '13800000000', token: 'x' })
    expect(JSON.parse(d.store.get('LOGIN_INFO')!)).toEqual({ u_id: '42', phone: '13800000000', token: 'x' })
    const restarted = createAppStorage()
    expect(restarted.getUID()).toBe('42')
    expect(restarted.getLoginInfo()).toMatchObject({ phone: '13800000000' })
  })

  it('decides isAuth by the idCard of the stored user record', () => {
    const s = createAppStorage()
    s.setUserInfo({ idCard: '*' })
    expect(s.isAuth()).toBe(false)
    s.setUserInfo({ idCard: '3101**********1234' })
    expect(s.isAuth()).toBe(true)
    s.setUserInfo({ p_name: 'x' })
    expect(s.isAuth()).toBe(true)
  })

  it('a value set with persist false is read now but gone after a restart', () => {
    const s = createAppStorage()
    s.setData('K', { a: 1 })
    s.setData('K', { a: 2 }, false)
    expect(s.getData('K')).toEqual({ a: 2 })
    expect(createAppStorage().getData('K')).toEqual({ a: 1 })
  })

  // These count as empty in memory, so getData goes on to the platform and copies what it finds
  // into memory.
  it.each([0, false, ''])('a memory value of %j reads through to the persistent value', (empty) => {
    const s = createAppStorage()
    s.setData('MSG_NUM', { total: 3, sys: 1, order: 2 })
    s.setData('MSG_NUM', empty, false)
    expect(s.getMsgNum()).toEqual({ total: 3, sys: 1, order: 2 })
    // the value read is now held in memory without being written back
    d.store.delete('MSG_NUM')
    expect(s.getMsgNum()).toEqual({ total: 3, sys: 1, order: 2 })
  })

  // The first read leaves '' in memory, which counts as empty, so the second read asks the
  // platform again and finds 7.
  it('a key never stored is read from the persistent storage again each time', () => {
    const s = createAppStorage()
    expect(s.getData('LATE')).toBe('')
    d.platform.storage.set('LATE', 7)
    expect(s.getData('LATE')).toBe(7)
  })

  it('a non-empty memory value wins over the persistent one', () => {
    const s = createAppStorage()
    s.setData('N', 5)
    d.platform.storage.set('N', 9)
    expect(s.getData('N')).toBe(5)
  })

  it('clear empties both halves and ends the session its replies belong to', () => {
    const storage = createAppStorage()
    storage.setLoginInfo({ u_id: 7, phone: '13800000001' })
    storage.setData('MSG_NUM', { total: 2, sys: 1, order: 1 }, false)
    // Captures the session number, here 0. clear() raises it to 1, so this check turns false while
    // one taken afterwards holds.
    const sent = storage.inSession()
    expect(sent()).toBe(true)
    storage.clear()
    expect(storage.getUID()).toBeUndefined()
    expect(storage.getMsgNum()).toBe('')
    expect(sent()).toBe(false)
    expect(storage.inSession()()).toBe(true)
  })
})
