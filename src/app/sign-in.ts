// The sign-in service brings the request layer and the signing with it, which neither the entry
// screen without a stored login nor the password login needs to draw itself. It loads with a
// stored login at the start (the launch asks the server), else on the login screen's first touch or
// key, well before "登录" is tapped; whatever comes first waits for it.
import { Feedback } from './feedback'
import type { Start as StartService } from '@/services/start'

type Start = typeof StartService

let loading: Promise<Start> | undefined

export function loadStart(): Promise<Start> {
  loading ??= import('@/services/start').then(
    (m) => m.Start,
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/**
 * Runs `action` with the service; when its code cannot be had, says so as a failed request does
 * and runs `failed`.
 */
export function withStart(action: (start: Start) => void, failed?: () => void): void {
  loadStart().then(action, () => {
    Feedback.message('请求失败,请稍后再试!')
    failed?.()
  })
}
