/*
 * Pins the names in the service registry, so that adding or removing a module fails here until the
 * list is changed too.
 */
import { expect, it } from 'vitest'
import { ServiceRegistry } from './index'

it('the registry holds exactly the fourteen service modules', () => {
  expect(Object.keys(ServiceRegistry).sort()).toEqual(
    [
      'BankCard',
      'Boss',
      'Home',
      'Location',
      'Manage',
      'Order',
      'Pay',
      'Share',
      'Sign',
      'Start',
      'Upload',
      'User',
      'Wallet',
      'Work',
    ].sort(),
  )
  for (const module of Object.values(ServiceRegistry)) expect(typeof module).toBe('object')
  expect(ServiceRegistry.Work.filter).toBeTypeOf('function')
  // unreadMsgNum reaches Home through the spread of Messages.
  expect(ServiceRegistry.Home.unreadMsgNum).toBeTypeOf('function')
})
