// Which screen shows an order, by its state: the unpaid one, the one under way, or the closed one.

type State = number | string | undefined | null

const SCREENS: Record<number, string> = {
  0: 'OrderNonPay',
  5: 'OrderGoing',
  6: 'OrderGoing',
  7: 'OrderGoing',
  8: 'OrderGoing',
  1: 'OrderDetails',
  2: 'OrderDetails',
  3: 'OrderDetails',
  4: 'OrderDetails',
  9: 'OrderDetails',
  10: 'OrderDetails',
}

/** The screen beside pages/work/ for the order's state ("./OrderGoing"); undefined for an unknown state. */
export function orderScreen(state: State): string | undefined {
  // the server may send the state as its text; a missing one is no state
  if (state === undefined || state === null || state === '') return undefined
  const screen = SCREENS[Number(state)]
  return screen ? `./${screen}` : undefined
}

/** The state picture of a closed order; undefined for the states that show none. */
export function closedStatePicture(state: State): string | undefined {
  if (state === undefined || state === null || state === '') return undefined
  const n = Number(state)
  if (n === 1) return '/static/icon_state_finish.png'
  if (n === 2 || n === 3 || n === 4) return '/static/icon_state_cancel.png'
  if (n === 10) return '/static/icon_state_xietiao.png'
  return undefined
}
