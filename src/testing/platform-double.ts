// A scripted platform for unit and component tests: records what the app asked for
// and lets the test answer requests, choosers and positions when it wants to.
import { SCREEN_LOADERS, SCREENS } from '@/app/screens'
import { createAppStack } from '@/app/shell'
import { installPlatform } from '@/platform'
import { createBackRegistry } from '@/platform/back'
import type {
  ChosenPlace,
  Coordinate,
  FormValue,
  HttpResponse,
  PictureLimits,
  Platform,
  PositionFailureReason,
  ShareContent,
  SystemInfo,
  ToastIcon,
} from '@/platform/types'

export interface PendingRequest {
  kind: 'request' | 'upload'
  url: string
  method: 'GET' | 'POST' | 'UPLOAD'
  data: Record<string, FormValue>
  filePath?: string
  fileField?: string
  /** Uploads: the limits the picture is to be sent within. */
  picture?: PictureLimits
  /** Uploads: reports the share of the body sent, as the browser would while it goes. */
  progress(sent: number): void
  timeout: number
  /** Answers with a parsed body (request) or a body text (upload). */
  respond(data: unknown, status?: number): void
  /** No response: network down, time limit, refused connection. */
  fail(): void
}

export interface PendingPayment {
  provider: 'alipay'
  orderInfo: string
  succeed(): void
  /** cancelled: the user closed the sheet; `message`: the provider's words (else its own). */
  fail(cancelled?: boolean, message?: string): void
}

export interface ToastRecord {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

export function createPlatformDouble() {
  // The app's own page stack and screen registry: screens under test navigate by the same rules
  // as in the app (a tab path opened by `to` switches tabs, back by 0 goes back 1, an unknown
  // path cannot be opened). Every registered screen can be opened, with its page file where
  // there is one already. Nothing renders the stack unless a test mounts it.
  const blank = () => Promise.resolve({ render: () => null })
  const stack = createAppStack(
    Object.fromEntries(SCREENS.map((s) => [s.path, SCREEN_LOADERS[s.path] ?? blank])),
  )
  const store = new Map<string, string>()
  const log: string[] = []
  const toasts: ToastRecord[] = []
  const requests: PendingRequest[] = []
  const back = createBackRegistry()
  const state = {
    /** What is on the shared toast place now. */
    shown: null as null | { kind: 'toast'; toast: ToastRecord } | { kind: 'loading'; title: string },
    /** Answer of the next getLocation; null: the failure below, or no answer (yet) without one. */
    position: { latitude: 31.2304, longitude: 121.4737 } as Coordinate | null,
    /** Why there is no position, when `position` is null. */
    positionFailure: null as PositionFailureReason | null,
    /** Answer of the next chooseLocation; null: the user cancels. */
    place: null as ChosenPlace | null,
    /** Answer of the next chooseImage; null: the user cancels. */
    image: null as string | null,
    imageSizes: {} as Record<string, { width: number; height: number }>,
    system: { osName: 'android', statusBarHeight: 24, screenWidth: 390, windowHeight: 844 } as SystemInfo,
    phoneCalls: [] as string[],
    opened: [] as string[],
    mapsOpened: [] as Array<Coordinate & { name: string; address: string }>,
    /** Payments handed to the provider; answer them with payments[i].succeed() or .fail(). */
    payments: [] as PendingPayment[],
    shared: [] as ShareContent[],
    /** How the next share ends: shared, copied, or failed. */
    shareResult: 'shared' as 'shared' | 'copied' | 'failed',
  }
  Object.defineProperty(state, 'tabBarVisible', {
    enumerable: true,
    get: () => !stack.state.tabBarHidden,
  })

  const platform: Platform = {
    nav: {
      navigateTo(url) {
        log.push(`navigateTo ${url}`)
        stack.nav.navigateTo(url)
      },
      redirectTo(url) {
        log.push(`redirectTo ${url}`)
        stack.nav.redirectTo(url)
      },
      switchTab(url) {
        log.push(`switchTab ${url}`)
        stack.nav.switchTab(url)
      },
      navigateBack(delta = 1) {
        log.push(`navigateBack ${delta}`)
        stack.nav.navigateBack(delta)
      },
      reLaunch(url) {
        log.push(`reLaunch ${url}`)
        stack.nav.reLaunch(url)
      },
      pages: () => stack.nav.pages(),
      onClose: (pageId, listener) => stack.nav.onClose(pageId, listener),
      showTabBar() {
        log.push('showTabBar')
        stack.nav.showTabBar()
      },
      hideTabBar() {
        log.push('hideTabBar')
        stack.nav.hideTabBar()
      },
    },
    storage: {
      get: (key) => {
        const raw = store.get(key)
        if (raw === undefined) return ''
        try {
          return JSON.parse(raw)
        } catch {
          return ''
        }
      },
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      clear: () => store.clear(),
    },
    toast: {
      showToast({ title, icon = 'none', duration = 1500, mask = false }) {
        const toast = { title, icon, duration, mask }
        toasts.push(toast)
        state.shown = { kind: 'toast', toast }
      },
      hideToast() {
        if (state.shown?.kind === 'toast') state.shown = null
      },
      showLoading({ title }) {
        log.push(`showLoading ${title}`)
        state.shown = { kind: 'loading', title }
      },
      hideLoading() {
        log.push('hideLoading')
        if (state.shown?.kind === 'loading') state.shown = null
      },
    },
    http: {
      request(o, success, fail) {
        requests.push({
          kind: 'request',
          url: o.url,
          method: o.method,
          data: o.data,
          timeout: o.timeout,
          progress: () => undefined,
          respond: (data, status = 200) => success({ status, data } as HttpResponse),
          fail: () => fail(new Error('network')),
        })
      },
      upload(o, success, fail) {
        requests.push({
          kind: 'upload',
          url: o.url,
          method: 'UPLOAD',
          data: o.formData,
          filePath: o.filePath,
          fileField: o.name,
          picture: o.picture,
          timeout: o.timeout,
          progress: (sent) => o.onProgress?.(sent),
          respond: (data, status = 200) =>
            success({ status, data: typeof data === 'string' ? data : JSON.stringify(data) }),
          fail: () => fail(new Error('network')),
        })
      },
    },
    location: {
      getLocation(success, fail) {
        if (state.position) success({ ...state.position })
        else if (state.positionFailure)
          fail?.({ reason: state.positionFailure, message: state.positionFailure })
      },
      chooseLocation(success, cancel) {
        if (state.place) success({ ...state.place })
        else cancel?.()
      },
      openLocation(o) {
        state.mapsOpened.push(o)
      },
    },
    media: {
      chooseImage(source, success, cancel) {
        log.push(`chooseImage ${source}`)
        if (state.image) success(state.image)
        else cancel?.()
      },
      getImageInfo(src, success, fail) {
        const size = state.imageSizes[src]
        if (size) success({ ...size })
        else fail?.()
      },
    },
    device: {
      makePhoneCall: (phone) => void state.phoneCalls.push(phone),
      openUrl: (url) => void state.opened.push(url),
      systemInfo: () => ({ ...state.system }),
    },
    payment: {
      requestPayment(o, success, fail) {
        log.push(`requestPayment ${o.provider} ${o.orderInfo}`)
        state.payments.push({
          ...o,
          succeed: success,
          fail: (cancelled = false, message?: string) =>
            fail({ cancelled, message: message ?? (cancelled ? '用户取消' : '支付失败') }),
        })
      },
    },
    share: {
      shareWebPage(o, success, fail) {
        state.shared.push({ ...o })
        if (state.shareResult === 'failed') fail?.(new Error('share failed'))
        else success(state.shareResult)
      },
    },
    qr: {
      render(text, size, success) {
        success(`qr:${size}:${text}`)
      },
    },
    back: { intercept: back.intercept },
  }

  /** The system back action (the browser's back button), as the app's history binding takes it. */
  function systemBack(): 'intercepted' | 'back' | 'left' {
    if (back.take()) return 'intercepted'
    if (stack.leavesApp()) return 'left'
    stack.nav.navigateBack(1)
    return 'back'
  }

  return {
    platform,
    stack,
    systemBack,
    state: state as typeof state & { readonly tabBarVisible: boolean },
    log,
    toasts,
    requests,
    store,
    /** The stack as paths, bottom first. */
    paths: () => stack.nav.pages().map((p) => p.path),
    /** Opens a page without logging, as the app start would; the new top page. */
    start(url = 'pages/index/index') {
      stack.nav.navigateTo(url)
      return stack.nav.pages()[stack.nav.pages().length - 1]
    },
    lastToast: () => toasts[toasts.length - 1],
    lastRequest: () => requests[requests.length - 1],
  }
}

export type PlatformDouble = ReturnType<typeof createPlatformDouble>

/** Creates a double and installs it as the platform. */
export function useDoublePlatform(): PlatformDouble {
  const d = createPlatformDouble()
  installPlatform(d.platform)
  return d
}
